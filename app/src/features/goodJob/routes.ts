import type { RouteRecordRaw } from 'vue-router';
import { CorvantaService } from '@velk/protocol/CorvantaService/index';
import { warmWithBase } from '../../core/warmCalls.ts';

/** The good-job screen, in the home tab with the tab bar hidden. */
export const tabRoutes: RouteRecordRaw[] = [
  {
    path: 'goodJob',
    name: 'tab.goodJob',
    component: () => import('./GoodJobPage.vue'),
    meta: { hideTabs: true, warmUp: warmWithBase(CorvantaService.GetGoodEmployee, { mask: true, expired: 'return' }) },
  },
];

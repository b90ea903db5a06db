import type { RouteRecordRaw } from 'vue-router';
import { CorvantaService } from '@velk/protocol/CorvantaService/index';
import { warmWithBase } from '../../core/warmCalls.ts';

/** The gold-idea frame `tabGoldIdea`: submit an idea, the selected ideas, my ideas (the last two asked for as they are gone to). */
export const routes: RouteRecordRaw[] = [
  {
    path: '/tabGoldIdea',
    name: 'tabGoldIdea',
    redirect: '/tabGoldIdea/goldidea',
    component: () => import('./TabGoldIdeaPage.vue'),
    children: [
      {
        path: 'goldIdeaShow',
        name: 'tabGoldIdea.goldIdeaShow',
        component: () => import('./GoldIdeaShowPage.vue'),
        meta: { warmUp: warmWithBase(CorvantaService.GetGoldIdeaShow, { expired: 'return' }) },
      },
      { path: 'goldidea', name: 'tabGoldIdea.goldidea', component: () => import('./GoldideaPage.vue') },
      {
        path: 'myGoldIdea',
        name: 'tabGoldIdea.myGoldIdea',
        component: () => import('./MyGoldideaPage.vue'),
        meta: { warmUp: warmWithBase(CorvantaService.GetGoldIdeaRecode, { expired: 'return' }) },
      },
    ],
  },
];

import type { RouteRecordRaw } from 'vue-router';
import { CSERSevice } from '@velk/protocol/CSERSevice/index';
import { warmWithBase } from '../../core/warmCalls.ts';

/** The CSER calendar. */
export const routes: RouteRecordRaw[] = [{ path: '/cserDate', name: 'cserDate', component: () => import('./CserDatePage.vue'), meta: { warmUp: warmWithBase(CSERSevice.GetCSERDate, { mask: true, expired: 'return' }) } }];

import type { RouteRecordRaw } from 'vue-router';

/** The IC card loss report, built afresh on entry. */
export const routes: RouteRecordRaw[] = [{ path: '/icCardLost', name: 'icCardLost', component: () => import('./ICCardLostPage.vue') }];

import type { RouteRecordRaw } from 'vue-router';

/** The repair request and the key request, each built afresh on entry. */
export const routes: RouteRecordRaw[] = [
  { path: '/repairDorm', name: 'repairDorm', component: () => import('./RepairDormPage.vue') },
  { path: '/reissueKey', name: 'reissueKey', component: () => import('./ReissueKeyPage.vue') },
];

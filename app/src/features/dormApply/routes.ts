import type { RouteRecordRaw } from 'vue-router';

/** The bed application and the housing allowance application, each built afresh on entry. */
export const routes: RouteRecordRaw[] = [
  { path: '/applyDorm', name: 'applyDorm', component: () => import('./ApplyDormPage.vue') },
  { path: '/housingAllowance', name: 'housingAllowance', component: () => import('./HousingAllowancePage.vue') },
];

import type { RouteRecordRaw } from 'vue-router';

/** The dormitory menu, the fee enquiry and the dormitory map. */
export const routes: RouteRecordRaw[] = [
  { path: '/dormManage', name: 'dormManage', component: () => import('./DormManagePage.vue') },
  { path: '/chargingDefine', name: 'chargingDefine', component: () => import('./ChargingDefinePage.vue') },
  { path: '/dormMap', name: 'dormMap', component: () => import('./DormMapPage.vue') },
];

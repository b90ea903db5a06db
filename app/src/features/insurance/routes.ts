import type { RouteRecordRaw } from 'vue-router';

/** Commercial insurance: the plans and one plan's page. */
export const routes: RouteRecordRaw[] = [
  { path: '/insurance', name: 'insurance', component: () => import('./InsurancePage.vue') },
  { path: '/insuranceHtml', name: 'insuranceHtml', component: () => import('./InsuranceHtmlPage.vue') },
];

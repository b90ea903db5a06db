import type { RouteRecordRaw } from 'vue-router';

/** Attendance and spending records, in the home tab with the tab bar hidden. */
export const tabRoutes: RouteRecordRaw[] = [
  { path: 'kqjl', name: 'tab.kqjl', component: () => import('./KqjlPage.vue'), meta: { hideTabs: true } },
  { path: 'cust', name: 'tab.cust', component: () => import('./CustPage.vue'), meta: { hideTabs: true } },
];

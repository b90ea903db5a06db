import type { RouteRecordRaw } from 'vue-router';

/** The account tab and the password change, in the `account` view of the tab frame. */
export const tabRoutes: RouteRecordRaw[] = [
  { path: 'account', name: 'tab.account', component: () => import('./AccountPage.vue') },
  { path: 'password', name: 'tab.password', component: () => import('./PassPage.vue'), meta: { hideTabs: true } },
];

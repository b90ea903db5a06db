import type { RouteRecordRaw } from 'vue-router';

/** The home dashboard: first tab of the `tab` frame. */
export const tabRoutes: RouteRecordRaw[] = [
  { path: 'home', name: 'tab.home', component: () => import('./HomePage.vue') },
];

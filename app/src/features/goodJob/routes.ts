import type { RouteRecordRaw } from 'vue-router';

/** The good-job screen, in the home tab with the tab bar hidden. */
export const tabRoutes: RouteRecordRaw[] = [
  { path: 'goodJob', name: 'tab.goodJob', component: () => import('./GoodJobPage.vue'), meta: { hideTabs: true } },
];

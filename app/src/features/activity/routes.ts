import type { RouteRecordRaw } from 'vue-router';

/** Activities: the list, an activity's detail and sign-up, and the exhibition's like voting. */
export const routes: RouteRecordRaw[] = [
  { path: '/activityList', name: 'activityList', component: () => import('./ActivityListPage.vue') },
  { path: '/activityHtml', name: 'activityHtml', component: () => import('./ActivityHtmlPage.vue') },
  { path: '/activityGood', name: 'activityGood', component: () => import('./ActivityGoodPage.vue') },
];

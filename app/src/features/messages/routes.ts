import type { RouteRecordRaw } from 'vue-router';

/** My messages: second tab of the `tab` frame. The detail hides the tab bar. */
export const tabRoutes: RouteRecordRaw[] = [
  { path: 'myMsg', name: 'tab.myMsg', component: () => import('./MyMsgPage.vue') },
  { path: 'myMsgDetail', name: 'tab.myMsgDetail', component: () => import('./MyMsgDetailPage.vue'), meta: { hideTabs: true } },
];

import type { RouteRecordRaw } from 'vue-router';

/** Campus notices: the list (kept in the view cache) and the notice screen. */
export const routes: RouteRecordRaw[] = [
  { path: '/noticeList', name: 'noticeList', component: () => import('./NoticeListPage.vue') },
  { path: '/noticeHtml', name: 'noticeHtml', component: () => import('./NoticeHtmlPage.vue') },
];

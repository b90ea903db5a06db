import type { RouteRecordRaw } from 'vue-router';

/** General notices: a category's list and one notice (also opened by other features through `gnID`). */
export const routes: RouteRecordRaw[] = [
  { path: '/generalNotice', name: 'generalNotice', component: () => import('./GeneralNoticePage.vue') },
  { path: '/generalNoticeDetail', name: 'generalNoticeDetail', component: () => import('./GeneralNoticeDetailPage.vue') },
];

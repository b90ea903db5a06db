import type { RouteRecordRaw } from 'vue-router';

/** The employee handbook, one screen per level, and the newcomers' guide. */
export const routes: RouteRecordRaw[] = [
  { path: '/handbook_lg', name: 'handbook_lg', component: () => import('./HandbookLgPage.vue') },
  { path: '/HandbookItemOne', name: 'HandbookItemOne', component: () => import('./HandbookLevelPage.vue'), props: { level: 1 } },
  { path: '/handbookitemTwo', name: 'handbookitemTwo', component: () => import('./HandbookLevelPage.vue'), props: { level: 2 } },
  { path: '/handbookitemThree', name: 'handbookitemThree', component: () => import('./HandbookLevelPage.vue'), props: { level: 3 } },
  { path: '/handbookitemFour', name: 'handbookitemFour', component: () => import('./HandbookTopicPage.vue') },
  { path: '/basicGuide', name: 'basicGuide', component: () => import('./BasicGuidePage.vue') },
];

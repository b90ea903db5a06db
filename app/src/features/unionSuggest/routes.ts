import type { RouteRecordRaw } from 'vue-router';

/** The union's suggestion box. */
export const routes: RouteRecordRaw[] = [
  { path: '/union_suggest', name: 'union_suggest', component: () => import('./UnionSuggestPage.vue') },
  { path: '/union_suggest_my', name: 'union_suggest_my', component: () => import('./UnionSuggestMyPage.vue') },
  { path: '/union_suggest_open', name: 'union_suggest_open', component: () => import('./UnionSuggestOpenPage.vue') },
  { path: '/union_suggest_openDetail', name: 'union_suggest_openDetail', component: () => import('./UnionSuggestOpenDetailPage.vue') },
];

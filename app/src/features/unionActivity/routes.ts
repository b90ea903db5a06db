import type { RouteRecordRaw } from 'vue-router';

/** The union's activities and photo reports. */
export const routes: RouteRecordRaw[] = [
  { path: '/union_activity', name: 'union_activity', component: () => import('./UnionActivityPage.vue') },
  { path: '/union_wonderfulmoment', name: 'union_wonderfulmoment', component: () => import('./UnionWonderfulmomentPage.vue') },
  { path: '/union_wonderfulmoment_detail', name: 'union_wonderfulmoment_detail', component: () => import('./UnionWonderfulmomentDetailPage.vue') },
];

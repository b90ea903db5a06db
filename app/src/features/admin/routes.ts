import type { RouteRecordRaw } from 'vue-router';

/** The administrative-services menu. */
export const routes: RouteRecordRaw[] = [{ path: '/admin', name: 'admin', component: () => import('./AdminPage.vue') }];

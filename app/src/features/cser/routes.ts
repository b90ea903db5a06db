import type { RouteRecordRaw } from 'vue-router';

/** The CSER calendar. */
export const routes: RouteRecordRaw[] = [{ path: '/cserDate', name: 'cserDate', component: () => import('./CserDatePage.vue') }];

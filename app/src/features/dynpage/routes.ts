import type { RouteRecordRaw } from 'vue-router';

/** The read-only content page (opened by other features through `KEY_DYNPAGE`). */
export const routes: RouteRecordRaw[] = [{ path: '/dynpage', name: 'dynpage', component: () => import('./DynpagePage.vue') }];

import type { RouteRecordRaw } from 'vue-router';

/** The picture-upload page of test accounts. */
export const routes: RouteRecordRaw[] = [{ path: '/testPage', name: 'testPage', component: () => import('./TestPage.vue') }];

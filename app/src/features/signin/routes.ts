import type { RouteRecordRaw } from 'vue-router';

/** Sign-in: the first screen of every run and where unknown addresses lead. */
export const routes: RouteRecordRaw[] = [
  { path: '/signin', name: 'signin', component: () => import('./SignInPage.vue') },
];

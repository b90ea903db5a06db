import type { RouteRecordRaw } from 'vue-router';

/** Registration, password reset and phone rebinding: reached from the sign-in screen (and rebinding from the account tab). */
export const routes: RouteRecordRaw[] = [
  { path: '/register', name: 'register', component: () => import('./RegPage.vue') },
  { path: '/forgetPsw', name: 'forgetPsw', component: () => import('./ForgetPswPage.vue') },
  { path: '/rebindPhone', name: 'rebindPhone', component: () => import('./RebindPhonePage.vue') },
];

import type { RouteRecordRaw } from 'vue-router';

/** The hotline screens: the directory and its lists (evaluation segment), the poster (others). */
export const routes: RouteRecordRaw[] = [
  { path: '/hotPhone', name: 'hotPhone', component: () => import('./HotPhonePage.vue') },
  { path: '/b15hotPhone', name: 'b15hotPhone', component: () => import('./B15HotPhonePage.vue') },
  { path: '/hotPhoneDetails', name: 'hotPhoneDetails', component: () => import('./HotPhoneDetailsPage.vue') },
];

import type { RouteRecordRaw } from 'vue-router';

/** The EHS prize quiz, opened from the activity list. */
export const routes: RouteRecordRaw[] = [{ path: '/activityEHS', name: 'activityEHS', component: () => import('./ActivityEHSPage.vue') }];

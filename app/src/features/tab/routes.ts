import type { RouteRecordRaw } from 'vue-router';

/**
 * The main tab frame (home / messages / account). It is a container and never shown alone:
 * "/tab" opens the home tab. Its views are the `tabRoutes` of the features.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/tab', name: 'tab', redirect: '/tab/home', component: () => import('../../ui/TabFrame.vue'), children: [] },
];

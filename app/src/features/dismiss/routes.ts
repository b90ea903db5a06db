import type { RouteRecordRaw } from 'vue-router';

/** Resignation: the menu, the procedure notices by campus and the employee's own procedure. */
export const routes: RouteRecordRaw[] = [
  { path: '/employeeDismiss', name: 'employeeDismiss', component: () => import('./EmployeeDismissPage.vue') },
  { path: '/dismissIntro', name: 'dismissIntro', component: () => import('./DismissIntroPage.vue') },
  { path: '/dismissStatus', name: 'dismissStatus', component: () => import('./DismissStatusPage.vue') },
];

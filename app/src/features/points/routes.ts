import type { RouteRecordRaw } from 'vue-router';

/**
 * The points frame `tabPoints` (its own tab bar of four tabs, each with its own history) and the
 * red-envelope balance screen. `tabPoints.rules` takes an `ID` that no screen reads.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/tabPoints',
    name: 'tabPoints',
    redirect: '/tabPoints/rules',
    component: () => import('./TabPointsPage.vue'),
    children: [
      { path: 'rules/:ID?', name: 'tabPoints.rules', component: () => import('./RulesPage.vue') },
      { path: 'points', name: 'tabPoints.points', component: () => import('./PointsPage.vue') },
      { path: 'ranking', name: 'tabPoints.ranking', component: () => import('./RankingPage.vue') },
      { path: 'PointsAccount', name: 'tabPoints.account', component: () => import('./PointsAccountPage.vue') },
    ],
  },
  { path: '/myAccountMoney', name: 'myAccountMoney', component: () => import('./MyAccountMoneyPage.vue') },
];

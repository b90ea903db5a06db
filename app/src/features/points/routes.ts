import type { RouteRecordRaw } from 'vue-router';
import { CorvantaService } from '@velk/protocol/CorvantaService/index';
import type { AppContext } from '../../core/context.ts';
import { authOf, storedEmployee } from '../../core/employee.ts';
import { warmCall } from '../../core/warmCalls.ts';
import { evaluate_ID } from '@velk/protocol/CorvantaService/points';

/** The rules' warm-up: the evaluation form's items (RulesCtrl takes them through pointsService). */
function warmRules(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  if (e) warmCall(ctx, CorvantaService.GetEvaluateDetails, { ...authOf(e), Evaluate_ID: evaluate_ID }, { mask: true });
}

/** The balance screen's warm-up: its wallet asked for as it is gone to (MyAccountMoneyCtrl takes it). */
function warmWallet(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  if (e) warmCall(ctx, CorvantaService.GetMyRedEnvelopLog, authOf(e), { mask: true });
}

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
      { path: 'rules/:ID?', name: 'tabPoints.rules', component: () => import('./RulesPage.vue'), meta: { warmUp: warmRules } },
      { path: 'points', name: 'tabPoints.points', component: () => import('./PointsPage.vue') },
      { path: 'ranking', name: 'tabPoints.ranking', component: () => import('./RankingPage.vue') },
      { path: 'PointsAccount', name: 'tabPoints.account', component: () => import('./PointsAccountPage.vue') },
    ],
  },
  { path: '/myAccountMoney', name: 'myAccountMoney', component: () => import('./MyAccountMoneyPage.vue'), meta: { warmUp: warmWallet } },
];

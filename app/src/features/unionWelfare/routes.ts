/*
 * Lists the welfare section's routes, each loading its page through a dynamic import when it is
 * needed. The results route also carries a warm-up in its meta, which requests the application
 * results ahead of the screen; the controller's enter() then collects them through callWarm. Both
 * sides name the same service method and pass the same WorkdayNo and Token pair, so change them
 * together.
 */
import type { RouteRecordRaw } from 'vue-router';
import { UnionService } from '@velk/protocol/UnionService/index';
import type { AppContext } from '../../core/context.ts';
import { storedEmployee } from '../../core/employee.ts';
import { warmCall } from '../../core/warmCalls.ts';

/** The subsidy results' warm-up: asked for as the screen is gone to (UnionWelfareApplyResultCtrl takes the answer). */
function warmApplyResult(ctx: AppContext): void {
  // Reads the stored employee without any detour to sign-in. With none stored nothing is
  // requested, and the controller's own unionWho call deals with sign-in.
  const e = storedEmployee(ctx.store);
  if (e) warmCall(ctx, UnionService.GetWelfareApplyResult, { WorkdayNo: e.WorkdayNO, Token: e.Token });
}

/** The union's welfare section. */
export const routes: RouteRecordRaw[] = [
  { path: '/union_welfare', name: 'union_welfare', component: () => import('./UnionWelfarePage.vue') },
  { path: '/union_welfare_fest', name: 'union_welfare_fest', component: () => import('./UnionWelfareFestPage.vue') },
  { path: '/union_welfare_union', name: 'union_welfare_union', component: () => import('./UnionWelfareUnionPage.vue') },
  { path: '/union_welfare_dmUnion', name: 'union_welfare_dmUnion', component: () => import('./UnionWelfareDMPage.vue') },
  { path: '/union_welfare_dm_his', name: 'union_welfare_dm_his', component: () => import('./UnionWelfareDMHistoryPage.vue') },
  { path: '/union_welfare_dm_guide', name: 'union_welfare_dm_guide', component: () => import('./UnionWelfareDMGuidePage.vue') },
  { path: '/union_welfare_notice', name: 'union_welfare_notice', component: () => import('./UnionWelfareNoticePage.vue') },
  { path: '/union_welfare_applyResult', name: 'union_welfare_applyResult', component: () => import('./UnionWelfareApplyResultPage.vue'), meta: { warmUp: warmApplyResult } },
];

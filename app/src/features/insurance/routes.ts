import type { RouteRecordRaw } from 'vue-router';
import { InsuranceService } from '@velk/protocol/InsuranceService/index';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, storedEmployee } from '../../core/employee.ts';
import { take } from '../../core/storeKeys.ts';
import { warmCall } from '../../core/warmCalls.ts';

/** The plan's warm-up: the plan handed on, asked for as its page is gone to (InsuranceHtmlCtrl takes it). */
function warmPlan(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  if (e) warmCall(ctx, InsuranceService.GetInsuranceHTML, { ...baseParamsOf(e), Insurance_ID: take(ctx.store, 'Insurance_ID') ?? '' }, { mask: true });
}

/** Commercial insurance: the plans and one plan's page. */
export const routes: RouteRecordRaw[] = [
  { path: '/insurance', name: 'insurance', component: () => import('./InsurancePage.vue') },
  { path: '/insuranceHtml', name: 'insuranceHtml', component: () => import('./InsuranceHtmlPage.vue'), meta: { warmUp: warmPlan } },
];

import type { RouteRecordRaw } from 'vue-router';
import type { RecordPeriod } from '@velk/protocol';
import { KqcxService } from '@velk/protocol/KqcxService/index';
import type { AppContext } from '../../core/context.ts';
import { authOf, storedEmployee } from '../../core/employee.ts';
import { warmCallBehindCode } from '../../core/warmCalls.ts';

/** The period both record screens open with (here beside the routes, whose warm-ups ask for it). */
export const DEFAULT_PERIOD: RecordPeriod = '三天';

/**
 * The warm-ups: each screen's first requests, asked for as it is gone to, while its code is on its
 * way (KqjlCtrl and CustCtrl take the answers). Both screens open with their own labels, so their
 * code is asked for first and the answers come behind it.
 */
function warmAttendance(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  if (e) warmCallBehindCode(ctx, KqcxService.GetKQ, { ...authOf(e), day: DEFAULT_PERIOD }, { mask: true });
}

function warmSpending(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  if (!e) return;
  warmCallBehindCode(ctx, KqcxService.GetCustOddfare, authOf(e), { expired: 'return' });
  warmCallBehindCode(ctx, KqcxService.GetCustRec, { ...authOf(e), day: DEFAULT_PERIOD }, { mask: true, expired: 'return' });
}

/** Attendance and spending records, in the home tab with the tab bar hidden. */
export const tabRoutes: RouteRecordRaw[] = [
  { path: 'kqjl', name: 'tab.kqjl', component: () => import('./KqjlPage.vue'), meta: { hideTabs: true, warmUp: warmAttendance } },
  { path: 'cust', name: 'tab.cust', component: () => import('./CustPage.vue'), meta: { hideTabs: true, warmUp: warmSpending } },
];

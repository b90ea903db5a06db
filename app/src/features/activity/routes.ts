import type { RouteRecordRaw } from 'vue-router';
import { EHSActService } from '@velk/protocol/EHSActService/index';
import { MsgService } from '@velk/protocol/MsgService/index';
import type { AppContext } from '../../core/context.ts';
import { authOf, storedEmployee } from '../../core/employee.ts';
import { take } from '../../core/storeKeys.ts';
import { loadRichHtmlBehindCode } from '../../ui/richHtmlCode.ts';
import { warmCallBehindCode, warmWithBase } from '../../core/warmCalls.ts';

const warmActivities = warmWithBase(MsgService.GetActivityList, { mask: true, expired: 'return' });
const warmEHS = warmWithBase(EHSActService.GetEHSActList, { mask: true, expired: 'return' });

/** The list's warm-up: both lists asked for as the screen is gone to (ActivityListCtrl takes them). */
function warmActivityList(ctx: AppContext): void {
  warmActivities(ctx);
  warmEHS(ctx);
}

/** How the activity screen asks for its page and details (its warm-up asks the same way). */
export const ACTIVITY_CALL = { mask: true, expired: 'return' } as const;

/**
 * An activity's warm-up: the page and details of the activity handed on, asked for as the screen
 * is gone to (ActivityHtmlCtrl takes them). The screen opens with its own labels, so its code is
 * asked for first; the answers and the page's sanitising view come behind it.
 */
function warmActivity(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  const ActivityID = take(ctx.store, 'activityID') ?? '';
  if (!e || ActivityID === '') return;
  const params = { ...authOf(e), ActivityID };
  warmCallBehindCode(ctx, MsgService.GetActivityHTML, params, ACTIVITY_CALL);
  warmCallBehindCode(ctx, MsgService.GetActivityDetails, params, ACTIVITY_CALL);
  loadRichHtmlBehindCode(ctx.clock);
}

/** Activities: the list, an activity's detail and sign-up, and the exhibition's like voting. */
export const routes: RouteRecordRaw[] = [
  { path: '/activityList', name: 'activityList', component: () => import('./ActivityListPage.vue'), meta: { warmUp: warmActivityList } },
  { path: '/activityHtml', name: 'activityHtml', component: () => import('./ActivityHtmlPage.vue'), meta: { warmUp: warmActivity } },
  { path: '/activityGood', name: 'activityGood', component: () => import('./ActivityGoodPage.vue') },
];

import type { RouteRecordRaw } from 'vue-router';
import { EHSActService } from '@velk/protocol/EHSActService/index';
import { MsgService } from '@velk/protocol/MsgService/index';
import type { AppContext } from '../../core/context.ts';
import { warmWithBase } from '../../core/warmCalls.ts';

const warmActivities = warmWithBase(MsgService.GetActivityList, { mask: true, expired: 'return' });
const warmEHS = warmWithBase(EHSActService.GetEHSActList, { mask: true, expired: 'return' });

/** The list's warm-up: both lists asked for as the screen is gone to (ActivityListCtrl takes them). */
function warmActivityList(ctx: AppContext): void {
  warmActivities(ctx);
  warmEHS(ctx);
}

/** Activities: the list, an activity's detail and sign-up, and the exhibition's like voting. */
export const routes: RouteRecordRaw[] = [
  { path: '/activityList', name: 'activityList', component: () => import('./ActivityListPage.vue'), meta: { warmUp: warmActivityList } },
  { path: '/activityHtml', name: 'activityHtml', component: () => import('./ActivityHtmlPage.vue') },
  { path: '/activityGood', name: 'activityGood', component: () => import('./ActivityGoodPage.vue') },
];

import type { RouteRecordRaw } from 'vue-router';
import { MsgService } from '@velk/protocol/MsgService/index';
import type { AppContext } from '../../core/context.ts';
import { storedCredentials } from '../../core/employee.ts';
import { warmCall } from '../../core/warmCalls.ts';

/**
 * The list's warm-up: the list asked for as the tab is gone to, while the screen's code is on its
 * way (MyMsgCtrl takes the answer). Back from a message whose read mark is still on its way, the
 * list waits for that answer and asks itself.
 */
export function warmMsgList(ctx: AppContext): void {
  if (ctx.shared.readMark) return;
  const { WorkdayNO, Token } = storedCredentials(ctx.store);
  if (!WorkdayNO || !Token) return;
  warmCall(ctx, MsgService.GetMsgList, { WorkdayNO, Token }, { mask: true });
}

/** My messages: second tab of the `tab` frame. The detail hides the tab bar. */
export const tabRoutes: RouteRecordRaw[] = [
  { path: 'myMsg', name: 'tab.myMsg', component: () => import('./MyMsgPage.vue'), meta: { warmUp: warmMsgList } },
  { path: 'myMsgDetail', name: 'tab.myMsgDetail', component: () => import('./MyMsgDetailPage.vue'), meta: { hideTabs: true } },
];

import type { RouteRecordRaw } from 'vue-router';
import { MsgService } from '@velk/protocol/MsgService/index';
import type { AppContext } from '../../core/context.ts';
import { storedCredentials } from '../../core/employee.ts';
import { take } from '../../core/storeKeys.ts';
import { warmCallBehindCode } from '../../core/warmCalls.ts';

/**
 * The notice's warm-up: the notice handed on, asked for as the screen is gone to (noticeService
 * takes it), behind the screen's code: the screen opens with its counts and buttons, and the
 * notice comes about as the code has been run.
 */
function warmNotice(ctx: AppContext): void {
  const who = storedCredentials(ctx.store);
  warmCallBehindCode(ctx, MsgService.GetNoticeHTML, { WorkdayNO: who.WorkdayNO, Token: who.Token, NoticeID: take(ctx.store, 'noticeID') ?? '' }, { mask: true });
}

/** Campus notices: the list (kept in the view cache) and the notice screen. */
export const routes: RouteRecordRaw[] = [
  { path: '/noticeList', name: 'noticeList', component: () => import('./NoticeListPage.vue') },
  { path: '/noticeHtml', name: 'noticeHtml', component: () => import('./NoticeHtmlPage.vue'), meta: { warmUp: warmNotice } },
];

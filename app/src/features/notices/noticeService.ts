/** The requests of one campus notice (`noticeService`), each with the employee's WorkdayNO and Token. */
import { MsgService, type AuthParams, type NoticeComment, type NoticeContent } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import type { CallResult } from '../../core/api.ts';
import { callWarm } from '../../core/warmCalls.ts';

/** The kind of thing a notice comment is about, as the server names it. */
export const NOTICE_MODEL = 'Notice';

export interface NoticeService {
  /** Loading overlay; the list whose first element is the content. */
  getNoticeHTML(who: AuthParams, NoticeID: string): Promise<CallResult<NoticeContent[]>>;
  /** No overlay. */
  addLike(who: AuthParams, NoticeID: string): Promise<CallResult<never>>;
  /** No overlay. */
  /** `SubmitGuid`: the comment's submission mark (the same for every retry of one comment). */
  addComments(who: AuthParams, NoticeID: string, Comments: string, SubmitGuid: string): Promise<CallResult<never>>;
  /** Loading overlay; the approved comments. */
  getReplyComments(who: AuthParams, NoticeID: string): Promise<CallResult<NoticeComment[]>>;
}

/** The notice's first answer may be its route's warm-up's (routes.ts). */
export function createNoticeService(ctx: Pick<AppContext, 'api' | 'clock'>): NoticeService {
  const { api } = ctx;
  const notice = (who: AuthParams, NoticeID: string) => ({ WorkdayNO: who.WorkdayNO, Token: who.Token, NoticeID });
  return {
    getNoticeHTML: (who, id) => callWarm(ctx, MsgService.GetNoticeHTML, notice(who, id), { mask: true }),
    addLike: (who, id) => api.call(MsgService.AddLike, notice(who, id), { expired: 'return' }),
    addComments: (who, id, Comments, SubmitGuid) =>
      api.call(MsgService.AddComments, { ...notice(who, id), SID: id, Model: NOTICE_MODEL, Comments, SubmitGuid }, { expired: 'return' }),
    getReplyComments: (who, id) => api.call(MsgService.GetReplyComments, notice(who, id), { mask: true, expired: 'return' }),
  };
}

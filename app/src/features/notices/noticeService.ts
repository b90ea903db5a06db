/** The requests of the campus notices (`noticeService`). */
import { MsgService } from '@velk/protocol';
import type { Params } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';

export interface NoticeService {
  /** Base parameters, loading overlay; the list or the server's `message`. */
  getNoticeList(): Promise<unknown>;
  /** Loading overlay; the list whose first element is the content, or the server's `message`. */
  getNoticeHTML(who: Credentials, NoticeID: string): Promise<unknown>;
  /** No overlay; the whole envelope. */
  addLike(who: Credentials, NoticeID: string): Promise<unknown>;
  /** No overlay; the whole envelope. */
  addComments(who: Credentials, NoticeID: string, Comments: string): Promise<unknown>;
  /** Loading overlay; the list of approved comments or the server's `message`. */
  getReplyComments(who: Credentials, NoticeID: string): Promise<unknown>;
}

export interface Credentials {
  WorkdayNO: string;
  Token: string;
}

/** The kind of thing a notice comment is about, as the server names it. */
export const NOTICE_MODEL = 'Notice';

export function createNoticeService(ctx: AppContext): NoticeService {
  const cs = ctx.commonServices;
  const notice = (who: Credentials, NoticeID: string): Params => ({ WorkdayNO: who.WorkdayNO, Token: who.Token, NoticeID });
  return {
    getNoticeList: () => cs.getDataList({ ...cs.getBaseParas() }, cs.urlOf(MsgService.GetNoticeList)),
    getNoticeHTML: (who, id) => cs.getDataList(notice(who, id), cs.urlOf(MsgService.GetNoticeHTML)),
    addLike: (who, id) => cs.submit(notice(who, id), cs.urlOf(MsgService.AddLike)),
    addComments: (who, id, Comments) =>
      cs.submit({ ...notice(who, id), SID: id, Model: NOTICE_MODEL, Comments }, cs.urlOf(MsgService.AddComments)),
    getReplyComments: (who, id) => cs.getDataList(notice(who, id), cs.urlOf(MsgService.GetReplyComments)),
  };
}

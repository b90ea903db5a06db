import type { ActionDef, AuthParams, BaseParams } from '../envelope.ts';

/** One entry of the campus notice list. */
export interface NoticeListEntry {
  NoticeID: string;
  NoticeTitle: string;
  /** Address of the thumbnail; absent (or the text "undefined") for none. */
  ImgPath?: string;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  CreateDate: string;
}

/** The first element of the content answer's list. */
export interface NoticeContent {
  /** The body as HTML text (shown sanitised). */
  NoticeHtml: string;
  ReadCount: number;
  LikeCount: number;
}

/** One approved reader comment. */
export interface NoticeComment {
  Chinese_Name: string;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  CreateDate: string;
  Reply_Content: string;
}

export interface NoticeParams extends AuthParams {
  NoticeID: string;
}

export interface AddCommentsParams extends NoticeParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  /** The identifier of the thing commented on (the notice identifier again). */
  SID: string;
  /** The kind of thing commented on: "Notice" here; other kinds elsewhere. */
  Model: string;
  Comments: string;
}

export const notices = {
  GetNoticeList: { handler: 'MsgService.ashx', action: 'GetNoticeList', member: 'list' } as ActionDef<BaseParams, NoticeListEntry[]>,
  /** The notice content; each call counts one read. */
  GetNoticeHTML: { handler: 'MsgService.ashx', action: 'GetNoticeHTML', member: 'list' } as ActionDef<NoticeParams, NoticeContent[]>,
  AddLike: { handler: 'MsgService.ashx', action: 'AddLike', member: 'none' } as ActionDef<NoticeParams, never>,
  /** Stores a comment awaiting approval; it is listed once approved. */
  AddComments: { handler: 'MsgService.ashx', action: 'AddComments', member: 'none' } as ActionDef<AddCommentsParams, never>,
  /** Approved comments, oldest first. */
  GetReplyComments: { handler: 'MsgService.ashx', action: 'GetReplyComments', member: 'list' } as ActionDef<NoticeParams, NoticeComment[]>,
};

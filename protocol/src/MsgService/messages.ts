import type { ActionDef, AuthParams, BaseParams } from '../envelope.ts';

/** The unread counts that badge the messages tab and the notices tile. */
export interface MsgCounts {
  MyMsgCount: number;
  MyNoticeCount: number;
}

/** One personal message, as the list sends it and the detail screen shows it. */
export interface MsgRecord {
  Msg_ID: string;
  /** Address of the sender's or the kind's picture. */
  Img: string;
  /** Kind of message, shown as the heading. */
  Type: string;
  /** One-line summary (the field name is spelled so). */
  Titel: string;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  CreateDate: string;
  /** Read state as a text made by the server ("已读" / "未读"), shown as it comes. */
  IsReadStatus: string;
  CreateUser: string;
  /** Full text of the message, plain text. */
  MsgMainContent: string;
}

export interface UpdateMsgStatusParams extends AuthParams {
  Msg_ID: string;
}

export const messages = {
  /** Counts of unread messages and notices. The home dashboard sends the base parameters, the message list only `WorkdayNO` and `Token`. */
  GetMsgCount: { handler: 'MsgService.ashx', action: 'GetMsgCount', member: 'obj' } as ActionDef<AuthParams | BaseParams, MsgCounts>,
  GetMsgList: { handler: 'MsgService.ashx', action: 'GetMsgList', member: 'list' } as ActionDef<AuthParams, MsgRecord[]>,
  /** Marks one message read. */
  UpdateMsgStatus: { handler: 'MsgService.ashx', action: 'UpdateMsgStatus', member: 'none' } as ActionDef<UpdateMsgStatusParams, never>,
};

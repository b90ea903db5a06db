import type { ActionDef, BaseParams } from '../envelope.ts';

/** The status texts of a ride; the server may send another one, which the client shows as neither. */
export const RIDE_OPEN = '未完成';
export const RIDE_CANCELLED = '已取消';

/**
 * One posted ride ("order"), as both ride lists send it. `TimeStart` and `EndTime` are local
 * date-times "YYYY-MM-DDTHH:mm:ss" as the poster entered them; `CreateDate` is
 * "yyyy-MM-dd HH:mm:ss" China time.
 */
export interface RideRecord {
  IID: number;
  /** 1: posted by a car owner (seats offered); 0: posted by a passenger (seats wanted). */
  IsHaveCar: 0 | 1;
  CreateDate: string;
  TimeStart: string;
  EndTime: string;
  /** Sent back under the name `StartPoint`. */
  StartingPoint: string;
  EndPoint: string;
  /** Shown for owners' rides only. */
  MidPoint: string;
  /** 1 to 6. */
  SeatNumber: number;
  Description: string;
  ReplyCount: number;
  Chinese_Name: string;
  MobileNo: string;
  /** The owner's plate; shown for owners' rides only. */
  CarNo: string;
  /** `RIDE_OPEN`, `RIDE_CANCELLED` or another text of the server. */
  Status: string;
}

/** The plate of the employee's car authenticated for the campus. */
export interface CarAuthRecord {
  CarNo: string;
}

/** The ride's own values, as publishing and modifying send them. `MobileNo` is the form's phone number. */
export interface RideFormParams {
  MobileNo: string;
  StartPoint: string;
  EndPoint: string;
  MidPoint: string;
  TimeStart: string;
  EndTime: string;
  Description: string;
  /** "1" to "6". */
  SeatNumber: string;
}

export interface RideSubmitOderParams extends BaseParams, RideFormParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  /** The authenticated plate once the owner role was chosen, else empty. */
  CarNo: string;
  /** "1" owner, "0" passenger. */
  IsHaveCar: string;
}

export interface ModifyOrderParams extends BaseParams, RideFormParams {
  IID: string;
}

export interface RideParams extends BaseParams {
  IID: string;
}

export interface ReplyListParams extends BaseParams {
  /** The ride's `IID`. */
  MainID: string;
}

/** One reply to a ride, oldest first. */
export interface ReplyRecord {
  /** Sent as `ReplyID` with a follow-up. */
  ID: number;
  Chinese_Name: string;
  /** "yyyy-MM-dd HH:mm:ss" China time. */
  CreateDate: string;
  Reply_Content: string;
  /** The follow-ups as formatted text (HTML made by the server, one line each), '' for none. */
  Reply_All: string;
}

export interface SubmitReplyParams extends BaseParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  ReplyContent: string;
  MainID: string;
  /** The sender's `WorkdayNO`; the server takes the author from the token. */
  ReplyWorkdayNo: string;
}

export interface UpdateReplyAllParams extends BaseParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  ReplyID: string;
  MainID: string;
  /** The new line: the sender's name, "回复：" and the text. */
  Reply_All: string;
}

const H = 'ShareCarService.ashx';

export const shareCar = {
  /** The rides every employee sees (open ones, newest first). */
  GetCarOrderList: { handler: H, action: 'GetCarOrderList', member: 'list' } as ActionDef<BaseParams, RideRecord[]>,
  /** The employee's authenticated car: one record, or a refusal for an employee without one. */
  GetVelkCarInfo: { handler: H, action: 'GetVelkCarInfo', member: 'list' } as ActionDef<BaseParams, CarAuthRecord[]>,
  /** Publishes a ride (spelled so); only an authenticated owner may publish as owner. */
  SubmitOder: { handler: H, action: 'SubmitOder', member: 'none' } as ActionDef<RideSubmitOderParams, never>,
  /** The rides the employee has posted, newest first, cancelled ones included. */
  GetMyCarOrderList: { handler: H, action: 'GetMyCarOrderList', member: 'list' } as ActionDef<BaseParams, RideRecord[]>,
  /** Changes an open ride of its poster; role and plate stay. */
  ModifyOrder: { handler: H, action: 'ModifyOrder', member: 'none' } as ActionDef<ModifyOrderParams, never>,
  /** Cancels an open ride of its poster. */
  CancelOrder: { handler: H, action: 'CancelOrder', member: 'none' } as ActionDef<RideParams, never>,
  GetReplyList: { handler: H, action: 'GetReplyList', member: 'list' } as ActionDef<ReplyListParams, ReplyRecord[]>,
  SubmitReply: { handler: H, action: 'SubmitReply', member: 'none' } as ActionDef<SubmitReplyParams, never>,
  /** Adds a follow-up line to a reply (spelled so). */
  UpdateReplyALL: { handler: H, action: 'UpdateReplyALL', member: 'none' } as ActionDef<UpdateReplyAllParams, never>,
};

import type { ActionDef, Params } from '../envelope.ts';

/** One feature of the server's update list. */
export interface ServerUpdateEntry {
  /** The feature's action name (a menu entry's Chinese label, such as "工会之窗"). */
  ActName: string;
  /** When its content last changed: "yyyy-MM-dd HH:mm:ss" in China time (UTC+8), e.g. "2018-09-23 10:00:00". */
  UpdateTime: string;
  /** The feature is in trial. */
  IsTesting: boolean;
  /** Employee numbers allowed while in trial, separated by commas ("" for none). */
  TestingAccount: string;
}

/** A current activity. */
export interface ActivityEntry {
  ActID: string;
  /** Open to staff of the sister business unit. */
  CanDravik: boolean;
  ActivityName: string;
  ImgPath: string | null;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  CreateDate: string;
}

/** An ended (offline) activity. */
export interface OutDateActivityEntry {
  ActID: string;
  ActivityName: string;
  ImgPath: string | null;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  CreateDate: string;
}

export const ActionVisitService = {
  LoadServerUpdate: { handler: 'ActionVisitService.ashx', action: 'LoadServerUpdate', member: 'list' } as ActionDef<Params, ServerUpdateEntry[]>,
  GetActivityList: { handler: 'ActionVisitService.ashx', action: 'GetActivityList', member: 'list' } as ActionDef<Params, ActivityEntry[]>,
  GetOutDateActivity: { handler: 'ActionVisitService.ashx', action: 'GetOutDateActivity', member: 'list' } as ActionDef<Params, OutDateActivityEntry[]>,
};

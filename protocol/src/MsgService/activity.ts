import type { ActionDef, AuthParams, BaseParams } from '../envelope.ts';

/** One activity of the activity list. */
export interface ActivityRecord {
  ActivityID: string;
  ActivityTitle: string;
  /** Address of the activity's picture; null, absent or the text "undefined" for none. */
  ImgPath?: string | null;
  /** Publication time, `yyyy-MM-dd HH:mm:ss` China time. */
  CreateDate: string;
  /** The activity is an outside web page rather than a page of the client. */
  IsOutLink: boolean;
  /** For an outside activity: the address of its page (may carry blanks at either end). */
  ActivityHtml: string;
}

export interface ActivityParams extends AuthParams {
  ActivityID: string;
}

/** One option of an activity, with its tally. The activity-wide members are read from the first record. */
export interface ActivityOptionRecord {
  ID: string;
  /** Text of the option; also its label in the tally chart. */
  Items: string;
  /** Employees who chose this option. */
  Count: number;
  /** Participants of the whole activity. */
  ActivityCount: number;
  /** The option text the signed-in employee chose; null before signing up. */
  MySelItems: string | null;
  /** 1 while sign-up is open (0 once it has closed). */
  IsActivate: number | boolean;
}

export interface SubmitActivityParams extends BaseParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  ActivityID: string;
  /** The chosen option's `ID`. */
  detailsID: string;
}

const H = 'MsgService.ashx';

export const activity = {
  GetActivityList: { handler: H, action: 'GetActivityList', member: 'list' } as ActionDef<BaseParams, ActivityRecord[]>,
  /** `data`: the activity's description page, HTML text. */
  GetActivityHTML: { handler: H, action: 'GetActivityHTML', member: 'data' } as ActionDef<ActivityParams, string>,
  GetActivityDetails: { handler: H, action: 'GetActivityDetails', member: 'list' } as ActionDef<ActivityParams, ActivityOptionRecord[]>,
  /** Signs the employee up with one option; one sign-up per employee and activity. */
  SubmitActivity: { handler: H, action: 'SubmitActivity', member: 'none' } as ActionDef<SubmitActivityParams, never>,
};

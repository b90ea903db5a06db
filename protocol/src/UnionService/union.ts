import type { ActionDef, AuthParams, BaseParams } from '../envelope.ts';

/**
 * The union's calls that name the employee by `WorkdayNo` (spelled so) carry the employee's
 * `Token` beside it; the server answers them only for a live token.
 */
export interface UnionWho {
  WorkdayNo: string;
  Token: string;
}

/** The whole answer of `CheckWelfareNotice`. */
export interface WelfareNoticeCheck {
  success: boolean;
  message?: string;
  /** True-like when a collection notice the employee has not seen yet exists. */
  obj?: boolean;
}

/** A collection notice of a welfare benefit for the employee; its body is read through the content page. */
export interface WelfareNotice {
  ID: number;
  Title: string;
  /** "yyyy-MM-dd HH:mm:ss" China time. */
  CreateDate: string;
}

/** The outcome of one subsidy application of the employee. */
export interface WelfareApplyResult {
  /** HTML naming the benefit applied for. */
  WelfareName: string;
  /** HTML of the outcome. */
  WelfareResult: string;
  /** Greater than 0 when granted, 0 when not. */
  Has: number;
}

/** A union activity; its detail content (when `ContentLen` > 0) is read through the content page. */
export interface UnionActivity {
  ID: number;
  ActName: string;
  /** When it takes place, free text. */
  Time: string;
  Venue: string;
  /** "yyyy-MM-dd". */
  DateStart: string;
  DateEnd: string;
  /** Greater than 0 when employees sign up for it. */
  NeedBook: number;
  /** Address of an outside page about it, '' for none. */
  Url: string;
  ContentLen: number;
}

export interface ActBookParams extends BaseParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  ActID: string;
}

/** A photo report of a past union event, as the list shows it. */
export interface WonderfulMomEntry {
  ID: number;
  Title: string;
  /** Address of the list picture, or null for the default one. */
  ImgPath: string | null;
  /** "yyyy-MM-dd HH:mm:ss" China time. */
  CreateDate: string;
  /** The report is an outside page, whose address is `Html`. */
  IsOutLink: boolean;
  Html: string;
}

/** A published comment on a photo report. */
export interface WonderfulMomComment {
  /** The author's employee number. */
  WorkdayNo: string;
  CreateDate: string;
  Reply_Content: string;
}

export interface WonderfulMomDetail {
  /** The body, HTML. */
  Html: string;
  ReadCount: number;
  LikeCount: number;
  replyList: WonderfulMomComment[];
}

export interface WonderfulMomParams {
  WonderfulMomID: string;
}

export interface AddLikeParams extends UnionWho, WonderfulMomParams {}

export interface AddWonderfulMomCommentsParams extends UnionWho, WonderfulMomParams {
  /** A new mark for each deliberate sending; a retry of the same sending reuses it. */
  SubmitGuid: string;
  Comments: string;
}

/** One of the employee's own suggestions, oldest answer first as the server keeps them. */
export interface MySuggestion {
  CreateDate: string;
  /** Shown as rich text (sanitised). */
  Suggest: string;
  /** The union's reply, '' while there is none. */
  Response: string;
}

export interface SubmitMySuggestParams extends AuthParams {
  /** One mark per visit of the writing screen: every sending from it carries the same. */
  SubmitGuid: string;
  CName: string;
  MobileNo: string;
  /** The text, trimmed. */
  Suggest: string;
}

/** A suggestion the union published, as the list shows it. */
export interface OpenSuggestEntry {
  ID: number;
  Suggest: string;
  CreateDate: string;
}

export interface OpenSuggestDetail {
  /** The author's employee number as the union publishes it. */
  EmployeeNo: string;
  CreateDate: string;
  Suggest: string;
  Response: string;
}

export interface OpenSuggestDetailParams {
  suggID: string;
}

const H = 'UnionService.ashx';

export const union = {
  /** The whole envelope: its `obj` is true when a collection notice the employee has not opened yet exists. */
  CheckWelfareNotice: { handler: H, action: 'CheckWelfareNotice', member: 'envelope' } as ActionDef<UnionWho, WelfareNoticeCheck>,
  GetWelfareNoticeList: { handler: H, action: 'GetWelfareNoticeList', member: 'list' } as ActionDef<UnionWho, WelfareNotice[]>,
  GetWelfareApplyResult: { handler: H, action: 'GetWelfareApplyResult', member: 'list' } as ActionDef<UnionWho, WelfareApplyResult[]>,
  GetActList: { handler: H, action: 'GetActList', member: 'list' } as ActionDef<UnionWho, UnionActivity[]>,
  /** Signs up for an activity; the `message` says whether it was taken, or why not. */
  ActBook: { handler: H, action: 'ActBook', member: 'none' } as ActionDef<ActBookParams, never>,
  GetWonderfulMomList: { handler: H, action: 'GetWonderfulMomList', member: 'list' } as ActionDef<UnionWho, WonderfulMomEntry[]>,
  /** One report; each call counts a read. */
  GetWonderfulMomDetail: { handler: H, action: 'GetWonderfulMomDetail', member: 'obj' } as ActionDef<WonderfulMomParams, WonderfulMomDetail>,
  AddLike: { handler: H, action: 'AddLike', member: 'none' } as ActionDef<AddLikeParams, never>,
  /** Keeps a comment for screening; it is listed once the union publishes it. */
  AddWonderfulMomComments: { handler: H, action: 'AddWonderfulMomComments', member: 'none' } as ActionDef<AddWonderfulMomCommentsParams, never>,
  GetMySuggest: { handler: H, action: 'GetMySuggest', member: 'list' } as ActionDef<AuthParams, MySuggestion[]>,
  SubmitMySuggest: { handler: H, action: 'SubmitMySuggest', member: 'none' } as ActionDef<SubmitMySuggestParams, never>,
  GetOpenSuggest: { handler: H, action: 'GetOpenSuggest', member: 'list' } as ActionDef<Record<never, never>, OpenSuggestEntry[]>,
  GetOpenSuggestDetail: { handler: H, action: 'GetOpenSuggestDetail', member: 'obj' } as ActionDef<OpenSuggestDetailParams, OpenSuggestDetail>,
};

import type { ActionDef, AuthParams } from '../envelope.ts';

/** One dormitory notice of the list. */
export interface DormNoticeEntry {
  ID: string;
  NoticeTitle: string;
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  CreateDate: string;
}

/** The detail asks with `WorkdayNo` (lower-case o), and `Token`. */
export interface DormNoticeDetailParams {
  WorkdayNo: string;
  Token: string;
  NoticeID: string;
}

export interface DormNoticeDetail {
  NoticeTitle: string;
  /** HTML (shown sanitised). */
  NoticeHtml: string;
  /** Readings so far, this one included. */
  nRead: number;
}

/** One suggestion of the employee's history, newest first. */
export interface DormSuggestion {
  /** "yyyy-MM-dd HH:mm:ss", China time. */
  CreateDate: string;
  Suggest: string;
  /** The office's reply; the empty text while there is none. */
  Response: string;
}

export interface DormSuggestForm extends AuthParams {
  SubmitGuid: string;
  CName: string;
  MobileNo: string;
  /** Trimmed; at least 3 characters. */
  Suggest: string;
}

/** Shortest suggestion accepted, in characters (after trimming). */
export const MIN_SUGGESTION = 3;

export const dormInfo = {
  /** Public: the notices, newest first. */
  GetDormNoticeList: { handler: 'DormManageService.ashx', action: 'GetDormNoticeList', member: 'list' } as ActionDef<Record<string, never>, DormNoticeEntry[]>,
  /** Counts one reading. */
  GetDormNoticeDetail: { handler: 'DormManageService.ashx', action: 'GetDormNoticeDetail', member: 'obj' } as ActionDef<DormNoticeDetailParams, DormNoticeDetail>,
  GetDormSuggest: { handler: 'DormManageService.ashx', action: 'GetDormSuggest', member: 'list' } as ActionDef<AuthParams, DormSuggestion[]>,
  SubmitDormSuggest: { handler: 'DormManageService.ashx', action: 'SubmitDormSuggest', member: 'none' } as ActionDef<DormSuggestForm, never>,
};

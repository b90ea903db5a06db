import type { ActionDef, BaseParams } from '../envelope.ts';

/** One EHS prize quiz of the activity list; the whole record is handed on to the quiz screen. */
export interface EHSActRecord {
  ActID: string;
  ActName: string;
  /** `yyyy-MM-dd HH:mm:ss` China time. */
  StartDate: string;
  /** Banner picture; null for none. */
  ImageUrl: string | null;
  /** The introduction, HTML text (the field bears this name). */
  HtmlConent: string;
}

/** One option of a quiz question. */
export interface EHSOptionRecord {
  /** "radio" (single choice), "checkbox" (any number); any other type is not shown. */
  Type: string;
  ItemText: string;
  /** Points the option is worth, a whole number (0 for a wrong one). */
  ItemScore: number;
}

/** One quiz question. */
export interface EHSQuestionRecord {
  /** The question's key: sent as `Item`. */
  Sort: number;
  /** The question, HTML text. */
  SubjectText: string;
  Items: EHSOptionRecord[];
}

/** One ticked option of a submission: `ItemResult` is "Item{Sort}_{position}^{ItemScore}". */
export interface EHSAnswerEntry {
  Item: number | string;
  ItemResult: string;
}

export interface EHSActDetailsParams {
  ActID: string;
}

export interface SubmitActResultParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  ActID: string;
  /** The employee number (under this name). */
  WorkdayNo: string;
  /** The employee's token: nothing is paid to a caller who does not prove who it is. */
  Token: string;
  /** The score worked out on the phone; the server checks it against the answers. */
  SumScore: number;
  /** JSON text of EHSAnswerEntry[]. */
  SubmitResult: string;
}

const H = 'EHSActService.ashx';

export const ehs = {
  GetEHSActList: { handler: H, action: 'GetEHSActList', member: 'list' } as ActionDef<BaseParams, EHSActRecord[]>,
  GetEHSActDetails: { handler: H, action: 'GetEHSActDetails', member: 'list' } as ActionDef<EHSActDetailsParams, EHSQuestionRecord[]>,
  /** `data`: the red-envelope amount in yuan as a decimal text ("0" for none). */
  SubmitActResult: { handler: H, action: 'SubmitActResult', member: 'data' } as ActionDef<SubmitActResultParams, string>,
};

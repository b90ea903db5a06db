import type { ActionDef, BaseParams } from '../envelope.ts';

/** One questionnaire of the survey list. */
export interface ResearchRecord {
  ID: string;
  ResearchName: string;
}

/** One general-notice entry of the survey list (`data` of GetResearchList holds a JSON text of these). */
export interface ResearchNoticeEntry {
  title: string;
  /** true: `html` is the address of a web page; false: `id` names a general notice. */
  IsUrlHtml: boolean;
  html: string;
  id: string;
}

/** One option of a questionnaire question. */
export interface ResearchOptionRecord {
  /** The option's key (a letter); "OtherItem" marks the "other" option. */
  SelItem: string;
  /** Text of the option (for a comment field: its label, possibly empty). */
  Items: string;
  ItemScore: number;
  /** "Comments": a free comment field; "text": a choice with a free text; anything else: a plain choice. */
  Type: string;
}

/** One question of a questionnaire. */
export interface ResearchQuestionRecord {
  sort: number;
  Content: string;
  DetailsID: string;
  listItem: ResearchOptionRecord[];
  /** 1 (or true) while the questionnaire accepts submissions; read from the first question. */
  IsActivate: number | boolean;
}

/** One answer of a submission (absent members are left out of the JSON text). */
export interface ResearchAnswerEntry {
  ResearchID: string;
  ResearchDetailsID: string;
  /** "SelItem^Items^ItemScore" of the chosen option ("OtherItem^<text>^score" for the other option). */
  SelItem?: string;
  Comments?: string;
}

export interface ResearchParams extends BaseParams {
  researchID: string;
}

export interface ResearchSubmitParams extends ResearchParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  /** JSON text of ResearchAnswerEntry[]. */
  SubmitResult: string;
  ResearchName: string;
}

/** The refusal of the questions call for an employee outside the questionnaire's audience. */
/** The longest text the server takes in one answer of a survey (an "other" text or a comment). */
export const RESEARCH_TEXT_MAX = 500;

export const RESEARCH_AUDIENCE_REFUSAL = '抱歉！本次调查的对象是2018-6-14前入职的住宿员工，谢谢你的关注！';

/** The survey list answer: the questionnaires in `list`, the general-notice entries as a JSON text of ResearchNoticeEntry[] in `data`. */
export interface ResearchListAnswer {
  success: boolean;
  message?: string;
  list?: ResearchRecord[];
  data?: string;
}

const H = 'ResearchService.ashx';

export const research = {
  /** The whole envelope: the questionnaires and the general-notice entries. */
  GetResearchList: { handler: H, action: 'GetResearchList', member: 'envelope' } as ActionDef<BaseParams, ResearchListAnswer>,
  /** `data`: the questionnaire's introduction, HTML text. */
  GetResearchHTML: { handler: H, action: 'GetResearchHTML', member: 'data' } as ActionDef<ResearchParams, string>,
  GetsResearchDetails: { handler: H, action: 'GetsResearchDetails', member: 'list' } as ActionDef<ResearchParams, ResearchQuestionRecord[]>,
  /** `data`: the red-envelope amount in yuan as a decimal text ("0" for none). */
  Submit: { handler: H, action: 'Submit', member: 'data' } as ActionDef<ResearchSubmitParams, string>,
};

import type { ActionDef, BaseParams } from '../envelope.ts';

/** A category of questions. */
export interface AskAndAnswerCategory {
  /** Shown. */
  name: string;
  /** The keyword that selects the category's questions ("宿舍" ...). */
  value: string;
}

/** One question with its answer. */
export interface AskAndAnswerEntry {
  /** The question, plain text. */
  Ask: string;
  /** The answer, HTML (shown sanitised). */
  Answer: string;
}

export interface AskAndAnswerParams extends BaseParams {
  /** A category's `value`, or "all" for the questions of every category. */
  keyword: string;
}

/** The keyword that asks for every category's questions. */
export const ALL_QUESTIONS_KEYWORD = 'all';

export const askAndAnswer = {
  AskAndAnswerCate: { handler: 'CorvantaService.ashx', action: 'AskAndAnswerCate', member: 'list' } as ActionDef<BaseParams, AskAndAnswerCategory[]>,
  AskAndAnswer: { handler: 'CorvantaService.ashx', action: 'AskAndAnswer', member: 'list' } as ActionDef<AskAndAnswerParams, AskAndAnswerEntry[]>,
};

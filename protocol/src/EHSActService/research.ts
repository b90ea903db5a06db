import type { ActionDef } from '../envelope.ts';
import type { EHSQuestionRecord } from './ehs.ts';

/** The trainer-potential quiz: its activity and its questions (EHS form). */
export interface SingleActWithDetail {
  act: { ActName: string; ImageUrl: string | null; HtmlConent: string };
  details: EHSQuestionRecord[];
}

export interface SingleActParams {
  ActID: string;
  /** The mark of this visit of the quiz screen; the prize draw of the visit sends the same. */
  SubmitGuid: string;
  WorkdayNO: string;
  Token: string;
}

export const trainerQuiz = {
  GetSingleActWithDetail: { handler: 'EHSActService.ashx', action: 'GetSingleActWithDetail', member: 'obj' } as ActionDef<SingleActParams, SingleActWithDetail>,
};

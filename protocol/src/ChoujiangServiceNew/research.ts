import type { ActionDef } from '../envelope.ts';

export interface ChoujiangGameParams {
  ActID: string;
  /** The mark of the quiz visit: one draw per employee and mark. */
  SubmitGuid: string;
  /** The employee number (under this name). */
  WorkdayNo: string;
  Token: string;
  /** The quiz score. */
  SumScore: number;
}

export const prizeDraw = {
  /** `data`: the prize text. */
  Choujiang_Game: { handler: 'ChoujiangServiceNew.ashx', action: 'Choujiang_Game', member: 'data' } as ActionDef<ChoujiangGameParams, string>,
};

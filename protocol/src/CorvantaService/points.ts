import type { ActionDef, AuthParams } from '../envelope.ts';

/**
 * The business segment whose employees may submit the self-evaluation (and get the prize variant
 * of its home tile). Compared as an exact, case-sensitive text.
 */
export const EVALUATION_SEGMENT_ID = 'EF922594-5FB1-409E-A3D8-F7BC940AACD9';

/** The evaluation form the rules screen asks for. */
export const evaluate_ID = '0286491B-F773-4517-868D-FCD6DFFD8689';

/** The five answer slots of an evaluation item, in order. */
export const EVALUATE_SLOTS = ['ItemI', 'ItemII', 'ItemIII', 'ItemIV', 'ItemV'] as const;
export type EvaluateSlot = (typeof EVALUATE_SLOTS)[number];

/** One item of an evaluation form as the server sends it. A slot without text has no answer. */
export interface EvaluateDetailRecord {
  IID: string;
  Evaluate_ID: string;
  Sort: number;
  Question: string;
  Img: string;
  ItemI?: string | null;
  ItemIScore?: number | null;
  ItemII?: string | null;
  ItemIIScore?: number | null;
  ItemIII?: string | null;
  ItemIIIScore?: number | null;
  ItemIV?: string | null;
  ItemIVScore?: number | null;
  ItemV?: string | null;
  ItemVScore?: number | null;
}

export interface GetEvaluateDetailsParams extends AuthParams {
  Evaluate_ID: string;
}

/** One element of `sSubmitDetails` (a JSON array of these, in item order). */
export interface SubmitDetail {
  EvaluateDetails_ID: string;
  Points: number | string;
  SelItem: string;
  ItemName: string;
}

export interface EvaluateSubmitParams extends AuthParams {
  Segment_ID: string;
  Grade: string;
  Evaluate_ID: string;
  /** JSON text of SubmitDetail[]. */
  sSubmitDetails: string;
}

/** One accepted self-evaluation. `redbag` is yuan; `CreateDate` is yyyy-MM-dd HH:mm:ss China time. */
export interface PointsRecord {
  Score: number;
  redbag: number;
  CreateDate: string;
}

/** Points of the current day, week, month and (in `Points`) year. */
export interface PointsSummary {
  DailyPoints: number;
  WeeklyPoints: number;
  MonthlyPoints: number;
  Points: number;
}

export interface RankSummary {
  monthMySum: number;
  monthMax: number;
  yearMySum: number;
  yearMax: number;
}

/** One wallet entry, newest first; `RedEnvelopSum` is the wallet balance in yuan after the entry. */
export interface RedEnvelopEntry {
  CreateDate: string;
  Content: string;
  RedEnvelopSum: number;
}

const H = 'CorvantaService.ashx';

export const points = {
  GetEvaluateDetails: { handler: H, action: 'GetEvaluateDetails', member: 'list' } as ActionDef<GetEvaluateDetailsParams, EvaluateDetailRecord[]>,
  /** `data`: the red-envelope amount won, in yuan (0 for none). */
  Submit: { handler: H, action: 'Submit', member: 'data' } as ActionDef<EvaluateSubmitParams, number | string>,
  GetPointsHistory: { handler: H, action: 'GetPointsHistory', member: 'list' } as ActionDef<AuthParams, PointsRecord[]>,
  GetChartRank: { handler: H, action: 'GetChartRank', member: 'obj' } as ActionDef<AuthParams, RankSummary>,
  GetEmployee: { handler: H, action: 'GetEmployee', member: 'obj' } as ActionDef<AuthParams, PointsSummary>,
  GetRedEnvelopLog: { handler: H, action: 'GetRedEnvelopLog', member: 'list' } as ActionDef<AuthParams, RedEnvelopEntry[]>,
  GetMyRedEnvelopLog: { handler: H, action: 'GetMyRedEnvelopLog', member: 'list' } as ActionDef<AuthParams, RedEnvelopEntry[]>,
};

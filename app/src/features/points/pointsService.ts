/**
 * pointsService: the server calls of the self-evaluation and the points screens.
 * Each operation resolves with the useful member on `success`, with the server's `message`
 * otherwise (submit: with the whole envelope), and rejects with the failure text.
 */
import { CorvantaService, type AuthParams } from '@velk/protocol';
import { EVALUATE_SLOTS, evaluate_ID, type EvaluateSlot, type EvaluateSubmitParams, type PointsSummary, type RankSummary, type RedEnvelopEntry } from '@velk/protocol/CorvantaService/points';
import type { AppContext } from '../../core/context.ts';
import type { CallOptions, CallResult } from '../../core/api.ts';
import { asRecord, type JsonRecord } from '../../core/guards.ts';
import { storedEmployee as readStoredEmployee } from '../../core/employee.ts';
import { callWarm } from '../../core/warmCalls.ts';

export { evaluate_ID };

/** One answer of an evaluation item. */
export interface RulesAnswer {
  Item: string;
  ItemSorce: number;
  ItemName: EvaluateSlot;
}

/** One evaluation item as the rules screen holds it. `Points` is null until an answer is chosen. */
export interface RulesItem {
  EvaluateDetails_ID: string;
  Evaluate_ID: string;
  Sort: number;
  CHNContent: string;
  Img: string;
  Points: number | null;
  SelItem: string;
  ItemName: string;
  RulesSorce: RulesAnswer[];
}

/** The fields of the stored employee record that these screens read. */
export interface PointsEmployee {
  WorkdayNO: string;
  Token: string;
  Segment_ID: string;
  Grade: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A number, or a text that reads as one; null otherwise. */
export function readNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** The employee record of the store key `accessEmployee`, or null when there is none. */
export function storedEmployee(ctx: Pick<AppContext, 'store'>): PointsEmployee | null {
  return readStoredEmployee(ctx.store);
}

/** The two parameters of the points calls (an object type, so it is a parameter set too). */
export function authParams(e: PointsEmployee): { [K in keyof AuthParams]: AuthParams[K] } {
  return { WorkdayNO: e.WorkdayNO, Token: e.Token };
}

/**
 * The answers of one item record: one per slot, in slot order, whose text is present and not
 * empty. A slot whose score does not read as a number is left out too.
 */
export function answersOf(rec: JsonRecord): RulesAnswer[] {
  const out: RulesAnswer[] = [];
  for (const slot of EVALUATE_SLOTS) {
    const item = rec[slot];
    if (typeof item !== 'string' || item === '') continue;
    const score = readNumber(rec[`${slot}Score`]);
    if (score === null) continue;
    out.push({ Item: item, ItemSorce: score, ItemName: slot });
  }
  return out;
}

/** An item of the answer's list; null for an element that is no record. */
export function itemOf(value: unknown): RulesItem | null {
  const rec = asRecord(value);
  if (!rec) return null;
  return {
    EvaluateDetails_ID: text(rec.IID),
    Evaluate_ID: text(rec.Evaluate_ID),
    Sort: readNumber(rec.Sort) ?? NaN,
    CHNContent: text(rec.Question),
    Img: text(rec.Img),
    Points: null,
    SelItem: '',
    ItemName: '',
    RulesSorce: answersOf(rec),
  };
}

export interface PointsService {
  /** The items of the evaluation form, read for the rules screen. */
  getPointsRuls(e: PointsEmployee): Promise<CallResult<RulesItem[]>>;
  submit(params: EvaluateSubmitParams, options?: CallOptions): Promise<CallResult<number | string>>;
  getChartRank(e: PointsEmployee, options?: CallOptions): Promise<CallResult<RankSummary>>;
  getPointInfo(e: PointsEmployee, options?: CallOptions): Promise<CallResult<PointsSummary>>;
  GetRedEnvelopLog(e: PointsEmployee, options?: CallOptions): Promise<CallResult<RedEnvelopEntry[]>>;
}

/** The rules' first answer may be its route's warm-up's (routes.ts). */
export function createPointsService(ctx: Pick<AppContext, 'api' | 'clock'>): PointsService {
  const { api } = ctx;
  return {
    async getPointsRuls(e) {
      const r = await callWarm(ctx, CorvantaService.GetEvaluateDetails, { ...authParams(e), Evaluate_ID: evaluate_ID }, { mask: true });
      if (r.kind !== 'ok') return r;
      return { ...r, value: r.value.map((rec) => itemOf(rec)).filter((i): i is RulesItem => i !== null) };
    },
    submit: (params, options) => api.call(CorvantaService.Submit, params, { mask: true, ...options }),
    getChartRank: (e, options) => api.call(CorvantaService.GetChartRank, authParams(e), options),
    getPointInfo: (e, options) => api.call(CorvantaService.GetEmployee, authParams(e), options),
    GetRedEnvelopLog: (e, options) => api.call(CorvantaService.GetRedEnvelopLog, authParams(e), options),
  };
}

/**
 * pointsService: the server calls of the self-evaluation and the points screens.
 * Each operation resolves with the useful member on `success`, with the server's `message`
 * otherwise (submit: with the whole envelope), and rejects with the failure text.
 */
import { CorvantaService, type AuthParams, type Params } from '@velk/protocol';
import { EVALUATE_SLOTS, evaluate_ID, type EvaluateSlot } from '@velk/protocol/CorvantaService/points';
import type { AppContext, Failure } from '../../core/context.ts';
import { asList, asRecord, parseRecordOrNull, type JsonRecord } from '../../core/guards.ts';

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
  const rec = parseRecordOrNull(ctx.store.get('accessEmployee'));
  if (!rec) return null;
  return { WorkdayNO: text(rec.WorkdayNO), Token: text(rec.Token), Segment_ID: text(rec.Segment_ID), Grade: text(rec.Grade) };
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

function failureText(f: unknown): Promise<never> {
  return Promise.reject((f as Failure | undefined)?.template ?? f);
}

/** On `success`: the member; else the server's `message` (a body that is no envelope as it is). */
function memberOrMessage(body: unknown, member: 'obj' | 'list'): unknown {
  const env = asRecord(body);
  if (!env) return body;
  return env.success === true ? env[member] : env.message;
}

export interface PointsService {
  getPointsRuls(e: PointsEmployee): Promise<RulesItem[] | unknown>;
  submit(params: Params): Promise<unknown>;
  getChartRank(e: PointsEmployee): Promise<unknown>;
  getPointInfo(e: PointsEmployee): Promise<unknown>;
  GetRedEnvelopLog(e: PointsEmployee): Promise<unknown>;
}

export function createPointsService(ctx: Pick<AppContext, 'http' | 'commonServices'>): PointsService {
  const url = ctx.commonServices.urlOf;
  const send = (def: { handler: string; action: string }, params: Params, mask: boolean) =>
    ctx.http.send({ url: url(def), params, method: 'post', mask }).catch(failureText);
  return {
    async getPointsRuls(e) {
      const body = await send(CorvantaService.GetEvaluateDetails, { ...authParams(e), Evaluate_ID: evaluate_ID }, true);
      const env = asRecord(body);
      if (!env) return body;
      if (env.success !== true) return env.message;
      return asList(env.list)
        .map(itemOf)
        .filter((i): i is RulesItem => i !== null);
    },
    submit: (params) => send(CorvantaService.Submit, params, true),
    getChartRank: async (e) => memberOrMessage(await send(CorvantaService.GetChartRank, authParams(e), false), 'obj'),
    getPointInfo: async (e) => memberOrMessage(await send(CorvantaService.GetEmployee, authParams(e), false), 'obj'),
    GetRedEnvelopLog: async (e) => memberOrMessage(await send(CorvantaService.GetRedEnvelopLog, authParams(e), false), 'list'),
  };
}

/**
 * Answers asked for by a screen's warm-up (the route's `meta.warmUp`, run as soon as the screen is
 * gone to, while its code is still on its way), taken once by the screen when it asks for the same
 * action with the same parameters soon after; otherwise the screen asks again.
 *
 *   meta: { warmUp: (ctx) => warmCall(ctx, MsgService.GetMsgList, paramsOf(ctx), { mask: true }) }
 *   const r = await callWarm(ctx, MsgService.GetMsgList, params, { mask: true });
 *
 * The warm request is the screen's own request made earlier: the same options (overlay, failure
 * popup, token-expiry rule), so nothing shows twice and nothing is asked twice.
 */
import type { ParamsOf, ResultOf } from '@velk/protocol';
import type { AnyActionDef, CallOptions, CallResult } from './api.ts';
import type { AppContext } from './context.ts';
import { baseParamsOf, storedEmployee } from './employee.ts';

/** An answer asked for longer ago than this is not taken (the screen asks again). */
export const WARM_CALL_FOR_MS = 10_000;

interface Kept {
  at: number;
  params: string;
  answer: Promise<CallResult<unknown>>;
  /** The submission mark the request carries, until it is handed to the visit that takes it. */
  guid?: string;
}

const kept = new Map<AnyActionDef, Kept>();

type Ctx = Pick<AppContext, 'api' | 'clock'>;

/** Asks for `def` now, for the screen that asks for it next. */
export function warmCall<D extends AnyActionDef>(ctx: Ctx, def: D, params: ParamsOf<D>, options?: CallOptions): void {
  const answer = ctx.api.call(def, params, options);
  // A failed request has shown its popup where it happened; the screen is answered with it.
  answer.catch(() => undefined);
  kept.set(def, { at: ctx.clock.now(), params: JSON.stringify(params), answer, guid: guidOf(params) });
}

function guidOf(params: object): string | undefined {
  const guid = (params as { SubmitGuid?: unknown }).SubmitGuid;
  return typeof guid === 'string' && guid !== '' ? guid : undefined;
}

/**
 * The submission mark (`SubmitGuid`) that the warm request of `def` carries, handed once: a screen
 * whose first request carries the mark of its visit starts its form with it (`FormCtrl.begin`), so
 * that its request is the warm one and the visit keeps one mark. None when nothing was asked for
 * lately or the mark was handed already (the visit then makes its own, and asks again).
 */
export function warmSubmitGuid(ctx: Ctx, def: AnyActionDef): string | undefined {
  const k = kept.get(def);
  if (!k || ctx.clock.now() - k.at >= WARM_CALL_FOR_MS) return undefined;
  const guid = k.guid;
  k.guid = undefined;
  return guid;
}

/**
 * As `warmCall`, for a screen that opens with its own labels and fills in its answer after: the
 * request goes out in the next task, once the screen's code has been asked for, so the code has
 * the phone's connections first (six at most, and a screen's code often takes them all) and the
 * answer comes behind it. The screen takes the answer the same way, also if it asks before the
 * request has gone out.
 */
export function warmCallBehindCode<D extends AnyActionDef>(ctx: Ctx, def: D, params: ParamsOf<D>, options?: CallOptions): void {
  const answer = new Promise<CallResult<unknown>>((resolve) => {
    ctx.clock.setTimeout(() => resolve(ctx.api.call(def, params, options)), 0);
  });
  answer.catch(() => undefined);
  kept.set(def, { at: ctx.clock.now(), params: JSON.stringify(params), answer, guid: guidOf(params) });
}

/** The warm answer to `def` with these parameters, once, if asked for lately; else the request made now. */
export function callWarm<D extends AnyActionDef>(ctx: Ctx, def: D, params: ParamsOf<D>, options?: CallOptions): Promise<CallResult<ResultOf<D>>> {
  const k = kept.get(def);
  kept.delete(def);
  if (k && k.params === JSON.stringify(params) && ctx.clock.now() - k.at < WARM_CALL_FOR_MS) {
    return k.answer as Promise<CallResult<ResultOf<D>>>;
  }
  return ctx.api.call(def, params, options);
}

/**
 * The warm-up of a screen whose first request is `def` with the signed-in employee's six base
 * parameters (no employee stored: nothing asked, the screen sends the visit to sign-in itself).
 */
export function warmWithBase<D extends AnyActionDef>(def: D, options?: CallOptions): (ctx: AppContext) => void {
  return (ctx) => {
    const e = storedEmployee(ctx.store);
    if (e) warmCall(ctx, def, baseParamsOf(e) as ParamsOf<D>, options);
  };
}

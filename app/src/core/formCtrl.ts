/**
 * The submission half of a form screen. A controller owns one and calls `begin()` when the screen
 * is entered (a visit):
 *
 *   readonly form = new FormCtrl(ctx);
 *   enter() { this.form.begin(); }
 *   async Submit() {
 *     if (!this.form.check([[this.text === '', '请填写内容'], [this.text.length > 200, '内容太长']])) return;
 *     const r = await this.form.send(Def, { ...base, Text: this.text, SubmitGuid: this.form.SubmitGuid }, { mask: true });
 *     if (r?.kind === 'ok') { ...clear the fields, tell the outcome... }
 *     else if (r?.kind === 'refused') await this.form.refused(r.message);
 *   }
 *
 * - The checks run in the order given; the first that fails is shown (a brief notice, or an alert)
 *   and nothing is sent.
 * - `busy` is true while the request runs (the page disables its submit control on it), and a second
 *   `send` meanwhile does nothing (answers null).
 * - One `SubmitGuid` per visit (made by `begin`, or handed to it by the visit's warm-up): every retry of the same visit (after a refusal or a failed request)
 *   sends the same mark, so a request that reached the server before its answer was lost is not
 *   taken twice; a success, and the next visit, get a fresh one.
 * - Nothing typed is touched here: the controller clears its fields only after a success.
 */
import { TEXT_LIMITS, type ParamsOf, type ResultOf } from '@velk/protocol';
import type { AnyActionDef, CallOptions, CallResult } from './api.ts';
import type { AppContext } from './context.ts';

/** A check: when the condition is true, the text is shown and nothing is sent. */
export type FormCheck = readonly [failed: boolean | (() => boolean), text: string];

export class FormCtrl {
  /** The submission mark of this visit. */
  SubmitGuid = '';
  /** The form's request is on its way. */
  busy = false;

  constructor(private readonly ctx: Pick<AppContext, 'api' | 'alertService' | 'duplicateSubmitServices'>) {
    this.SubmitGuid = ctx.duplicateSubmitServices.genGUID();
  }

  /**
   * A new visit of the screen: a fresh submission mark, or the one made for this visit already
   * (`warmSubmitGuid` of core/warmCalls.ts: the visit's first request went out with it at the tap).
   */
  begin(guid?: string): void {
    this.SubmitGuid = guid ?? this.ctx.duplicateSubmitServices.genGUID();
    this.busy = false;
  }

  /**
   * A new mark for what follows (done by `send` after a success: a form that stays open sends its
   * next, different submission under a new mark).
   */
  spend(): void {
    this.SubmitGuid = this.ctx.duplicateSubmitServices.genGUID();
  }

  /** Runs the checks in order; shows the first failing one's text and answers false, else true. */
  check(checks: readonly FormCheck[], how: 'notice' | 'alert' = 'notice'): boolean {
    for (const [failed, text] of checks) {
      if (typeof failed === 'function' ? failed() : failed) {
        if (how === 'alert') void this.ctx.alertService.showAlert(text);
        else this.ctx.alertService.showLoading(text);
        return false;
      }
    }
    return true;
  }

  /** Sends the form once; null when a request of this form is already on its way. */
  async send<D extends AnyActionDef>(def: D, params: ParamsOf<D>, options?: CallOptions): Promise<CallResult<ResultOf<D>> | null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      const r = await this.ctx.api.call(def, params, options);
      if (r.kind === 'ok') this.spend();
      return r;
    } finally {
      this.busy = false;
    }
  }

  /** The server's refusal, shown as it is (plain text); the form keeps what was typed. */
  refused(message: string): Promise<void> {
    return this.ctx.alertService.showPlainAlert(message);
  }
}

type LimitTable = Readonly<Record<string, Readonly<Record<string, Readonly<Record<string, number>>>>>>;

/**
 * The input limits of a form's typed fields: the longest text the action takes in each
 * (TEXT_LIMITS of the protocol, by handler, action and parameter), for FormRow's `maxlength`:
 *
 *   const max = textLimits(DormManageService.SubmitDormSuggest);
 *   <FormRow v-model="c.Suggest" kind="textarea" :maxlength="max.Suggest" ... />
 *
 * None for a parameter the table has not.
 */
export function textLimits<D extends AnyActionDef>(def: D): Readonly<Partial<Record<keyof ParamsOf<D> & string, number>>> {
  return ((TEXT_LIMITS as LimitTable)[def.handler]?.[def.action] ?? {}) as Readonly<Partial<Record<keyof ParamsOf<D> & string, number>>>;
}

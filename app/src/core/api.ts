/**
 * The one typed call path from a controller to the server:
 *
 *   const r = await ctx.api.call(MsgService.GetMsgCount, { WorkdayNO, Token });
 *   if (r.kind === 'ok') this.count = r.value.MsgCount;
 *
 * `params` is typed from the action's declaration in `@velk/protocol`, and the answer is one of
 * - ok: the member the action answers in (`list` always a list, `obj` always a record, `obj?` a
 *   record or undefined), with the
 *   server's `message` ('' when it sent none);
 * - refused: `success` false, or a body that is no envelope, with the text to show;
 * - expired: "Token is TimeOut"; the token-expiry rule (alert, then `signin`) has been applied;
 * - failed: the request failed; the transport has shown its failure popup (`failure`: its text).
 * The wire is the transport's: one POST with the parameters in the query (HttpFactory.send).
 */
import type { ActionDef, Params, ParamsOf, ResultOf } from '@velk/protocol';
// From its own module, not the protocol's index: the start takes in every module it imports by value.
import { TOKEN_TIMEOUT } from '@velk/protocol/envelope';
import type { Http } from './context.ts';
import { asRecord, isFailure, textOf } from './guards.ts';
import { localRefusal } from './refusals.ts';

export type CallResult<R> =
  | { readonly kind: 'ok'; readonly value: R; readonly message: string }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'expired' }
  | { readonly kind: 'failed'; readonly failure: string };

export interface CallOptions {
  /** The loading overlay: true shows t('menu.wait'), a text shows that text; default none. */
  mask?: boolean | string;
  headers?: Record<string, string>;
  /** false: the transport shows no failure popup (the caller shows it, see HttpFactory's `showFailure`). */
  failurePopup?: boolean;
  /** 'rule' (default): apply the token-expiry rule before answering `expired`; 'return': only answer it. */
  expired?: 'rule' | 'return';
}

/** The text of a refusal whose answer was no envelope, or an envelope without the member it owes. */
export const BAD_ANSWER_TEXT = '服务器返回的数据有误，请稍后重试';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyActionDef = ActionDef<any, any>;

export interface Api {
  call<D extends AnyActionDef>(def: D, params: ParamsOf<D>, options?: CallOptions): Promise<CallResult<ResultOf<D>>>;
  /** The endpoint address of an action (`<API_HOST>/<handler>?action=<action>`). */
  urlOf(def: { handler: string; action: string }): string;
}

export interface ApiDeps {
  http: Http;
  urlOf(def: { handler: string; action: string }): string;
  /** The token-expiry rule: alert, then `signin`. */
  tokenExpired(): Promise<void>;
}

/** Reads an answer body as a call result (everything but the expiry rule and the transport). */
export function readAnswer<R>(def: Pick<AnyActionDef, 'member'>, body: unknown): CallResult<R> {
  const env = asRecord(body);
  if (!env || typeof env.success !== 'boolean') {
    const text = typeof body === 'string' ? body : '';
    if (text === TOKEN_TIMEOUT) return { kind: 'expired' };
    return { kind: 'refused', message: text !== '' ? text : BAD_ANSWER_TEXT };
  }
  const message = textOf(env.message);
  if (env.success !== true) {
    if (message === TOKEN_TIMEOUT) return { kind: 'expired' };
    // An action answering its whole envelope reads `success` itself: its refusals carry members too.
    if (def.member === 'envelope') return { kind: 'ok', value: env as R, message };
    // A refusal of a malformed parameter in the language of the screens.
    return { kind: 'refused', message: localRefusal(message) };
  }
  switch (def.member) {
    case 'list':
      return { kind: 'ok', value: (Array.isArray(env.list) ? env.list : []) as R, message };
    case 'obj': {
      const obj = asRecord(env.obj);
      if (!obj) return { kind: 'refused', message: message !== '' ? message : BAD_ANSWER_TEXT };
      return { kind: 'ok', value: obj as R, message };
    }
    case 'obj?':
      // Absent (or no record) is a result of its own here: "nothing to show".
      return { kind: 'ok', value: (asRecord(env.obj) ?? undefined) as R, message };
    case 'data':
      return { kind: 'ok', value: env.data as R, message };
    case 'envelope':
      return { kind: 'ok', value: env as R, message };
    default:
      return { kind: 'ok', value: undefined as R, message };
  }
}

export function createApi(deps: ApiDeps): Api {
  return {
    urlOf: deps.urlOf,
    async call(def, params, options = {}) {
      let body: unknown;
      try {
        body = await deps.http.send({
          url: deps.urlOf(def),
          params: params as Params,
          method: 'post',
          mask: options.mask ?? false,
          headers: options.headers,
          ...(options.failurePopup === false ? { failurePopup: false } : {}),
        });
      } catch (f) {
        // The transport has shown its failure popup; `failure` is the text it showed.
        return { kind: 'failed', failure: isFailure(f) ? f.template : '' };
      }
      const result = readAnswer<ResultOf<typeof def>>(def, body);
      if (result.kind === 'expired' && options.expired !== 'return') await deps.tokenExpired();
      return result;
    },
  };
}

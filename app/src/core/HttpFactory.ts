/**
 * The one code path that talks HTTP to the application server.
 *
 * Every request is a POST with the parameters in the query and `{"accesstoken": ...}` as its JSON
 * body, a time-out, the shared loading overlay when masked, and the failure popup when it fails.
 * Full request addresses are never logged: the sign-in address carries the password.
 */
import type { Params, ParamValue } from '@velk/protocol';
import { ERROR, isLoopbackHost } from '../config/index.ts';
import { t } from './i18n/index.ts';
import type { Failure, Http, Popups, RequestConfig, Store } from './context.ts';
import type { PlatformInfo } from '../platform/types.ts';

export const FAILURE_TITLE = 'Warning ...';
export const FAILURE_BUTTON = '算了';
export const TEXT_OFFLINE = '网络不通';
export const TEXT_NO_RESPONSE = '请求失败, 请稍后重试...';
/** Shown for a rejected access token; the client's own markup (the handle in bold). */
export const TEXT_AUTH_FAILED = '好像是鉴权失效了，该不会是<b>@tovrin</b>的API有啥问题吧？';
export const TEXT_ERROR_PREFIX = '错误信息：';
/** How much of a failure body's JSON the popup shows. */
export const FAILURE_BODY_MAX = 300;

export const JSON_CONTENT_TYPE = 'application/json;charset=utf-8';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

export interface HttpDeps {
  store: Store;
  popups: Popups;
  platform: Pick<PlatformInfo, 'isOnline'>;
  fetch?: typeof fetch;
  /** Time-out of every request; ERROR.TIME_OUT unless a test shortens it. */
  timeoutMs?: number;
  /** Whether plain HTTP to hosts other than loopback is allowed (debug builds only). */
  allowPlainHttp: boolean;
}

function encodeValue(value: ParamValue): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The query text of a parameter set: absent values left out, a list as one pair per element. */
export function buildQuery(params: Params | undefined): string {
  if (!params) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const items: readonly unknown[] = Array.isArray(value) ? value : [value];
    for (const item of items) {
      const text = encodeValue(item as ParamValue);
      if (text !== null) pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`);
    }
  }
  return pairs.join('&');
}

/** The endpoint address followed by the query ("&" after "?action=..."). */
export function withQuery(url: string, params: Params | undefined): string {
  const q = buildQuery(params);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/** The handler and action of an address, for log lines that must not show the query. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url);
    const action = u.searchParams.get('action');
    return u.pathname.split('/').pop() + (action !== null ? ` ${action}` : '');
  } catch {
    return '(address)';
  }
}

/** Whether an address may be reached: HTTPS always, plain HTTP only to loopback unless allowed. */
export function transportAllowed(url: string, allowPlainHttp: boolean): boolean {
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol === 'https:') return true;
  if (u.protocol !== 'http:') return false;
  return allowPlainHttp || isLoopbackHost(u.hostname);
}

function shorten(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) + '…' : text;
}

/** A failed request: no response at all, or an answer with a status outside 200..299. */
type Outcome =
  | { ok: true; body: unknown }
  | { ok: false; status: number | null; body: unknown };

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Failure text of a failed request (shown in the popup and carried by the failure object). */
export function failureText(status: number | null, body: unknown, online: boolean): { text: string; markup: boolean } {
  if (status === null) {
    return { text: !online || body === '' ? TEXT_OFFLINE : TEXT_NO_RESPONSE, markup: false };
  }
  const errorMsg = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).error_msg : undefined;
  if (status === 403 || errorMsg === ERROR.WRONG_ACCESSTOKEN) return { text: TEXT_AUTH_FAILED, markup: true };
  const json = JSON.stringify(body === undefined ? null : body);
  return { text: TEXT_ERROR_PREFIX + shorten(json, FAILURE_BODY_MAX), markup: false };
}

export function createHttpFactory(deps: HttpDeps): Http {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  const timeoutMs = deps.timeoutMs ?? ERROR.TIME_OUT;

  async function exchange(config: RequestConfig): Promise<Outcome> {
    const url = withQuery(config.url, config.params);
    if (!transportAllowed(url, deps.allowPlainHttp)) {
      console.warn(`transport: refused to send ${describeUrl(url)} over an insecure connection`);
      return { ok: false, status: null, body: null };
    }
    if (!deps.platform.isOnline()) return { ok: false, status: null, body: null };
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await doFetch(url, {
        method: 'POST',
        headers: { 'Content-Type': JSON_CONTENT_TYPE, ...(config.headers ?? {}) },
        body: JSON.stringify({ accesstoken: deps.store.get('accessToken') }),
        signal: controller.signal,
      });
      const body = parseBody(await res.text());
      return res.status >= 200 && res.status <= 299 ? { ok: true, body } : { ok: false, status: res.status, body };
    } catch {
      return { ok: false, status: null, body: null };
    } finally {
      clearTimeout(timer);
    }
  }

  async function send(config: RequestConfig): Promise<unknown> {
    if (config.scope) config.scope.loading = true;
    const masked = config.mask !== undefined && config.mask !== false;
    if (masked) deps.popups.showOverlay(typeof config.mask === 'string' ? config.mask : t('menu.wait'));
    let outcome: Outcome;
    try {
      outcome = await exchange(config);
    } catch {
      outcome = { ok: false, status: null, body: null };
    }
    let failure: Failure | null = null;
    if (!outcome.ok) {
      const { text, markup } = failureText(outcome.status, outcome.body, deps.platform.isOnline());
      failure = { template: text };
      if (config.failurePopup !== false) showFailurePopup(deps.popups, text, markup);
    }
    if (config.scope) config.scope.loading = false;
    if (masked) deps.popups.hideOverlay();
    if (failure) throw failure;
    return (outcome as { body: unknown }).body;
  }

  return { send };
}

/** The failure popups standing now, per popup service, by what they show. */
const standing = new WeakMap<Popups, Map<string, Promise<void>>>();

/**
 * The failure popup: title "Warning ...", the failure text, one button "算了". Only the fixed
 * 403 text is rendered as markup; a text built from a server answer is shown as it is.
 *
 * A failure popup identical to one still standing is not stacked over it: a screen whose entry
 * sends two requests at once (the balance and the records) shows one "网络不通" when offline, not
 * two. The second caller is told when that one closes.
 */
export function showFailurePopup(popups: Popups, text: string, markup: boolean): Promise<void> {
  let open = standing.get(popups);
  if (!open) standing.set(popups, (open = new Map()));
  const key = `${markup ? 'html' : 'text'}:${text}`;
  const shown = open.get(key);
  if (shown) return shown;
  const opts = markup
    ? { title: FAILURE_TITLE, html: text, buttons: [{ text: FAILURE_BUTTON }] }
    : { title: FAILURE_TITLE, text, buttons: [{ text: FAILURE_BUTTON }] };
  const gone = () => {
    if (open.get(key) === closed) open.delete(key);
  };
  const closed: Promise<void> = popups.custom(opts).then(gone, gone);
  open.set(key, closed);
  return closed;
}

/**
 * The failure popup of a request sent with `failurePopup: false`, for its failure text; resolves
 * when it is closed (a screen that polls shows one at a time).
 */
export function showFailure(popups: Popups, failureText: string): Promise<void> {
  return showFailurePopup(popups, failureText, failureText === TEXT_AUTH_FAILED);
}

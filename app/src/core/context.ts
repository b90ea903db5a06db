/**
 * The app context: built once at start-up and handed to every controller. Tests build the same
 * object with recording adapters (app/test/harness.ts). Nothing in here imports Vue or the DOM.
 */
import type { Params } from '@velk/protocol';
import type { PlatformAdapters, PlatformInfo } from '../platform/types.ts';
import type { StateName } from '../router/states.ts';
import { API_HOST, IsDebugMode } from '../config/index.ts';
import { createHttpFactory } from './HttpFactory.ts';
import { createCommonServices, createTavroService, makeGetUrl, type ApiTable, type CommonServices, type TavroServiceApi } from './commonServices.ts';
import { createAlertService, type AlertService } from './alertService.ts';
import { createActionVisitServices, type ActionVisitServices } from './actionVisitServices.ts';
import { createExternalLinksService, createUrlServices, type ExternalLinksService, type UrlServicesApi } from './links.ts';
import { createPicServices, type PicServicesApi } from './PicServices.ts';
import { duplicateSubmitServices, type DuplicateSubmitServices } from './duplicateSubmitServices.ts';
import { CacheFactory } from './CacheFactory.ts';
import { createApi, type Api } from './api.ts';

/** A store of text values that survives restarts (the local store). */
export interface Store {
  save(key: string, value: unknown): void;
  get(key: string): string | null;
  remove(key: string): void;
}

/** Time and timers, so a test can run a 60-second countdown in a blink. */
export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/** Navigation by state name (the Vue Router route name). */
export interface Navigator {
  /** Go to a state, keeping a back entry. */
  go(state: StateName, params?: Record<string, string>): void;
  /** Go without back entry: no animation, no back button, history replaced. */
  goRoot(state: StateName, params?: Record<string, string>): void;
  back(): void;
  /** Forget all back entries. */
  clearHistory(): void;
  /** The name of the state shown now. */
  current(): string;
  /**
   * The state the current screen was come back to from (by the back button, the back key or
   * the browser's back), or '' when the current screen was gone to in any other way.
   */
  cameBackFrom(): string;
  /**
   * Starts loading the code of a state's screens without going there (for a screen the user has
   * just asked for, while the request that leads to it is still on its way).
   */
  prepare(state: StateName): void;
}

export interface PopupButton {
  text: string;
  role?: 'cancel' | 'confirm';
  /** Return false to keep the popup open. */
  handler?: () => boolean | void | Promise<boolean | void>;
}

/** Popups, overlays and notices. Texts are plain unless the method says it renders markup. */
export interface Popups {
  /** Modal alert with one button "OK"; renders markup of the client's own texts. Resolves when closed. */
  alert(title: string, text?: string): Promise<void>;
  /** Modal alert whose title and text are shown as plain text (server texts). */
  alertPlain(title: string, text?: string): Promise<void>;
  /** Confirmation with "取消"/"确定" or given labels; resolves true on confirm. */
  confirm(text: string, title?: string, labels?: { ok?: string; cancel?: string }): Promise<boolean>;
  /** Custom popup with own buttons; resolves with the index of the button that closed it. */
  custom(opts: { title?: string; text?: string; html?: string; inputs?: unknown[]; buttons: PopupButton[]; cssClass?: string }): Promise<number>;
  /** The one blocking overlay with a text (shared by the transport and showOperating). */
  showOverlay(text: string): void;
  hideOverlay(): void;
  /** Brief notice that does not block and hides itself after `ms` (default 2000). */
  notice(text: string, ms?: number): void;
  /** Short toast at the bottom. */
  toast(text: string, ms?: number): void;
}

export type { PlatformInfo } from '../platform/types.ts';

/** Values shared by every screen while the client runs. */
export interface SharedState {
  /** The shared employee record (set by the home dashboard from the store). */
  employee: Record<string, unknown> | null;
  /** Unread message count for the messages tab badge: a number text, or '' for none. */
  MsgCount: string;
  /** Published by the home dashboard while it exists. */
  updateMsgCount?: () => void;
  updateSlideBox?: () => void;
  /** "home" while the notice screen was opened from a home slide, else '' (or absent). */
  fromHome?: string;
  /** The read mark of the message opened last, while it is on its way (the list waits for it). */
  readMark?: Promise<unknown>;
}

export interface RequestConfig {
  url: string;
  params?: Params;
  method?: 'post';
  /** false/absent: no overlay; true: overlay with t('menu.wait'); a text: overlay with that text. */
  mask?: boolean | string;
  /** Screen state whose `loading` flag is true while the request runs. */
  scope?: { loading?: boolean };
  headers?: Record<string, string>;
  /** false: no failure popup; the caller shows the failure itself (`showFailure` of HttpFactory). */
  failurePopup?: boolean;
}

/** The failure object: the failure text shown in the failure popup. */
export interface Failure { template: string }

export interface Http {
  /** Resolves with the parsed answer body (a text when it is not JSON), rejects with a Failure. */
  send(config: RequestConfig): Promise<unknown>;
}

export interface AppContext {
  /** The local store (CacheFactory): save / get / remove. */
  store: Store;
  clock: Clock;
  nav: Navigator;
  popups: Popups;
  platform: PlatformInfo;
  shared: SharedState;
  /** The transport (HttpFactory). */
  http: Http;
  /** The same object as `http`, under the transport's own name. */
  HttpFactory: Http;
  /** The same object as `store`, under the local store's own name. */
  CacheFactory: Store;
  /** API_HOST of this build. */
  apiHost: string;
  /** The table of ready-made endpoint addresses (same as commonServices.API). */
  API: ApiTable;
  commonServices: CommonServices;
  /** The typed call path (core/api.ts): every feature calls the server through it. */
  api: Api;
  /** The form post variant (`postToServer`) over `api`. */
  TavroService: TavroServiceApi;
  alertService: AlertService;
  actionVisitServices: ActionVisitServices;
  UrlServices: UrlServicesApi;
  externalLinksService: ExternalLinksService;
  PicServices: PicServicesApi;
  duplicateSubmitServices: DuplicateSubmitServices;
  /** The token-expiry rule: alert "登录失效，请重新登录", then `signin`. */
  tokenExpired(): Promise<void>;
}

export const TOKEN_EXPIRED_TEXT = '登录失效，请重新登录';

/** The real clock. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface AppContextInput {
  /** The platform adapters (platform/index.ts: createPlatformAdapters()). */
  adapters: PlatformAdapters;
  popups: Popups;
  nav: Navigator;
  /** The opened local store; defaults to CacheFactory.instance (after `await CacheFactory.init(...)`). */
  store?: Store;
  clock?: Clock;
  shared?: SharedState;
  /** Defaults to API_HOST. */
  apiHost?: string;
  /** Request time-out; defaults to ERROR.TIME_OUT (tests shorten it). */
  timeoutMs?: number;
  /** Plain HTTP beyond loopback; defaults to IsDebugMode (a release build refuses it). */
  allowPlainHttp?: boolean;
}

/**
 * Builds the one app context. Start order: `const adapters = await createPlatformAdapters()`,
 * `await CacheFactory.init(adapters)`, then `buildAppContext({ adapters, popups, nav })`.
 */
export function buildAppContext(input: AppContextInput): AppContext {
  const { adapters, popups, nav } = input;
  const store = input.store ?? CacheFactory.instance;
  const clock = input.clock ?? systemClock;
  const shared: SharedState = input.shared ?? { employee: null, MsgCount: '' };
  const apiHost = input.apiHost ?? API_HOST;
  const allowPlainHttp = input.allowPlainHttp ?? IsDebugMode;
  const platform = adapters.info;
  const fetchFn = adapters.fetch;

  const http = createHttpFactory({ store, popups, platform, fetch: fetchFn, timeoutMs: input.timeoutMs, allowPlainHttp });
  const alertService = createAlertService(popups);
  const getUrl = makeGetUrl(apiHost);
  const api = createApi({ http, urlOf: (def) => getUrl(def.handler, def.action), tokenExpired: () => ctx.tokenExpired() });
  const commonServices = createCommonServices({ api, store, apiHost, platform, shared });

  const tokenExpired = async (): Promise<void> => {
    const closed = alertService.showAlert(TOKEN_EXPIRED_TEXT);
    nav.goRoot('signin');
    await closed;
  };

  const ctx: AppContext = {
    store,
    clock,
    nav,
    popups,
    platform,
    shared,
    http,
    HttpFactory: http,
    CacheFactory: store,
    apiHost,
    API: commonServices.API,
    commonServices,
    api,
    TavroService: createTavroService(api),
    alertService,
    actionVisitServices: createActionVisitServices({ api, store, clock }),
    UrlServices: createUrlServices({ platform, alertService, shared, store, fetch: fetchFn, timeoutMs: input.timeoutMs, allowPlainHttp }),
    externalLinksService: createExternalLinksService(platform),
    PicServices: createPicServices({ camera: adapters.camera, images: adapters.images, platform }),
    duplicateSubmitServices,
    tokenExpired,
  };
  return ctx;
}

/*
 * Stands in for the application context, so that start-up code can run without a screen, a device
 * or a server. Calls made on the returned `ctx` append to plain arrays, and the same arrays are
 * returned beside it, so a test acts through the context and then reads what happened. They are
 * created anew on each call, so two contexts share nothing.
 */
import type { AppContext, Clock } from '../core/context.ts';

/**
 * A small recording context for the start-up tests: a map store, recorded navigations and
 * popups, real timers (tests switch them to fake ones).
 */
export function startupTestContext(opts: { isAndroid?: boolean; isIOS?: boolean } = {}) {
  const data = new Map<string, string>();
  const storeLog: string[] = [];
  const navigations: string[] = [];
  const alerts: string[] = [];
  const toasts: string[] = [];
  const logs: string[] = [];
  // The global timer functions are looked up when a member is called, so fake timers that a test
  // installs after building the context still take effect.
  const clock: Clock = {
    now: () => Date.now(),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
  };
  const ctx: AppContext = {
    store: {
      save(key, value) {
        // null and undefined both become the text "null", objects become JSON, and the rest goes
        // through String, so 5 is stored as "5".
        const text = typeof value === 'object' || value === undefined ? JSON.stringify(value ?? null) : String(value);
        storeLog.push(`save ${key}=${text}`);
        data.set(key, text);
      },
      // An empty text reads back as null, just like a missing key.
      get: (key) => data.get(key) || null,
      remove(key) { storeLog.push(`remove ${key}`); data.delete(key); },
    },
    clock,
    nav: {
      go: (state) => { navigations.push(state); },
      goRoot: (state) => { navigations.push(`root ${state}`); },
      back: () => { navigations.push('back'); },
      clearHistory: () => undefined,
      // Answers 'signin' until something navigates, then the last entry as recorded, prefix
      // included.
      current: () => navigations.at(-1) ?? 'signin',
    },
    popups: {
      alert: async (title, text) => { alerts.push(text === undefined ? title : `${title}|${text}`); },
      alertPlain: async (title, text) => { alerts.push(text === undefined ? title : `${title}|${text}`); },
      confirm: async () => true,
      custom: async () => 0,
      showOverlay: () => undefined,
      hideOverlay: () => undefined,
      notice: () => undefined,
      toast: (text) => { toasts.push(text); },
    },
    platform: {
      isIOS: opts.isIOS ?? false,
      isAndroid: opts.isAndroid ?? false,
      isNative: Boolean(opts.isAndroid || opts.isIOS),
      isOnline: () => true,
      appVersion: async () => '1.0.0',
      exitApp: () => { logs.push('exit'); },
      openSystemBrowser: async () => undefined,
      openInAppBrowser: async () => undefined,
    },
    shared: { employee: null, MsgCount: '' },
    http: { send: () => Promise.reject({ template: 'no transport in start-up tests' }) },
    apiHost: 'http://127.0.0.1:1',
    tokenExpired: async () => undefined,
  };
  return { ctx, storeLog, navigations, alerts, toasts, logs };
}

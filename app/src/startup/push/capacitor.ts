import { Capacitor } from '@capacitor/core';
import { absentPush, type PushClient } from './types.ts';

/**
 * The JPush client inside a phone shell. Two forms of the plugin are understood:
 * - the Cordova plugin (Capacitor runs Cordova plugins), which puts `JPush` on `window` and
 *   announces events on `document` ("jpush.openNotification", "jpush.receiveRegistrationId");
 * - a Capacitor plugin registered as `JPush`, with promise methods and `addListener`.
 * Only the calls below are relied on; when neither form is installed the client is absent.
 */
interface CordovaJPush {
  init(): void;
  setDebugMode(on: boolean): void;
  getRegistrationID(cb: (id: string) => void): void;
}

interface CapacitorJPush {
  init?(): Promise<void>;
  setDebugMode?(opts: { debug: boolean }): Promise<void>;
  getRegistrationID(): Promise<{ registrationId?: string; registrationID?: string } | string>;
  addListener(event: string, fn: (data: Record<string, unknown>) => void): Promise<unknown> | unknown;
}

function cordovaPush(jp: CordovaJPush, doc: Document): PushClient {
  return {
    present: true,
    init: async () => jp.init(),
    setDebugMode: async (on) => jp.setDebugMode(on),
    onRegistrationID(handler) {
      jp.getRegistrationID((id) => { if (typeof id === 'string' && id) handler(id); });
      doc.addEventListener('jpush.receiveRegistrationId', (ev) => {
        const id = (ev as Event & { registrationId?: unknown }).registrationId;
        if (typeof id === 'string' && id) handler(id);
      });
    },
    onOpenNotification(handler) {
      doc.addEventListener('jpush.openNotification', (ev) => handler((ev as Event & { extras?: unknown }).extras));
    },
  };
}

function capacitorPush(jp: CapacitorJPush): PushClient {
  const idOf = (a: unknown): string => {
    if (typeof a === 'string') return a;
    const r = a as { registrationId?: unknown; registrationID?: unknown } | null;
    const id = r?.registrationId ?? r?.registrationID;
    return typeof id === 'string' ? id : '';
  };
  return {
    present: true,
    init: async () => { await jp.init?.(); },
    setDebugMode: async (on) => { await jp.setDebugMode?.({ debug: on }); },
    onRegistrationID(handler) {
      void jp.getRegistrationID().then((a) => { const id = idOf(a); if (id) handler(id); }, () => undefined);
      void jp.addListener('registration', (a) => { const id = idOf(a); if (id) handler(id); });
    },
    onOpenNotification(handler) {
      void jp.addListener('notificationOpened', (n) => handler(n.extras));
    },
  };
}

export function capacitorPushClient(win: Window = window): PushClient {
  const cordova = (win as Window & { JPush?: CordovaJPush }).JPush;
  if (cordova && typeof cordova.init === 'function') return cordovaPush(cordova, win.document);
  if (Capacitor.isPluginAvailable('JPush')) {
    const plugin = (Capacitor as unknown as { Plugins: Record<string, unknown> }).Plugins.JPush as CapacitorJPush | undefined;
    if (plugin) return capacitorPush(plugin);
  }
  return absentPush;
}

/**
 * The popups of the client on Ionic's overlay controllers. Texts are plain unless a method says it
 * renders markup: Ionic is configured with `innerHTMLTemplatesEnabled` (main.ts), so every plain
 * text is escaped here before it reaches an overlay, and only the client's own texts pass as markup
 * (still through Ionic's sanitizer).
 */
import {
  alertController as coreAlerts,
  loadingController as coreLoadings,
  toastController as coreToasts,
  type AlertButton,
  type AlertOptions,
  type LoadingOptions,
  type ToastOptions,
} from '@ionic/core/components';
import { escapeHtml } from '../core/escapeHtml.ts';
import type { PopupButton, Popups } from '../core/context.ts';
import { tapShield } from './tapShield.ts';

// The overlay elements stay out of the first screen's bundle: they load right after it is shown
// (preloadPopups), or with the first popup if that comes sooner.
const once = (load: () => Promise<{ defineCustomElement(): void }>) => {
  let ready: Promise<void> | null = null;
  return () => (ready ??= load().then((m) => m.defineCustomElement()));
};
const alertReady = once(() => import('@ionic/core/components/ion-alert.js'));
const loadingReady = once(() => import('@ionic/core/components/ion-loading.js'));
const toastReady = once(() => import('@ionic/core/components/ion-toast.js'));

/**
 * Loads the alert and the overlay in the background, so the failure popup shows even when the
 * server is gone. Toasts load with the first one. The overlay (shown with the first request) loads
 * at once, the alert once `alertAfter` has settled (sign-in lets the next screen's code go first).
 */
export function preloadPopups(alertAfter: Promise<unknown> = Promise.resolve()): Promise<void> {
  const alert = alertAfter.then(alertReady, alertReady);
  return Promise.all([alert, loadingReady()]).then(() => undefined);
}

const alertController = { create: async (o: AlertOptions) => (await alertReady(), coreAlerts.create(o)) };
const loadingController = { create: async (o: LoadingOptions) => (await loadingReady(), coreLoadings.create(o)) };
const toastController = { create: async (o: ToastOptions) => (await toastReady(), coreToasts.create(o)) };

export { escapeHtml };

const hasMarkup = (text: string) => /<[a-z/!]/i.test(text);

type SlotItem =
  | { kind: 'overlay'; el: HTMLIonLoadingElement }
  | { kind: 'notice'; el: HTMLIonToastElement; timer: ReturnType<typeof setTimeout> };

/**
 * The one overlay of the client: the blocking overlay (transport, showOperating) and the brief
 * notice share it, so showing one replaces the other. Operations run in order, one at a time, so a
 * hide that follows a show closely never leaves an overlay behind.
 */
class OverlaySlot {
  private current: SlotItem | null = null;
  private queue: Promise<void> = Promise.resolve();

  private run(op: () => Promise<void>): void {
    this.queue = this.queue.then(op).catch((err: unknown) => console.error('overlay:', err));
  }

  private async clear(): Promise<void> {
    const item = this.current;
    this.current = null;
    if (!item) return;
    if (item.kind === 'notice') clearTimeout(item.timer);
    await item.el.dismiss();
  }

  showOverlay(text: string): void {
    this.run(async () => {
      if (this.current?.kind === 'overlay') {
        this.current.el.message = escapeHtml(text);
        return;
      }
      await this.clear();
      const el = await loadingController.create({ message: escapeHtml(text), cssClass: 'velk-overlay', backdropDismiss: false });
      this.current = { kind: 'overlay', el };
      await el.present();
    });
  }

  hide(): void {
    this.run(() => this.clear());
  }

  hideOverlay(): void {
    this.run(async () => {
      if (this.current?.kind === 'overlay') await this.clear();
    });
  }

  notice(text: string, ms: number): void {
    this.run(async () => {
      await this.clear();
      const el = await toastController.create({ message: escapeHtml(text), position: 'middle', cssClass: 'velk-notice', duration: 0 });
      const timer = setTimeout(() => {
        this.run(async () => {
          if (this.current?.el === el) await this.clear();
        });
      }, ms);
      this.current = { kind: 'notice', el, timer };
      await el.present();
    });
  }
}

async function presentAlert(opts: AlertOptions): Promise<HTMLIonAlertElement> {
  tapShield.raise();
  let el: HTMLIonAlertElement;
  try {
    el = await alertController.create({ backdropDismiss: false, ...opts });
    await el.present();
  } catch (err) {
    tapShield.lower();
    throw err;
  }
  void el.onDidDismiss().then(() => tapShield.lower());
  return el;
}

/** Title and text of an alert: a title with markup is shown in the message area, styled as a title. */
function alertContent(title: string, text: string | undefined, renderMarkup: boolean): { header?: string; message?: string } {
  const body = text === undefined || text === '' ? undefined : renderMarkup ? text : escapeHtml(text);
  if (renderMarkup && hasMarkup(title)) {
    return { message: `<div class="velk-alert-title">${title}</div>${body ? `<div>${body}</div>` : ''}` };
  }
  return { header: title, message: body };
}

const BLOCKING_OVERLAYS = 'ion-alert, ion-loading, ion-modal, ion-popover, ion-action-sheet';
const DISMISSED = ['ionAlertDidDismiss', 'ionLoadingDidDismiss', 'ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionActionSheetDidDismiss'];
let screensWatched = false;

/**
 * While a blocking overlay shows, Ionic hides the screens from screen readers (aria-hidden on the
 * router outlet) and gives them back when the last one closes. Two overlays closing at the same
 * time (the meal rules popup tapped away while the loading overlay of its list fades out) each
 * still count the other as open, and the screens stay hidden for good. So after every overlay has
 * closed, the screens are given back once no blocking overlay is left.
 */
export function keepScreensReadable(doc: Document = document): void {
  const release = () => {
    const open = [...doc.querySelectorAll<HTMLElement>(BLOCKING_OVERLAYS)].some((o) => !o.classList.contains('overlay-hidden') && o.isConnected);
    if (open) return;
    const root = doc.querySelector('ion-app') ?? doc.body;
    root.querySelector('ion-router-outlet, #ion-view-container-root')?.removeAttribute('aria-hidden');
    doc.body.classList.remove('backdrop-no-scroll');
  };
  // The closed overlay is marked hidden and taken out right after its event.
  for (const name of DISMISSED) doc.addEventListener(name, () => setTimeout(release, 0));
}

export function createIonicPopups(): Popups {
  const slot = new OverlaySlot();
  if (!screensWatched && typeof document !== 'undefined') {
    screensWatched = true;
    keepScreensReadable(document);
  }

  return {
    async alert(title, text) {
      const el = await presentAlert({ ...alertContent(title, text, true), buttons: ['OK'] });
      await el.onDidDismiss();
    },

    async alertPlain(title, text) {
      const el = await presentAlert({ ...alertContent(title, text, false), buttons: ['OK'] });
      await el.onDidDismiss();
    },

    async confirm(text, title, labels) {
      const content = title ? { header: title, message: escapeHtml(text) } : { header: text };
      const el = await presentAlert({
        ...content,
        buttons: [
          { text: labels?.cancel ?? '取消', role: 'cancel' },
          { text: labels?.ok ?? '确定', role: 'confirm' },
        ],
      });
      const { role } = await el.onDidDismiss();
      return role === 'confirm';
    },

    async custom(opts) {
      let closedBy = -1;
      // One button at a time: a second tap while a handler runs (a double tap) presses nothing.
      let pressing = false;
      const parts = [opts.text ? escapeHtml(opts.text) : '', opts.html ?? ''].filter((p) => p !== '');
      const buttons: AlertButton[] = opts.buttons.map((b: PopupButton, index) => ({
        text: b.text,
        // Ionic closes a "cancel" button without asking its handler, so a button that may refuse
        // to close keeps only the look of its role.
        role: b.handler ? undefined : b.role,
        cssClass: b.handler && b.role ? `alert-button-role-${b.role}` : undefined,
        handler: async () => {
          if (pressing || closedBy !== -1) return false;
          pressing = true;
          let keep: boolean;
          try {
            keep = b.handler ? (await b.handler()) === false : false;
          } finally {
            pressing = false;
          }
          if (keep) return false;
          closedBy = index;
          return true;
        },
      }));
      const el = await presentAlert({
        header: opts.title,
        message: parts.length ? parts.join('') : undefined,
        // An explicit undefined would replace Ionic's default list and break the alert.
        ...(opts.inputs ? { inputs: opts.inputs as AlertOptions['inputs'] } : {}),
        buttons,
        cssClass: opts.cssClass,
      });
      await el.onDidDismiss();
      return closedBy;
    },

    showOverlay: (text) => slot.showOverlay(text),
    hideOverlay: () => slot.hideOverlay(),
    notice: (text, ms = 2000) => slot.notice(text, ms),

    toast(text, ms = 2000) {
      void toastController
        .create({ message: escapeHtml(text), duration: ms, position: 'bottom', cssClass: 'velk-toast' })
        .then((el) => el.present());
    },
  };
}

import { BACK_KEY_PRIORITY, type BackKeyRule } from './backKey.ts';

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/** Ionic overlays that take the back key while presented (a toast never does). */
const OVERLAYS = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-picker-legacy', 'ion-popover', 'ion-select-modal']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(',');

/** True while a popup, overlay or dialog is open, including those that refuse to be dismissed. */
export function overlayOpen(doc: Document): boolean {
  return doc.querySelector(OVERLAYS) !== null || doc.querySelector('dialog[open]') !== null;
}

/**
 * True when the address is the first screen of a tab (a tab bar's button leads there): such a
 * screen shows no back arrow, whatever was shown before it in another tab.
 */
export function isTabFirstScreen(doc: Document, path: string): boolean {
  return [...doc.querySelectorAll('ion-tab-button')].some((b) => {
    const href = (b as HTMLElement & { href?: string }).href ?? b.getAttribute('href');
    return typeof href === 'string' && href !== '' && new URL(href, doc.baseURI).pathname === path;
  });
}

/**
 * Hooks the rule into Ionic's hardware back-button dispatch. Ionic gives the key to the handler
 * with the highest priority; dismissable overlays register at 100, so they win. An overlay that
 * cannot be dismissed registers nothing: the rule then leaves the key alone as well.
 */
export function registerBackKey(rule: BackKeyRule, doc: Document = document): () => void {
  const listener = (ev: Event) => {
    const detail = (ev as CustomEvent<BackButtonDetail>).detail;
    detail.register(BACK_KEY_PRIORITY, () => {
      if (overlayOpen(doc)) return;
      rule.press();
    });
  };
  doc.addEventListener('ionBackButton', listener);
  return () => doc.removeEventListener('ionBackButton', listener);
}

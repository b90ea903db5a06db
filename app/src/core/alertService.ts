/** Alerts, brief notices and the blocking overlay every screen reports with. */
import type { Popups } from './context.ts';

export interface AlertService {
  /**
   * Modal alert with one button "OK". Renders markup (a `<br>` breaks the line), so pass only
   * the client's own fixed texts. For a text from the server use `showPlainAlert`.
   */
  showAlert(title: string, text?: string): Promise<void>;
  /** The same alert, title and text shown as plain text: the server's `message` and the like. */
  showPlainAlert(title: string, text?: string): Promise<void>;
  /** Brief notice that does not block and hides itself after 2000 ms. */
  showLoading(text: string): void;
  /** The one blocking overlay (shared with the transport's loading overlay). */
  showOperating(text: string): void;
  hideOperating(): void;
}

export const NOTICE_MS = 2000;

export function createAlertService(popups: Popups): AlertService {
  return {
    showAlert: (title, text) => popups.alert(title, text),
    showPlainAlert: (title, text) => popups.alertPlain(title, text),
    showLoading: (text) => popups.notice(text, NOTICE_MS),
    showOperating: (text) => popups.showOverlay(text),
    hideOperating: () => popups.hideOverlay(),
  };
}

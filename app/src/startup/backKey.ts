import type { Clock } from '../core/context.ts';

/** Screens where the back key never goes back but always asks for the exit. */
export const DOUBLE_PRESS_PATHS = ['/signin', '/tab/home', '/tab/account', '/tabPoints/points', '/tabPoints/PointsAccount'];
const DOUBLE_PRESS_PART = '/tabPoints/rules';

export const EXIT_TOAST = '再按一次退出系统';
export const EXIT_WINDOW_MS = 2000;

/**
 * Priority of the rule among Ionic's back-button handlers: navigation is 0, menus 99 and
 * overlays 100, so open popups, overlays and dialogs keep their own handling of the key.
 */
export const BACK_KEY_PRIORITY = 50;

export function isDoublePressPath(path: string): boolean {
  return DOUBLE_PRESS_PATHS.includes(path) || path.includes(DOUBLE_PRESS_PART);
}

export interface KeyboardState {
  isVisible(): boolean;
  hide(): void;
}

export interface BackKeyDeps {
  clock: Clock;
  /** The address shown now, e.g. "/tab/home". */
  currentPath(): string;
  /** Whether the current history has a screen to go back to. */
  canGoBack(): boolean;
  back(): void;
  /** null when the phone has no keyboard facility (a browser). */
  keyboard: KeyboardState | null;
  toast(text: string): void;
  exit(): void;
}

/** The hardware back key: double-press exit on the top screens, keyboard first, then history. */
export class BackKeyRule {
  /** Set by the first press of an exit step; a second press while it is set exits. */
  exitPending = false;

  constructor(private readonly deps: BackKeyDeps) {}

  press(): void {
    const d = this.deps;
    if (isDoublePressPath(d.currentPath())) {
      this.exitStep();
    } else if (d.canGoBack()) {
      if (d.keyboard?.isVisible()) d.keyboard.hide();
      else d.back();
    } else {
      this.exitStep();
    }
  }

  private exitStep(): void {
    const d = this.deps;
    if (this.exitPending) {
      d.exit();
      return;
    }
    this.exitPending = true;
    d.toast(EXIT_TOAST);
    d.clock.setTimeout(() => {
      this.exitPending = false;
    }, EXIT_WINDOW_MS);
  }
}

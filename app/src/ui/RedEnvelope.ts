/**
 * The red-envelope popups: a self-closing envelope, a prize envelope and a message dialog.
 * This file holds their timing and state (no Vue, no DOM), so controllers and tests can drive
 * them with the context's clock; RedEnvelopePopup.vue draws one and RedEnvelopeOpener.ts opens it.
 */
import type { Clock } from '../core/context.ts';
import { textOf } from '../core/guards.ts';

/**
 * The amount of a red envelope won, as the `data` of a submission's answer gives it (yuan, a number
 * or its text), shown as sent; null when none was won (0, nothing, or no number).
 */
export function wonAmount(data: unknown): string | null {
  const n = typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN;
  return Number.isFinite(n) && n > 0 ? textOf(data) : null;
}

export type RedEnvelopeKind = 'selfClosing' | 'prize' | 'message';

/** Texts of the message dialog. `msgPic` is the address of a picture. */
export interface MsgPopupPara {
  msgTitle: string;
  msgContext: string;
  msgPic: string;
}

export interface RedEnvelopeContent {
  /** The text shown in the window, e.g. "红包金额:1.5元" or a prize text. */
  money?: string;
  msgPopupPara?: MsgPopupPara;
}

/** Opens a popup and resolves once the popup has closed. */
export interface RedEnvelopes {
  open(kind: RedEnvelopeKind, content: RedEnvelopeContent): Promise<void>;
}

export const RED_ENVELOPE_TIMING = {
  /** How long the envelope shakes before the window fades in. */
  shakeMs: 2000,
  /** How long the self-closing envelope shows its window before it fades out. */
  showMs: 3000,
  /** Length of the fade-out before the popup is gone. */
  fadeMs: 300,
} as const;

/** State of one open popup. The popup's own content calls `tapEnvelope` and `tapClose`. */
export class RedEnvelopeCtrl {
  /** The envelope is shaking. */
  shaking = false;
  /** The window with `money` (and the dimming layer) has faded in. */
  windowShown = false;
  /** Everything is fading out; the popup closes when the fade ends. */
  fading = false;
  closed = false;
  readonly money: string;
  readonly msgPopupPara: MsgPopupPara | null;
  private timer: unknown = null;
  private tapped = false;

  constructor(
    private readonly clock: Clock,
    readonly kind: RedEnvelopeKind,
    content: RedEnvelopeContent,
    private readonly onClosed: () => void,
  ) {
    this.money = content.money ?? '';
    this.msgPopupPara = content.msgPopupPara ?? null;
    // The message dialog shows its window from the start.
    this.windowShown = kind === 'message';
  }

  tapEnvelope(): void {
    if (this.fading || this.closed) return;
    if (this.kind === 'message') {
      this.close();
      return;
    }
    if (this.tapped) return;
    this.tapped = true;
    this.shaking = true;
    this.timer = this.clock.setTimeout(() => {
      this.shaking = false;
      this.windowShown = true;
      this.timer = null;
      if (this.kind === 'selfClosing') {
        this.timer = this.clock.setTimeout(() => {
          this.timer = null;
          this.close();
        }, RED_ENVELOPE_TIMING.showMs);
      }
    }, RED_ENVELOPE_TIMING.shakeMs);
  }

  tapClose(): void {
    this.close();
  }

  private close(): void {
    if (this.fading || this.closed) return;
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.shaking = false;
    this.fading = true;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.closed = true;
      this.onClosed();
    }, RED_ENVELOPE_TIMING.fadeMs);
  }
}

/**
 * An opener that shows nothing itself: `present` receives the state of each popup opened (a test
 * taps it, a page may draw it); `open` resolves when the popup has closed.
 */
export function redEnvelopeOpener(clock: Clock, present: (ctrl: RedEnvelopeCtrl) => void): RedEnvelopes {
  return {
    open(kind, content) {
      return new Promise<void>((resolve) => {
        present(new RedEnvelopeCtrl(clock, kind, content, resolve));
      });
    },
  };
}

/**
 * The "get code" button of the registration, reset and rebinding screens: it asks the server for
 * an SMS code and then stays disabled for a 60-second countdown. The countdown belongs to the
 * screen, not to one visit of it: it runs on when the screen is left, and a screen opened again
 * meanwhile shows the running count instead of offering a new code at once.
 */
import type { AppContext, Clock } from '../../core/context.ts';
import { TOKEN_TIMEOUT } from '@velk/protocol';
import type { CallResult } from '../../core/api.ts';

export const COUNTDOWN_SECONDS = 60;
/** The button text after a countdown, the same in both languages. */
export const CODE_BUTTON_TEXT = '获取验证码';
export const countdownText = (n: number): string => `${n}秒后重新获取`;

export class CodeCountdown {
  /** Seconds left; 0 when no countdown runs. */
  seconds = 0;
  /** Whether a countdown has run to its end on this screen (the button then reads "获取验证码"). */
  ended = false;
  private handle: unknown = null;

  constructor(private readonly clock: Clock) {}

  get running(): boolean {
    return this.seconds > 0;
  }

  /** The button text: the screen's own first text, the count (59 down to 1), or "获取验证码". */
  label(initial: string): string {
    if (this.seconds > 0 && this.seconds < COUNTDOWN_SECONDS) return countdownText(this.seconds);
    return this.ended ? CODE_BUTTON_TEXT : initial;
  }

  start(): void {
    if (this.handle !== null) this.clock.clearInterval(this.handle);
    this.seconds = COUNTDOWN_SECONDS;
    this.handle = this.clock.setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.seconds -= 1;
    if (this.seconds > 0) return;
    this.seconds = 0;
    this.ended = true;
    this.clock.clearInterval(this.handle);
    this.handle = null;
  }
}

/** One countdown per screen and app context. */
const countdowns = new WeakMap<AppContext, Map<string, CodeCountdown>>();

export function countdownFor(ctx: AppContext, screen: string): CodeCountdown {
  let byScreen = countdowns.get(ctx);
  if (!byScreen) {
    byScreen = new Map();
    countdowns.set(ctx, byScreen);
  }
  let countdown = byScreen.get(screen);
  if (!countdown) {
    countdown = new CodeCountdown(ctx.clock);
    byScreen.set(screen, countdown);
  }
  return countdown;
}

export class CodeButton {
  /** A code request is on its way. */
  sending = false;
  readonly countdown: CodeCountdown;

  constructor(
    private readonly ctx: AppContext,
    screen: string,
    private readonly initialText: () => string,
  ) {
    this.countdown = countdownFor(ctx, screen);
  }

  get disabled(): boolean {
    return this.sending || this.countdown.running;
  }

  get text(): string {
    return this.countdown.label(this.initialText());
  }

  /**
   * Sends a code request. On `success` the countdown starts and the screen's notice shows for
   * 2 seconds; a refusal shows the server's message; a failed request only the transport's
   * failure popup, and the button stays enabled.
   */
  async request(send: () => Promise<CallResult<unknown>>, sentNotice: string): Promise<boolean> {
    if (this.disabled) return false;
    const alerts = this.ctx.alertService;
    this.sending = true;
    let r: CallResult<unknown>;
    try {
      r = await send();
    } finally {
      this.sending = false;
    }
    if (r.kind === 'failed') return false;
    if (r.kind === 'ok') {
      this.countdown.start();
      alerts.showLoading(sentNotice);
      return true;
    }
    void alerts.showPlainAlert(messageOf(r));
    return false;
  }
}

/** The server's reason of a refusal, as a text ('' for an answer that is no refusal). */
export function messageOf(r: CallResult<unknown>): string {
  return r.kind === 'refused' ? r.message : r.kind === 'expired' ? TOKEN_TIMEOUT : '';
}

/** A form field's value as a text: an input that was cleared may hand back null. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Makes every named field of a form a text (see fieldText). */
export function tidyFields<T extends object>(form: T, names: ReadonlyArray<keyof T & string>): void {
  const record = form as Record<string, unknown>;
  for (const name of names) record[name] = fieldText(record[name]);
}

/** Recording popups, navigator and a clock that a test can stop and advance. */
import type { Clock, Navigator, PopupButton, Popups } from '../src/core/context.ts';

export type CustomPopupOptions = Parameters<Popups['custom']>[0];

export type PopupCall =
  | { kind: 'alert' | 'alertPlain'; title: string; text?: string }
  | { kind: 'confirm'; text: string; title?: string; labels?: { ok?: string; cancel?: string } }
  | { kind: 'custom'; opts: CustomPopupOptions; title?: string; text?: string; html?: string; buttons: string[]; press(index: number): Promise<boolean> }
  | { kind: 'showOverlay'; text: string }
  | { kind: 'hideOverlay' }
  | { kind: 'notice' | 'toast'; text: string; ms?: number };

/**
 * Popups that record every call in `calls` and close at once: alerts resolve, confirmations
 * answer `confirmAnswer`, custom popups press button `customAnswer` (running its handler; a
 * handler that returns false keeps the popup open until the test calls `press` again).
 */
export class RecordingPopups implements Popups {
  readonly calls: PopupCall[] = [];
  /** The text of the overlay shown now, or null. */
  overlay: string | null = null;
  confirmAnswer = true;
  customAnswer: number | ((opts: CustomPopupOptions) => number | null) = 0;

  async alert(title: string, text?: string): Promise<void> {
    this.calls.push(text === undefined ? { kind: 'alert', title } : { kind: 'alert', title, text });
  }
  async alertPlain(title: string, text?: string): Promise<void> {
    this.calls.push(text === undefined ? { kind: 'alertPlain', title } : { kind: 'alertPlain', title, text });
  }
  async confirm(text: string, title?: string, labels?: { ok?: string; cancel?: string }): Promise<boolean> {
    this.calls.push({ kind: 'confirm', text, title, labels });
    return this.confirmAnswer;
  }
  custom(opts: CustomPopupOptions): Promise<number> {
    return new Promise<number>((resolve) => {
      let open = true;
      const press = async (index: number): Promise<boolean> => {
        if (!open) return false;
        const b: PopupButton | undefined = opts.buttons[index];
        const keep = (await b?.handler?.()) === false;
        if (keep) return false;
        open = false;
        resolve(index);
        return true;
      };
      this.calls.push({ kind: 'custom', opts, title: opts.title, text: opts.text, html: opts.html, buttons: opts.buttons.map((b) => b.text), press });
      const answer = typeof this.customAnswer === 'function' ? this.customAnswer(opts) : this.customAnswer;
      if (answer !== null) void press(answer);
    });
  }
  showOverlay(text: string): void {
    this.overlay = text;
    this.calls.push({ kind: 'showOverlay', text });
  }
  hideOverlay(): void {
    this.overlay = null;
    this.calls.push({ kind: 'hideOverlay' });
  }
  notice(text: string, ms?: number): void {
    this.calls.push({ kind: 'notice', text, ms });
  }
  toast(text: string, ms?: number): void {
    this.calls.push({ kind: 'toast', text, ms });
  }

  /** The calls of one kind. */
  of<K extends PopupCall['kind']>(kind: K): Array<Extract<PopupCall, { kind: K }>> {
    return this.calls.filter((c): c is Extract<PopupCall, { kind: K }> => c.kind === kind);
  }
  /** Titles and texts of every alert, plain or not, in order. */
  alertTexts(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'alert' || c.kind === 'alertPlain' ? [c.text === undefined ? c.title : `${c.title}\n${c.text}`] : []));
  }
  clear(): void {
    this.calls.length = 0;
  }
}

export interface NavCall {
  kind: 'go' | 'goRoot' | 'back' | 'clearHistory';
  state?: string;
  params?: Record<string, string>;
}

/** Navigator that records calls and keeps a simple history. Set `state` to place the test. */
export class RecordingNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  readonly history: string[] = [];
  private backFrom = '';
  constructor(public state = 'signin') {}

  go(state: string, params?: Record<string, string>): void {
    this.calls.push(params ? { kind: 'go', state, params } : { kind: 'go', state });
    this.history.push(this.state);
    this.state = state;
    this.backFrom = '';
  }
  goRoot(state: string, params?: Record<string, string>): void {
    this.calls.push(params ? { kind: 'goRoot', state, params } : { kind: 'goRoot', state });
    this.history.length = 0;
    this.state = state;
    this.backFrom = '';
  }
  back(): void {
    this.calls.push({ kind: 'back' });
    const to = this.history.pop();
    if (to === undefined) return;
    this.backFrom = this.state;
    this.state = to;
  }
  cameBackFrom(): string {
    return this.backFrom;
  }
  clearHistory(): void {
    this.calls.push({ kind: 'clearHistory' });
    this.history.length = 0;
  }
  current(): string {
    return this.state;
  }
  /** States whose screens were prepared (kept apart from the navigation calls). */
  readonly prepared: string[] = [];
  prepare(state: string): void {
    this.prepared.push(state);
  }
  /** The states gone to (go and goRoot), in order. */
  states(): string[] {
    return this.calls.flatMap((c) => (c.state ? [c.state] : []));
  }
}

interface Timer {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/**
 * A clock that runs on real time until `freeze()`; frozen, `advance(ms)` runs the timers that fall
 * due, in time order, and `now()` moves with it.
 */
export class TestClock implements Clock {
  private frozenAt: number | null = null;
  private timers: Timer[] = [];
  private nextId = 1;

  /** Stop the clock at `at` (default: now). */
  freeze(at: number = Date.now()): this {
    this.frozenAt = at;
    return this;
  }
  get frozen(): boolean {
    return this.frozenAt !== null;
  }
  now(): number {
    return this.frozenAt ?? Date.now();
  }
  setTimeout(fn: () => void, ms: number): unknown {
    if (this.frozenAt === null) return setTimeout(fn, ms);
    const t: Timer = { id: this.nextId++, at: this.frozenAt + Math.max(0, ms), fn, every: null };
    this.timers.push(t);
    return t.id;
  }
  clearTimeout(handle: unknown): void {
    if (typeof handle === 'number' && this.frozenAt !== null) this.timers = this.timers.filter((t) => t.id !== handle);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  }
  setInterval(fn: () => void, ms: number): unknown {
    if (this.frozenAt === null) return setInterval(fn, ms);
    const every = Math.max(1, ms);
    const t: Timer = { id: this.nextId++, at: this.frozenAt + every, fn, every };
    this.timers.push(t);
    return t.id;
  }
  clearInterval(handle: unknown): void {
    if (typeof handle === 'number' && this.frozenAt !== null) this.timers = this.timers.filter((t) => t.id !== handle);
    else clearInterval(handle as ReturnType<typeof setInterval>);
  }
  /** Frozen clock only: move time forward, running due timers in order. */
  advance(ms: number): void {
    if (this.frozenAt === null) throw new Error('advance() needs a frozen clock: call freeze() first');
    const end = this.frozenAt + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.frozenAt = due.at;
      if (due.every === null) this.timers = this.timers.filter((t) => t !== due);
      else due.at += due.every;
      due.fn();
    }
    this.frozenAt = end;
  }
  /** Number of timers waiting (frozen clock only). */
  pending(): number {
    return this.timers.length;
  }
}

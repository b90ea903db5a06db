/*
 * Checks the red-envelope popup's state changes, its promise-based opener and the filter for won
 * amounts, without real waiting. A hand-moved clock is passed to the controller, so each test
 * taps, advances the time and then reads the flags and the number of close callbacks. Delays come
 * from the timing table the controller itself uses, so most steps follow a change of those values.
 */
import { describe, expect, it } from 'vitest';
import type { Clock } from '../core/context.ts';
import { RED_ENVELOPE_TIMING as T, RedEnvelopeCtrl, redEnvelopeOpener, wonAmount, type RedEnvelopeKind } from './RedEnvelope.ts';

/** A clock whose time moves only when the test says so. */
function manualClock() {
  let now = 0;
  let seq = 0;
  // Keyed by handle in order of creation; the stable sort in `advance` therefore runs timers due
  // at the same moment in the order they were set.
  const timers = new Map<number, { at: number; fn: () => void }>();
  const clock: Clock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      seq += 1;
      timers.set(seq, { at: now + ms, fn });
      return seq;
    },
    clearTimeout: (h) => void timers.delete(h as number),
    setInterval: () => {
      throw new Error('not used');
    },
    clearInterval: () => undefined,
  };
  // Fires due timers one at a time and looks again after each, because a callback may set another
  // timer inside the same span. `now` moves to the due time before the callback runs, so nested
  // delays count from there: advancing 5300 ms after a self-closing tap fires at 2000, 5000 and
  // 5300.
  function advance(ms: number): void {
    const end = now + ms;
    for (;;) {
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].fn();
    }
    now = end;
  }
  return { clock, advance, pending: () => timers.size };
}

function open(kind: RedEnvelopeKind) {
  const m = manualClock();
  let closes = 0;
  const ctrl = new RedEnvelopeCtrl(m.clock, kind, { money: '红包金额:1.5元' }, () => (closes += 1));
  // `closes` is a function because a plain number would be copied here and stay 0.
  return { ...m, ctrl, closes: () => closes };
}

describe('RedEnvelopeCtrl', () => {
  it('self-closing: shakes 2000 ms, shows the window 3000 ms, then fades out and closes once', () => {
    const { ctrl, advance, closes } = open('selfClosing');
    expect(ctrl.windowShown).toBe(false);
    ctrl.tapEnvelope();
    expect(ctrl.shaking).toBe(true);
    // Stops at 1999 ms; the next 1 ms reaches 2000 exactly, and a timer due at the end of the span
    // still fires.
    advance(T.shakeMs - 1);
    expect([ctrl.shaking, ctrl.windowShown]).toEqual([true, false]);
    advance(1);
    expect([ctrl.shaking, ctrl.windowShown, ctrl.fading]).toEqual([false, true, false]);
    ctrl.tapEnvelope(); // a second tap starts nothing new
    advance(T.showMs - 1);
    expect(ctrl.fading).toBe(false);
    advance(1);
    expect(ctrl.fading).toBe(true);
    expect(closes()).toBe(0);
    advance(T.fadeMs);
    expect([ctrl.closed, closes()]).toEqual([true, 1]);
    advance(60_000);
    expect(closes()).toBe(1);
  });

  it('self-closing: the close control before any tap closes at once and cancels nothing pending', () => {
    const { ctrl, advance, closes, pending } = open('selfClosing');
    ctrl.tapClose();
    expect(ctrl.fading).toBe(true);
    advance(T.fadeMs);
    expect(closes()).toBe(1);
    expect(pending()).toBe(0);
    ctrl.tapEnvelope();
    ctrl.tapClose();
    advance(60_000);
    expect([closes(), ctrl.shaking]).toEqual([1, false]);
  });

  it('self-closing: the close control while shaking stops the reveal', () => {
    const { ctrl, advance, closes } = open('selfClosing');
    ctrl.tapEnvelope();
    // Halfway through the shake: closing clears the reveal timer due at 2000 ms, and the fade ends
    // at 1300 ms.
    advance(1000);
    ctrl.tapClose();
    advance(T.fadeMs);
    expect(closes()).toBe(1);
    advance(10_000);
    expect([ctrl.windowShown, closes()]).toEqual([false, 1]);
  });

  it('prize: the window fades in after the shake and the popup stays open until closed', () => {
    const { ctrl, advance, closes } = open('prize');
    ctrl.tapEnvelope();
    advance(T.shakeMs);
    expect(ctrl.windowShown).toBe(true);
    advance(600_000);
    expect([ctrl.fading, closes()]).toEqual([false, 0]);
    ctrl.tapClose();
    advance(T.fadeMs);
    expect(closes()).toBe(1);
  });

  it('message dialog: shows its window at once and closes on a tap of the envelope', () => {
    const { ctrl, advance, closes } = open('message');
    expect(ctrl.windowShown).toBe(true);
    ctrl.tapEnvelope();
    expect(ctrl.shaking).toBe(false);
    advance(T.fadeMs);
    expect(closes()).toBe(1);
  });
});

describe('redEnvelopeOpener', () => {
  it('resolves only when the popup it presented has closed', async () => {
    const m = manualClock();
    const shown: RedEnvelopeCtrl[] = [];
    const opener = redEnvelopeOpener(m.clock, (c) => shown.push(c));
    let done = false;
    const p = opener.open('prize', { money: '一等奖' }).then(() => (done = true));
    await Promise.resolve();
    expect(shown.map((c) => [c.kind, c.money])).toEqual([['prize', '一等奖']]);
    shown[0].tapEnvelope();
    m.advance(T.shakeMs + 10_000);
    // Lets a `then` callback that is already queued run first; without this turn `done` would be
    // false even if the popup had resolved too early.
    await Promise.resolve();
    expect(done).toBe(false);
    shown[0].tapClose();
    m.advance(T.fadeMs);
    await p;
    expect(done).toBe(true);
  });
});

describe('wonAmount', () => {
  // Blank texts need their own rows because `Number('')` and `Number(' ')` give 0, not NaN.
  it.each([
    [1.5, '1.5'],
    ['2.88', '2.88'],
    [0, null],
    ['0', null],
    ['', null],
    [' ', null],
    ['abc', null],
    [null, null],
    [undefined, null],
    [-1, null],
  ])('the answer %j wins %j', (data, shown) => {
    expect(wonAmount(data)).toBe(shown);
  });
});

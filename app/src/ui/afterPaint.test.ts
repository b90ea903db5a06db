/*
 * Drives the paint helpers through hand-run queues: an array stands for the browser's frames,
 * Vitest's fake clock for its timers, and in the second suite another array for its idle
 * callbacks. A test moves through the stages itself, frame, then zero-delay timer, then idle
 * moment, and looks at the callback between them. The queues are emptied before each test, and the
 * real globals and clock come back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterPaintAtIdle } from './afterPaint.ts';

// The browser's frames, driven by hand: `frame()` runs the callbacks asked for before it.
let frames: Array<() => void> = [];
function frame(): void {
  // The list is swapped before anything runs, so a callback that asks for another frame waits for
  // the next call.
  const due = frames;
  frames = [];
  for (const f of due) f();
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  // `push` returns the new length, so the first request gets id 1 and sits at index 0.
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
    // Overwritten rather than removed, so later ids still match their positions.
    frames[id - 1] = () => undefined;
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('afterNextPaint', () => {
  it('runs in the task after the next frame, never within the frame or before it', () => {
    const fn = vi.fn();
    afterNextPaint(fn);
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
    frame();
    expect(fn).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame, before its task', frame],
  ])('cancelled %s, it does not run', (_when, before) => {
    const fn = vi.fn();
    // In the first case cancelling has to withdraw the frame request; in the second the frame has
    // already set the timer, so that must be cleared.
    const cancel = afterNextPaint(fn);
    before();
    cancel();
    frame();
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
  });
});

describe('afterPaintAtIdle', () => {
  // The browser's idle moments, driven by hand: `idle()` runs the callbacks asked for before it.
  let idles: Array<(() => void) | null> = [];
  function idle(): void {
    const due = idles;
    idles = [];
    for (const f of due) f?.();
  }
  beforeEach(() => {
    idles = [];
    vi.stubGlobal('requestIdleCallback', (f: () => void, opts?: { timeout?: number }) => {
      idles.push(f);
      const id = idles.length;
      // The browser's `timeout`: the callback runs by then even if the phone is never idle.
      if (opts?.timeout !== undefined) setTimeout(() => { const g = idles[id - 1]; idles[id - 1] = null; g?.(); }, opts.timeout);
      return id;
    });
    vi.stubGlobal('cancelIdleCallback', (id: number) => {
      idles[id - 1] = null;
    });
  });

  it('runs once the frame is painted and the phone is then idle, not before', () => {
    const fn = vi.fn();
    afterPaintAtIdle(fn, 250);
    idle();
    expect(fn).not.toHaveBeenCalled();
    frame();
    // Advancing by 0 fires the timer set in the frame, and only that task asks for an idle moment.
    vi.advanceTimersByTime(0);
    expect(fn).not.toHaveBeenCalled();
    idle();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('runs at the latest `latest` ms after the frame when the phone is never idle', () => {
    const fn = vi.fn();
    afterPaintAtIdle(fn, 250);
    frame();
    // The zero-delay timer fires at 0 and starts the 250 ms limit, so 249 is still too early and
    // 250 is due.
    vi.advanceTimersByTime(249);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('what waits for the same idle moment runs in one task, in the order asked; one cancelled, the other still runs', () => {
    const seen: string[] = [];
    afterPaintAtIdle(() => seen.push('page'), 250);
    const cancelBar = afterPaintAtIdle(() => seen.push('bar'), 250);
    afterPaintAtIdle(() => seen.push('box'), 250);
    frame();
    vi.advanceTimersByTime(0);
    // Two callbacks remain in the batch, so this only takes one out and leaves the shared idle
    // request standing.
    cancelBar();
    // One idle callback holds them all: the first one asked for runs the others with it.
    const [first] = idles;
    idles = [];
    first?.();
    expect(seen).toEqual(['page', 'box']);
    idle();
    vi.runAllTimers();
    expect(seen).toEqual(['page', 'box']);
  });

  it.each([
    ['before the frame', () => undefined],
    ['after the frame, before the idle moment', () => (frame(), vi.advanceTimersByTime(0))],
  ])('cancelled %s, it does not run, and what comes after waits for an idle moment of its own', (_when, before) => {
    const fn = vi.fn();
    const cancel = afterPaintAtIdle(fn, 250);
    before();
    cancel();
    frame();
    vi.runAllTimers();
    idle();
    expect(fn).not.toHaveBeenCalled();
    const next = vi.fn();
    // A batch emptied by cancelling must be dropped as well: joining it would leave this callback
    // waiting on a cancelled idle request.
    afterPaintAtIdle(next, 250);
    frame();
    vi.advanceTimersByTime(0);
    idle();
    expect(next).toHaveBeenCalledTimes(1);
  });
});

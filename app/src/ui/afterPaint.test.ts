import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterPaint.ts';

// The browser's frames, driven by hand: `frame()` runs the callbacks asked for before it.
let frames: Array<() => void> = [];
function frame(): void {
  const due = frames;
  frames = [];
  for (const f of due) f();
}

beforeEach(() => {
  vi.useFakeTimers();
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => {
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
    const cancel = afterNextPaint(fn);
    before();
    cancel();
    frame();
    vi.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
  });
});

/*
 * Drives a real BackKeyRule over callbacks that append to a log array, so an expected log states
 * both what ran and in which order. The cases cover the choice between exit step, hiding the
 * keyboard and going back, then the limits of the exit window. Fake timers move the clock, so the
 * window opens and closes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../core/context.ts';
import { BackKeyRule, EXIT_TOAST } from './backKey.ts';

/**
 * The wrappers look up the global timer functions at call time. This object is built when the
 * module loads, before beforeEach installs the fakes, so storing the functions directly would keep
 * the real timers.
 */
const timerClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

/**
 * `keyboard: null` builds a phone without a keyboard facility, while leaving it out gives a closed
 * keyboard.
 */
function phone(path: string, opts: { history: boolean; keyboard?: boolean | null }) {
  const log: string[] = [];
  let keyboardShown = opts.keyboard ?? false;
  const rule = new BackKeyRule({
    clock: timerClock,
    currentPath: () => path,
    canGoBack: () => opts.history,
    back: () => log.push('back'),
    keyboard: opts.keyboard === null ? null : {
      isVisible: () => keyboardShown,
      // Hiding flips the flag that isVisible reads, so with history the next press finds the
      // keyboard closed and goes back.
      hide: () => { keyboardShown = false; log.push('hide keyboard'); },
    },
    toast: (text) => log.push(`toast ${text}`),
    exit: () => log.push('exit'),
  });
  return { rule, log };
}

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

describe('back key on the double-press screens', () => {
  it.each([
    '/signin', '/tab/home', '/tab/account', '/tabPoints/points', '/tabPoints/PointsAccount',
    '/tabPoints/rules/7', '/tabPoints/rules/',
  ])('%s asks for the exit even with history and the keyboard open, and a second press exits', (path) => {
    const { rule, log } = phone(path, { history: true, keyboard: true });
    rule.press();
    expect(log).toEqual([`toast ${EXIT_TOAST}`]);
    // One millisecond short of the 2000 ms window, so exitPending is still set when the second
    // press comes.
    vi.advanceTimersByTime(1999);
    rule.press();
    expect(log).toEqual([`toast ${EXIT_TOAST}`, 'exit']);
  });
});

describe('back key elsewhere', () => {
  it.each([
    { name: 'history, keyboard closed', path: '/noticeList', history: true, keyboard: false, presses: [['back'], ['back']] },
    { name: 'history, no keyboard facility', path: '/tab/myMsg', history: true, keyboard: null, presses: [['back']] },
    { name: 'history, keyboard open: first closes it, next goes back', path: '/tabGoldIdea/goldidea', history: true, keyboard: true,
      presses: [['hide keyboard'], ['back']] },
    { name: 'no history: exit step', path: '/hotPhone', history: false, keyboard: false, presses: [[`toast ${EXIT_TOAST}`], ['exit']] },
    { name: 'no history with the keyboard open: still the exit step', path: '/admin', history: false, keyboard: true,
      presses: [[`toast ${EXIT_TOAST}`], ['exit']] },
    { name: 'address that merely starts like a double-press one', path: '/tab/homeX', history: true, keyboard: false, presses: [['back']] },
  ])('$name', ({ path, history, keyboard, presses }) => {
    const { rule, log } = phone(path, { history, keyboard });
    for (const expected of presses) {
      // Emptied in place because the callbacks hold this same array; the rule itself keeps its
      // exitPending from press to press.
      log.length = 0;
      rule.press();
      expect(log).toEqual(expected);
    }
  });
});

describe('the 2000 ms exit window', () => {
  it('a second press after the window shows the toast again instead of exiting, and a third inside exits', () => {
    const { rule, log } = phone('/tab/home', { history: false });
    rule.press();
    // The timer is due at exactly 2000 ms, and advancing by that amount runs it.
    vi.advanceTimersByTime(2000);
    expect(rule.exitPending).toBe(false);
    rule.press();
    expect(log).toEqual([`toast ${EXIT_TOAST}`, `toast ${EXIT_TOAST}`]);
    vi.advanceTimersByTime(500);
    rule.press();
    expect(log.at(-1)).toBe('exit');
  });

  it('the window opened on one screen carries over to a press on another screen', () => {
    // A variable read anew on each press, which phone() with its fixed path can't offer.
    // '/register' is no double-press address, but without history it reaches the same exit step
    // and finds exitPending set.
    let path = '/signin';
    const log: string[] = [];
    const rule = new BackKeyRule({
      clock: timerClock, currentPath: () => path, canGoBack: () => false, back: () => log.push('back'),
      keyboard: null, toast: () => log.push('toast'), exit: () => log.push('exit'),
    });
    rule.press();
    path = '/register';
    rule.press();
    expect(log).toEqual(['toast', 'exit']);
  });
});

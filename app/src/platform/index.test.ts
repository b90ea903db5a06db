/*
 * Checks the shell detection in two ways: against hand-made window objects passed as the argument,
 * and against Capacitor's own answer for the window the tests run in.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './index.ts';

describe('isNativeShell', () => {
  it.each([
    ['a plain browser window', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser with other WebKit message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform named web, even beside a bridge', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s: %s', (_name, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  it('reads this window as Capacitor does', async () => {
    const { Capacitor } = await import('@capacitor/core');
    // Without an argument the global object is read, so both sides judge the same window, whatever
    // the answer is.
    expect(isNativeShell()).toBe(Capacitor.isNativePlatform());
  });
});

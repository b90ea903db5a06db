/** Picks the adapters of the platform the client runs on. */
import type { PlatformAdapters } from './types.ts';

export type * from './types.ts';

/** What the page's window may carry when a phone shell hosts it. */
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the page runs in the phone shell: the same reading of the window as Capacitor's own
 * `isNativePlatform()` (a custom platform by its name, else the Android or iOS bridge the shell
 * puts there before any script runs), without loading Capacitor's runtime into the start for it.
 */
export function isNativeShell(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}

export async function createPlatformAdapters(): Promise<PlatformAdapters> {
  if (isNativeShell()) {
    const { createCapacitorAdapters } = await import('./capacitor/index.ts');
    return createCapacitorAdapters();
  }
  const { createWebAdapters } = await import('./web/index.ts');
  return createWebAdapters();
}

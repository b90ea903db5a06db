/**
 * Where a run starts. Every run starts at sign-in; only a first open by address (a link, a tapped
 * web notification, the bench opening a screen) starts at the screen it names. A reload, or a
 * step through the browser's history into a page it no longer holds, is a new run too: the
 * screens behind the address and what was handed to it are gone, so the address is no place to
 * start (a reloaded notice would be blank, a message detail without its back button and tabs).
 * The phone shells' web view reports its own reloads the same way.
 */
import { STATES } from './states.ts';
import { FALLBACK_STATE } from './table.ts';

/** The kinds of page load that start a run afresh at sign-in, whatever the address. */
const NEW_RUN_LOADS: ReadonlySet<string> = new Set(['reload', 'back_forward']);

/** Whether this page load is a reload (or a history step into a new page) rather than a first open. */
export function loadedAnew(perf: Pick<Performance, 'getEntriesByType'> | undefined = globalThis.performance): boolean {
  const entry = perf?.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry !== undefined && NEW_RUN_LOADS.has(entry.type);
}

/**
 * Before the router reads the address: a page loaded anew is put at sign-in in place of the entry
 * it was loaded at (no back entry, and none of the router's state of the last run).
 */
export function startNewRunAtSignIn(base: string, win: Pick<Window, 'history' | 'performance'> = window): boolean {
  if (!loadedAnew(win.performance)) return false;
  const target = `${base.replace(/\/$/, '')}${STATES[FALLBACK_STATE].url}`;
  win.history.replaceState(null, '', target);
  return true;
}

/**
 * Navigation by state name over vue-router and Ionic's navigation manager. Ionic keeps the
 * screen stacks (per tab) and the back entries; "go without back entry" is Ionic's root
 * navigation, which forgets the back entries and, given no animation, switches at once.
 */
import type { Router, RouteLocationRaw, RouteRecordNormalized } from 'vue-router';
import type { AppContext, Navigator } from '../core/context.ts';
import { loadedAnew } from '../router/newRun.ts';

/** The part of Ionic's navigation manager (provided by @ionic/vue-router as "navManager") used here. */
export interface IonNav {
  canGoBack(deep?: number): boolean;
  handleNavigate(path: string, action: 'push' | 'pop' | 'replace', direction: 'forward' | 'back' | 'root' | 'none'): void;
  goBack(): void;
}

export interface AppNavigator extends Navigator {
  /** Whether there is a back entry (the back button shows and the back key goes back). */
  canGoBack(): boolean;
}

function historyPosition(): number {
  const state = typeof window === 'undefined' ? null : (window.history.state as { position?: unknown } | null);
  return typeof state?.position === 'number' ? state.position : 0;
}

/**
 * `context` gives the app context once it exists (the navigator is made before it), for the
 * `warmUp` of the screen gone to.
 */
export function createNavigator(router: Router, ion: IonNav, context: () => AppContext | null = () => null): AppNavigator {
  // Back entries at or before this browser-history position are forgotten (clear history).
  let floor = -1;

  const target = (state: string, params?: Record<string, string>): RouteLocationRaw => ({ name: state, params });

  const canGoBack = () => ion.canGoBack() && historyPosition() > floor;

  // Which screen the current one was come back to from: a move back in the history (the back
  // button, the back key and the browser's back all step back in it), noted when it is confirmed.
  let steppingBack = false;
  let backFrom = '';
  router.options.history.listen((_to, _from, info) => {
    steppingBack = info.direction === 'back';
  });
  // A move back past the entry of the last navigation without back entry (sign-out, sign-in, the
  // return home) is refused, and vue-router puts the browser back where it was: the browser's
  // back button finds nothing there to go back to. A reloaded page starts a new run at sign-in
  // (router/newRun.ts): the entries of the last run before it are as far out of reach.
  let rootFloor = loadedAnew() ? historyPosition() : -1;
  router.beforeEach(() => {
    if (steppingBack && historyPosition() < rootFloor) {
      steppingBack = false;
      return false;
    }
    return true;
  });
  router.afterEach((_to, from, failure) => {
    if (failure) return;
    backFrom = steppingBack && typeof from.name === 'string' ? from.name : '';
    steppingBack = false;
  });

  /** A state that this build does not have leads nowhere (and says so in the console). */
  const known = (state: string) => {
    if (router.hasRoute(state)) return true;
    console.error(`navigation: no state named "${state}" in this build`);
    return false;
  };

  /**
   * Starts fetching the code of the lazy screens in `matched`. A lazy screen is a bare function
   * returning its module (what vue-router itself tells apart from a component); the loaded module
   * stays in the browser's module map, so the navigation that follows finds it there.
   */
  const fetchCode = (matched: readonly RouteRecordNormalized[]) => {
    for (const record of matched) {
      for (const component of Object.values(record.components ?? {})) {
        if (typeof component !== 'function' || 'displayName' in component || 'props' in component || '__vccOpts' in component) continue;
        const loading = (component as () => unknown)();
        if (loading instanceof Promise) loading.catch(() => undefined);
      }
    }
  };

  /** The address of the last `go`/`goRoot`, whose warm-ups have run already. */
  let warmedPath: string | null = null;

  /** The screen's warm-up, if it has one: a fault there never stops the navigation. */
  const warm = (state: string, params?: Record<string, string>) => {
    const ctx = context();
    if (!ctx) return;
    try {
      const to = router.resolve(target(state, params));
      warmedPath = to.fullPath;
      // The screen's code is the longest on the line: asked for first, it is not queued behind
      // the warm-up's requests and the work of making them.
      fetchCode(to.matched);
      for (const record of to.matched) record.meta.warmUp?.(ctx);
    } catch (err) {
      console.error(`navigation: the warm-up of "${state}" failed:`, err);
    }
  };

  // A screen gone to another way (a tab button, a link) is warmed up as it is gone to, its code
  // asked for first; a step back returns to a screen that has what it asked for.
  router.beforeEach((to, from) => {
    const already = warmedPath === to.fullPath;
    warmedPath = null;
    const ctx = context();
    if (already || steppingBack || !ctx) return true;
    const entered = to.matched.filter((record) => !from.matched.includes(record));
    fetchCode(entered);
    for (const record of entered) {
      try {
        record.meta.warmUp?.(ctx);
      } catch (err) {
        console.error(`navigation: the warm-up of "${String(to.name)}" failed:`, err);
      }
    }
    return true;
  });

  return {
    go(state, params) {
      if (!known(state)) return;
      warm(state, params);
      void router.push(target(state, params));
    },
    goRoot(state, params) {
      if (!known(state)) return;
      warm(state, params);
      floor = -1;
      // The entry replaced now is the oldest one that can be gone back to.
      rootFloor = historyPosition();
      ion.handleNavigate(router.resolve(target(state, params)).fullPath, 'replace', 'root');
    },
    back() {
      if (canGoBack()) ion.goBack();
    },
    clearHistory() {
      floor = historyPosition();
    },
    current() {
      const name = router.currentRoute.value.name;
      return typeof name === 'string' ? name : '';
    },
    cameBackFrom() {
      return backFrom;
    },
    prepare(state) {
      if (!router.hasRoute(state)) return;
      let matched;
      try {
        matched = router.resolve(target(state)).matched;
      } catch {
        return; // a state that needs parameters is prepared when it is gone to
      }
      fetchCode(matched);
    },
    canGoBack,
  };
}

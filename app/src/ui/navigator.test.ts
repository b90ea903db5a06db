/*
 * Checks the navigator against a real vue-router on an in-memory history and a fake `IonNav` that
 * goes nowhere itself. What the navigator does therefore shows in two places: moves made through
 * the router change `router.currentRoute`, while root navigation and steps back appear as calls on
 * the fake. Lazy components and `warmUp` functions write their names into arrays, so the tests can
 * compare which code was asked for, how often and in what order. Each test builds its own router
 * and navigator, so no route or history carries over from one to the next.
 */
import type { StateName } from '../router/states.ts';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createNavigator, type IonNav } from './navigator.ts';
import type { AppContext } from '../core/context.ts';

/**
 * No router view is mounted here, so this is never drawn; the routes just need a component to be
 * valid.
 */
const page = { render: () => null };

/**
 * Passes no context getter to `createNavigator`, so tests about warm-ups build their own navigator
 * instead.
 */
async function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/signin', name: 'signin', component: page },
      { path: '/tabPoints/rules/:ID?', name: 'tabPoints.rules', component: page },
      { path: '/tab/home', name: 'tab.home', component: page },
    ],
  });
  // Awaited so that the tests start from a settled route: without it `currentRoute` would still be
  // the router's empty start location.
  await router.push('/signin');
  const calls: unknown[][] = [];
  // Read afresh at each `canGoBack()` call, so `setBack` takes effect even after the navigator has
  // been created.
  let back = true;
  const ion: IonNav = {
    canGoBack: () => back,
    // Each entry starts with the method's name, so one `toEqual` checks which method was called,
    // with what arguments and in what order.
    handleNavigate: (...args) => void calls.push(['handleNavigate', ...args]),
    goBack: () => void calls.push(['goBack']),
  };
  return { router, calls, nav: createNavigator(router, ion), setBack: (v: boolean) => (back = v) };
}

describe('Navigator', () => {
  it('goes to a state by name, with its parameters in the address', async () => {
    const { router, nav } = await setup();
    nav.go('tabPoints.rules', { ID: '7' });
    // vue-router confirms a navigation asynchronously, so the address is polled. The optional
    // `:ID?` is filled with '7', which gives `/tabPoints/rules/7`.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/tabPoints/rules/7'));
    expect(nav.current()).toBe('tabPoints.rules');
  });

  it('tells the screen it was come back to from, only after a move back in the history', async () => {
    const { router, nav } = await setup();
    await router.push('/tab/home');
    expect(nav.cameBackFrom()).toBe('');
    router.back();
    await vi.waitFor(() => expect(nav.current()).toBe('signin'));
    expect(nav.cameBackFrom()).toBe('tab.home');
    await router.push('/tabPoints/rules');
    // The move forward resets the answer: 'tab.home' after the step back, '' again after this
    // push.
    expect(nav.cameBackFrom()).toBe('');
  });

  it('goes without back entry through Ionic root navigation, replacing the history entry', async () => {
    const { nav, calls } = await setup();
    nav.goRoot('tab.home');
    // The fake does not move the router, so the recorded call is the whole result; it is made
    // before `goRoot` returns, hence no waiting.
    expect(calls).toEqual([['handleNavigate', '/tab/home', 'replace', 'root']]);
  });

  // 'union' is a valid `StateName` for the compiler, but the router of `setup` has no route of
  // that name. The two expected errors are one for `go` and one for `goRoot`.
  it('ignores a state this build does not have, and says so', async () => {
    const { router, nav, calls } = await setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    nav.go('union');
    nav.goRoot('union');
    expect(calls).toEqual([]);
    expect(router.currentRoute.value.name).toBe('signin');
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('clear history forgets the back entries until the next root navigation', async () => {
    const { nav, calls } = await setup();
    expect(nav.canGoBack()).toBe(true);
    nav.clearHistory();
    // The fake still answers true here, so the refusal comes from the navigator's own state, which
    // `goRoot` lifts below.
    expect(nav.canGoBack()).toBe(false);
    nav.back();
    expect(calls).toEqual([]);
    nav.goRoot('tab.home');
    expect(nav.canGoBack()).toBe(true);
    nav.back();
    // Only the last entry is compared, because `goRoot` has recorded its `handleNavigate` before
    // it.
    expect(calls.at(-1)).toEqual(['goBack']);
  });

  it('back does nothing without a back entry', async () => {
    const { nav, calls, setBack } = await setup();
    setBack(false);
    nav.back();
    expect(calls).toEqual([]);
  });

  it('prepare starts loading the lazy screens of a state and its frame without going there', async () => {
    const loads: string[] = [];
    // The name is noted when the loader is called, not when its promise settles, so `loads` counts
    // requests, repeated ones included.
    const lazy = (name: string) => () => {
      loads.push(name);
      return Promise.resolve({ default: page });
    };
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/signin', name: 'signin', component: page },
        { path: '/tab', component: lazy('frame'), children: [{ path: 'home', name: 'tab.home', component: lazy('home') }] },
        { path: '/notice/:ID', name: 'notice', component: lazy('notice') },
        { path: '/broken', name: 'broken', component: () => Promise.reject(new Error('offline')) },
      ],
    });
    await router.push('/signin');
    const nav = createNavigator(router, { canGoBack: () => false, handleNavigate: () => undefined, goBack: () => undefined });
    nav.prepare('tab.home');
    // Checked without waiting: both loaders are called before `prepare` returns, the parent
    // route's first.
    expect(loads).toEqual(['frame', 'home']);
    expect(router.currentRoute.value.name).toBe('signin');
    // A state needing parameters, one this build lacks and a failed load change nothing and throw nothing.
    nav.prepare('notice' as StateName);
    nav.prepare('union');
    // This loader rejects without writing to `loads`; a rejection left unhandled would make Vitest
    // fail the run.
    nav.prepare('broken' as StateName);
    expect(loads).toEqual(['frame', 'home']);
    await router.push('/tab/home');
    expect(router.currentRoute.value.name).toBe('tab.home');
    // Once vue-router has put the loaded screens in place, preparing again loads nothing.
    nav.prepare('tab.home');
    // Four entries in all: two from the first `prepare`, two from the push, none from this last
    // call.
    expect(loads).toEqual(['frame', 'home', 'frame', 'home']);
  });
});

describe('Navigator warm-ups', () => {
  // With 'go' and 'goRoot' the navigator is called, with 'a link' the router is pushed directly;
  // the same order must hold for all three.
  it.each(['go', 'goRoot', 'a link'] as const)('%s asks for the code of the screen and its frame before their warm-ups make their requests', async (how) => {
    const seen: string[] = [];
    const lazy = (name: string) => () => {
      seen.push(`code ${name}`);
      return Promise.resolve(page);
    };
    const warmUp = (name: string) => () => void seen.push(`warm ${name}`);
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/signin', name: 'signin', component: page },
        {
          path: '/tabPoints',
          component: lazy('frame'),
          meta: { warmUp: warmUp('frame') },
          children: [{ path: 'rules', name: 'tabPoints.rules', component: lazy('rules'), meta: { warmUp: warmUp('rules') } }],
        },
      ],
    });
    await router.push('/signin');
    const ion: IonNav = { canGoBack: () => false, handleNavigate: () => undefined, goBack: () => undefined };
    // An empty context will do, since these warm-ups ignore it, but a getter must be given:
    // without one no warm-up runs (see the last test).
    const nav = createNavigator(router, ion, () => ({}) as AppContext);
    if (how === 'a link') await router.push('/tabPoints/rules');
    else nav[how]('tabPoints.rules');
    // (vue-router itself asks for the code again once the way is confirmed.)
    expect(seen.slice(0, 4)).toEqual(['code frame', 'code rules', 'warm frame', 'warm rules']);
  });

  it('runs the warm-up of the screen gone to with the context, before going; a failing one never stops the way', async () => {
    const seen: string[] = [];
    // The name lets the warm-up show which context it received: 'home ctx' can only come from this
    // object.
    const ctx = { name: 'ctx' } as unknown as AppContext;
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/signin', name: 'signin', component: page },
        { path: '/tab/home', name: 'tab.home', component: page, meta: { warmUp: (c) => void seen.push(`home ${(c as unknown as { name: string }).name}`) } },
        { path: '/noticeList', name: 'noticeList', component: page, meta: { warmUp: () => { throw new Error('broken'); } } },
      ],
    });
    await router.push('/signin');
    const calls: unknown[][] = [];
    const ion: IonNav = { canGoBack: () => false, handleNavigate: (...args) => void calls.push(args), goBack: () => undefined };
    const nav = createNavigator(router, ion, () => ctx);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The `finally` gives `console.error` back even when an expectation fails, so later tests do
    // not run with it silenced.
    try {
      nav.goRoot('tab.home');
      expect(seen).toEqual(['home ctx']);
      expect(calls).toEqual([['/tab/home', 'replace', 'root']]);
      nav.go('noticeList');
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('noticeList'));
      expect(errors).toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });

  it('runs the warm-up of a screen gone to another way (a tab button, a link) once, and none on a step back', async () => {
    const seen: string[] = [];
    const ctx = { name: 'ctx' } as unknown as AppContext;
    const warmUp = (name: string) => () => void seen.push(name);
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/signin', name: 'signin', component: page },
        {
          path: '/tab',
          name: 'tab',
          component: page,
          meta: { warmUp: warmUp('frame') },
          children: [
            { path: 'home', name: 'tab.home', component: page },
            { path: 'myMsg', name: 'tab.myMsg', component: page, meta: { warmUp: warmUp('messages') } },
          ],
        },
      ],
    });
    await router.push('/signin');
    const nav = createNavigator(router, { canGoBack: () => true, handleNavigate: () => undefined, goBack: () => undefined }, () => ctx);

    // Into the frame: the frame's and the screen's warm-ups; within it, only the screen's.
    await router.push('/tab/myMsg');
    expect(seen).toEqual(['frame', 'messages']);
    await router.push('/tab/home');
    await router.push('/tab/myMsg');
    // The step to `/tab/home` adds nothing, as that route has no warm-up and the frame was already
    // entered; the return to `/tab/myMsg` adds the second 'messages'.
    expect(seen).toEqual(['frame', 'messages', 'messages']);

    // Gone to by name: every warm-up of the address once (as the navigator always ran them), not again as the navigation runs.
    await router.push('/tab/home');
    // Emptied in place because the warm-ups hold on to this very array.
    seen.length = 0;
    nav.go('tab.myMsg');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('tab.myMsg'));
    // The frame's warm-up runs here although the frame was not left, unlike with the plain push
    // above. A second run by the navigation itself would show as further entries.
    expect(seen).toEqual(['frame', 'messages']);

    // Back to a screen that has what it asked for: nothing asked again.
    await router.push('/tab/home');
    seen.length = 0;
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('tab.myMsg'));
    // The screen returned to does have a warm-up, and so does its frame, so an empty list shows
    // that the step back skipped them.
    expect(seen).toEqual([]);
  });

  it('runs none without a context', async () => {
    const warm = vi.fn();
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/tab/home', name: 'tab.home', component: page, meta: { warmUp: warm } }] });
    // The router has not been sent anywhere first; `goRoot` needs just the route's name to find
    // the address.
    createNavigator(router, { canGoBack: () => false, handleNavigate: () => undefined, goBack: () => undefined }).goRoot('tab.home');
    expect(warm).not.toHaveBeenCalled();
  });
});

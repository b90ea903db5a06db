/*
 * Drives the preloading through a real router on in-memory history, with a counter in place of the
 * fetch. Idle callbacks wait in a queue that a test runs by hand, so it decides when the phone
 * counts as idle. The mode reading and the loading itself are tested apart, with a stub document
 * and a plain object as the outlet.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { AnimationBuilder } from '@ionic/vue';
import { ionMode, loadPageTransition, preloadPageTransition } from './pageTransition.ts';

const page = { render: () => null };

function setup() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/signin', name: 'signin', component: page },
      { path: '/tab/home', name: 'tab.home', component: page },
      { path: '/noticeList', name: 'noticeList', component: page, beforeEnter: (to) => to.query.refuse === undefined },
    ],
  });
  const idle: Array<() => void> = [];
  let loads = 0;
  preloadPageTransition(
    router,
    async () => void loads++,
    (fn) => void idle.push(fn),
  );
  // Emptying the queue before running it means a callback runs once, and a later call sees only
  // what was queued since.
  const runIdle = () => idle.splice(0).forEach((fn) => fn());
  return { router, runIdle, loads: () => loads, waiting: () => idle.length };
}

describe('preloadPageTransition', () => {
  it('fetches the transition once, when the phone is idle after the first screen past sign-in', async () => {
    const { router, runIdle, loads, waiting } = setup();
    await router.push('/signin');
    runIdle();
    expect(loads()).toBe(0);
    // The bare `?refuse` parses to null, not undefined, so the guard returns false and the hook is
    // handed a failure.
    await router.push('/noticeList?refuse');
    expect(waiting()).toBe(0); // a refused navigation shows nothing
    await router.push('/tab/home');
    expect(loads()).toBe(0); // not before the phone is idle
    runIdle();
    expect(loads()).toBe(1);
    // Had the hook stayed active, these navigations would queue a second load and the count would
    // end at 2.
    await router.push('/noticeList');
    await router.push('/signin');
    await router.push('/tab/home');
    runIdle();
    expect(loads()).toBe(1);
  });

  it('starts from a screen opened by address as well', async () => {
    const { router, runIdle, loads } = setup();
    await router.push('/noticeList');
    runIdle();
    expect(loads()).toBe(1);
  });
});

describe('ionMode', () => {
  it.each([
    ['ios', 'ios'],
    ['md', 'md'],
    [null, 'md'],
  ] as const)('reads the mode %s Ionic marked the document with as %s', (mark, mode) => {
    // For null the map stays empty and the stub returns null, as a document without the attribute
    // does.
    const attrs = new Map<string, string>(mark ? [['mode', mark]] : []);
    const doc = { documentElement: { getAttribute: (n: string) => attrs.get(n) ?? null } } as unknown as Document;
    expect(ionMode(doc)).toBe(mode);
  });
});

describe('loadPageTransition', () => {
  it.each(['md', 'ios'] as const)('loads the module Ionic itself imports for %s and hands its animation to the root outlet', async (mode) => {
    const core = await import('@ionic/core/components');
    const builder = mode === 'ios' ? core.iosTransitionAnimation : core.mdTransitionAnimation;
    const outlet: { animation?: AnimationBuilder } = {};
    const mod = (await loadPageTransition(mode, () => outlet)) as { default: unknown };
    expect(mod.default).toBe(builder);
    // Compared by identity: the outlet must hold the very function Ionic exports, not an
    // equivalent one.
    expect(outlet.animation).toBe(builder);
  });
});

/*
 * Runs registerBackKey against a fake document and a small imitation of Ionic's dispatch, to show
 * which handler gets the key. A press calls the stored listener, lets it register next to the
 * other handlers, and runs the one with the highest priority. Cases compare the names of the other
 * handlers that ran with the number of presses that reached the rule.
 */
import { describe, expect, it } from 'vitest';
import { registerBackKey } from './ionicBackKey.ts';
import type { BackKeyRule } from './backKey.ts';

/** Just enough of a document: one ionBackButton listener and a selector answer. */
function fakeDocument(openOverlay: string | null) {
  let listener: ((ev: Event) => void) | null = null;
  const doc = {
    addEventListener: (_type: string, fn: (ev: Event) => void) => { listener = fn; },
    removeEventListener: () => { listener = null; },
    // Matches by the start of each selector in the list: 'ion-alert' finds
    // 'ion-alert:not(.overlay-hidden)', while 'ion-toast' finds nothing because the rule's overlay
    // list has no toast.
    querySelector: (sel: string) => (openOverlay && sel.split(',').some((s) => s.startsWith(openOverlay)) ? {} : null),
  } as unknown as Document;
  /** Ionic's dispatch: every handler registers, the highest priority runs. */
  const press = (others: { priority: number; name: string }[]) => {
    const handlers: { priority: number; run: () => void; name: string }[] = others.map((o) => ({ ...o, run: () => ran.push(o.name) }));
    const ran: string[] = [];
    listener?.({ detail: { register: (priority: number, h: (next: () => void) => void) => handlers.push({ priority, name: 'rule', run: () => h(() => undefined) }) } } as unknown as Event);
    // Sorted downwards, so of 100, 50 and 0 the handler at 100 runs and the rest stay idle.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.run();
    return ran;
  };
  return { doc, press };
}

describe('the back-key rule among Ionic handlers', () => {
  it.each([
    { name: 'wins over navigation', others: [{ priority: 0, name: 'navigation' }], overlay: null, pressed: 1, ran: [] },
    { name: 'yields to a dismissable overlay', others: [{ priority: 0, name: 'navigation' }, { priority: 100, name: 'alert' }], overlay: null, pressed: 0, ran: ['alert'] },
    { name: 'yields to an open menu', others: [{ priority: 99, name: 'menu' }], overlay: null, pressed: 0, ran: ['menu'] },
    { name: 'leaves the key alone under a popup that cannot be dismissed', others: [{ priority: 0, name: 'navigation' }], overlay: 'ion-alert', pressed: 0, ran: [] },
    { name: 'still runs while the exit toast is shown', others: [], overlay: 'ion-toast', pressed: 1, ran: [] },
  ])('$name', ({ others, overlay, pressed, ran }) => {
    let presses = 0;
    const { doc, press } = fakeDocument(overlay);
    registerBackKey({ press: () => { presses++; } } as unknown as BackKeyRule, doc);
    expect(press(others)).toEqual(ran);
    // Under 'ion-alert' the rule's handler still wins over navigation at 0 but returns before
    // press(), so both the list and the count stay empty.
    expect(presses).toBe(pressed);
  });
});

/**
 * The code of forms, fetched before it is needed: a menu whose entries are forms asks, once the
 * phone is idle, for the forms' screens and for the chunk of their choices (FormChoice.vue:
 * Ionic's select, its popover and radio elements, which a form otherwise asks for after its first
 * draw), so that a tap finds them at hand.
 */
import type { StateName } from '../router/states.ts';
import { whenIdle } from '../startup/preloadNext.ts';

/** Once the phone is idle: the screens of `states` (the navigator's `prepare`) and the choices' chunk. */
export function prepareForms(nav: { prepare(state: StateName): void }, states: readonly StateName[]): void {
  whenIdle(() => {
    for (const state of states) nav.prepare(state);
    import('./FormChoice.vue').catch(() => undefined);
  });
}

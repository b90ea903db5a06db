/**
 * The code of forms, fetched before it is needed. A form's choices (FormChoice.vue: Ionic's
 * select, its popover and radio elements) come in a chunk of their own, asked for by the first
 * select or radio row a form draws, once; a menu whose entries are forms asks for that chunk and
 * for the forms' screens once the phone is idle, so that a tap finds them at hand.
 */
import type { Component } from 'vue';
import type { StateName } from '../router/states.ts';
import { whenIdle } from '../startup/preloadNext.ts';

let choicesModule: Promise<Component> | undefined;

/** The choices' component (loaded once; a failed load is tried again at the next ask). */
export function loadChoices(): Promise<Component> {
  choicesModule ??= import('./FormChoice.vue').then(
    (m) => m.default as Component,
    (err: unknown) => {
      choicesModule = undefined;
      throw err;
    },
  );
  return choicesModule;
}

/** Once the phone is idle: the screens of `states` (the navigator's `prepare`) and the choices' chunk. */
export function prepareForms(nav: { prepare(state: StateName): void }, states: readonly StateName[]): void {
  whenIdle(() => {
    for (const state of states) nav.prepare(state);
    loadChoices().catch(() => undefined);
  });
}

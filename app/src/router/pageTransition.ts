/**
 * Ionic fetches the page transition of its mode the first time a screen is pushed: after the
 * screen's code has come and before the screen is shown, so on a phone line the first screen
 * opened waited one more round trip. Once the first screen after sign-in is shown (home, or a
 * screen opened by address) and the phone is idle, the transition of the mode in use is fetched
 * and handed to the root outlet.
 */
import type { Router } from 'vue-router';
import type { AnimationBuilder } from '@ionic/vue';
import { whenIdle } from '../startup/preloadNext.ts';
import { FALLBACK_STATE } from './table.ts';

export type IonMode = 'ios' | 'md';

/** The mode Ionic runs in (it marks the document with it), Material when it has not said. */
export function ionMode(doc: Document = document): IonMode {
  return doc.documentElement.getAttribute('mode') === 'ios' ? 'ios' : 'md';
}

type Outlet = { animation?: AnimationBuilder };

/** The app's root outlet (App.vue), the one every screen is pushed on. */
const rootOutlet = (): Outlet | null => document.querySelector<HTMLElement & Outlet>('ion-app > ion-router-outlet');

/**
 * Fetches the page transition of `mode` and hands it to `outlet` (a failed fetch is left to
 * Ionic's own, at the navigation). Ionic's own look-up imports the module again at every push, and
 * that import resolves a task or two after the pushed page's first frame: handed the function, the
 * outlet starts the push in the frame after the page is built. (The vnode of Ionic's outlet names
 * no animation, so a new render leaves it in place.)
 */
export function loadPageTransition(mode: IonMode, outlet: () => Outlet | null = rootOutlet): Promise<unknown> {
  return (mode === 'ios' ? import('./transitions/ios.ts') : import('./transitions/md.ts')).then(
    (mod) => {
      const el = outlet();
      if (el) el.animation = mod.default;
      return mod;
    },
    () => undefined,
  );
}

/** After the first navigation to a screen other than sign-in, once idle: the mode's transition. */
export function preloadPageTransition(
  router: Pick<Router, 'afterEach'>,
  load: () => Promise<unknown> = () => loadPageTransition(ionMode()),
  idle: (fn: () => void) => void = whenIdle,
): void {
  let asked = false;
  const stop = router.afterEach((to, _from, failure) => {
    if (asked || failure || to.name === undefined || to.name === FALLBACK_STATE) return;
    asked = true;
    stop();
    idle(() => void load());
  });
}

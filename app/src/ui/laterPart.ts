/**
 * A part of a screen that is not shown when the screen opens (the form of a sheet): its code is
 * not fetched with the screen's, so the screen draws sooner on a slow line. Its component fetches
 * the code when it is first drawn, so draw it only once the screen is shown (`wantedOnceShown`
 * below) or when it is opened before that; `prefetch()` fetches the code in idle time without
 * drawing anything.
 *
 *   const OrderForm = laterPart(() => import('./MealOrderForm.vue'));
 *   <component :is="OrderForm.component" v-if="formWanted || c.modalOpen" ... />
 */
import { defineAsyncComponent, getCurrentInstance, onBeforeUnmount, onMounted, ref, watch, type Component, type Ref } from 'vue';
import { whenIdle } from '../startup/preloadNext.ts';
import { afterNextPaint } from './afterPaint.ts';
import { whenPageShown } from './pageShown.ts';

/** A prefetch waits at most this long for idle time. */
const IDLE_LIMIT_MS = 2000;

export interface LaterPart {
  component: Component;
  prefetch(): void;
  /** Fetches the code now (a failed fetch is tried again when the part is drawn). */
  fetch(): void;
}


export function laterPart(load: () => Promise<{ default: Component }>): LaterPart {
  let loading: Promise<{ default: Component }> | null = null;
  const once = () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null; // a failed fetch is tried again the next time
      throw err;
    }));
  return {
    component: defineAsyncComponent(once),
    prefetch() {
      if (!loading) whenIdle(() => void once().catch(() => undefined), IDLE_LIMIT_MS);
    },
    fetch() {
      void once().catch(() => undefined);
    },
  };
}

/**
 * A block a screen draws only with its answer (the sanitising view of a suggestion history): its
 * code is not fetched with the screen's but once the screen is shown, beside the screen's
 * request, so that the screen's first draw waits for less. `component` draws it (fetching it
 * at once if it is drawn sooner); call `fetchWhenShown()` in the screen's setup.
 */
export function shownPart(load: () => Promise<{ default: Component }>): { component: Component; fetchWhenShown: () => void } {
  const part = laterPart(load);
  return {
    component: part.component,
    fetchWhenShown() {
      const self = getCurrentInstance();
      let stop: (() => void) | null = null;
      onMounted(() => {
        const el: unknown = self?.proxy?.$el;
        if (el instanceof Element) stop = whenPageShown(el, () => part.fetch());
        else part.fetch();
      });
      onBeforeUnmount(() => stop?.());
    },
  };
}

/**
 * In a screen's setup (its root element is its page): a function that gives, at each call, a
 * promise of the moment the screen is next in view. Ionic builds an entering page hidden and
 * shows it once its entry is ready (the code of its transition fetched, the pages around it
 * built); a screen inside a feature's tab frame has entered its own frame long before the frame
 * is shown. What a screen shows over itself or fetches for later waits for that moment, so that
 * it neither delays the screen's first frame nor takes the line from what the entry still needs:
 * the promise resolves in the task after the first frame drawn in view (the page is shown in the
 * task that starts its entering animation; work done in that task would come before its frame).
 * A screen taken away before it was shown never resolves it.
 */
export function useWhenShown(): () => Promise<void> {
  const instance = getCurrentInstance();
  const waits = new Set<() => void>();
  onBeforeUnmount(() => {
    for (const stop of waits) stop();
    waits.clear();
  });
  return () =>
    new Promise<void>((resolve) => {
      // Asked for before the screen is mounted, it looks again in the next frame.
      const start = (): void => {
        const page = instance?.proxy?.$el as unknown;
        let stop: () => void;
        if (page instanceof Element) {
          stop = whenPageShown(page, () => {
            waits.delete(stop);
            stop = afterNextPaint(() => {
              waits.delete(stop);
              resolve();
            });
            waits.add(stop);
          });
        } else {
          const frame = requestAnimationFrame(() => {
            waits.delete(stop);
            start();
          });
          stop = () => cancelAnimationFrame(frame);
        }
        waits.add(stop);
      };
      start();
    });
}

/**
 * Whether a screen's later part is to be drawn yet: false until the screen is in view
 * (`useWhenShown`) and what it opens with is there (`ready`), then true from an idle moment on;
 * true at once when the part is opened sooner (`opened`: an async part that is drawn fetches its
 * code at once). Once true it stays true, so a sheet is never taken away while it closes.
 *
 *   const OrderSheet = laterPart(() => import('./MealOrderSheet.vue'));
 *   const sheetWanted = wantedOnceShown(() => c.list.loaded, () => c.modalOpen);
 *   <component :is="OrderSheet.component" v-if="sheetWanted" :c="c" />
 *
 * Call it in the screen's setup.
 */
export function wantedOnceShown(ready: () => boolean, opened: () => boolean): Ref<boolean> {
  const wanted = ref(false);
  const whenShown = useWhenShown();
  let cancelIdle: (() => void) | null = null;
  onBeforeUnmount(() => cancelIdle?.());
  watch(opened, (open) => {
    if (open) wanted.value = true;
  });
  let waiting = false;
  watch(
    ready,
    (isReady) => {
      if (!isReady || waiting) return;
      waiting = true;
      void whenShown().then(() => {
        cancelIdle = whenIdle(() => (wanted.value = true), IDLE_LIMIT_MS);
      });
    },
    { immediate: true },
  );
  return wanted;
}

/**
 * A part of a screen that is not shown when the screen opens (the form of a sheet): its code is
 * not fetched with the screen's, so the screen draws sooner on a slow line. `prefetch()` fetches
 * it once the browser is idle (call it when the screen has drawn what it opens with); shown
 * before that, it is fetched at once.
 *
 *   const OrderForm = laterPart(() => import('./MealOrderForm.vue'));
 *   <component :is="OrderForm.component" ... />      watch(loaded, () => OrderForm.prefetch())
 */
import { defineAsyncComponent, type Component } from 'vue';

/** A prefetch waits at most this long for idle time. */
const IDLE_LIMIT_MS = 2000;

export interface LaterPart {
  component: Component;
  prefetch(): void;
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
      if (loading) return;
      const fetch = () => void once().catch(() => undefined);
      if (typeof requestIdleCallback === 'function') requestIdleCallback(fetch, { timeout: IDLE_LIMIT_MS });
      else setTimeout(fetch, 0);
    },
  };
}

/**
 * The moment the screen holding an element is shown. The router draws an entering screen hidden
 * (Ionic's `ion-page-invisible` mark on its page) and takes the mark away when the screen's
 * entering animation starts, which on a first push waits for the animation's own code to come
 * over the line. What a screen fetches only for later (the choices of a form's select and radio
 * rows) waits for that moment, so that it does not share the phone's line with what the screen
 * needs to be shown at all.
 */

/** Ionic's mark of a page that is in place but not shown yet. */
export const PAGE_HIDDEN_MARK = 'ion-page-invisible';

/**
 * Runs `fn` once the page holding `el` is shown: at once (in a microtask) when it is shown
 * already or `el` stands in no page, else when its mark is taken away. Call it when `el` has been
 * mounted: the router marks a page when the page itself is mounted, after the elements in it,
 * and the microtask looks after that. Returns a function that cancels it.
 */
export function whenPageShown(el: Element, fn: () => void): () => void {
  let cancelled = false;
  let observer: MutationObserver | null = null;
  queueMicrotask(() => {
    if (cancelled) return;
    const page = el.closest('.ion-page');
    if (!page || !page.classList.contains(PAGE_HIDDEN_MARK)) {
      fn();
      return;
    }
    observer = new MutationObserver(() => {
      if (page.classList.contains(PAGE_HIDDEN_MARK)) return;
      observer?.disconnect();
      observer = null;
      fn();
    });
    observer.observe(page, { attributes: true, attributeFilter: ['class'] });
  });
  return () => {
    cancelled = true;
    observer?.disconnect();
    observer = null;
  };
}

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
/** Pages not in view: waiting for their entry, or hidden behind the page shown over them. */
const NOT_IN_VIEW = `.${PAGE_HIDDEN_MARK}, .ion-page-hidden`;

/**
 * Runs `fn` once the page holding `el` is shown: at once (in a microtask) when no page around it
 * is out of view (shown already, or `el` stands in no page), else when the last of them is shown
 * (a screen inside a feature's own tab frame waits for the frame too; a page hidden behind
 * another waits until it is shown again). Never, for an element taken out of the document. Call it when `el` has been
 * mounted: the router marks a page when the page itself is mounted, after the elements in it, and
 * the microtask looks after that. Returns a function that cancels it.
 */
export function whenPageShown(el: Element, fn: () => void): () => void {
  let cancelled = false;
  let observer: MutationObserver | null = null;
  const look = (): void => {
    observer?.disconnect();
    observer = null;
    if (cancelled || !el.isConnected) return;
    const hidden = el.closest(NOT_IN_VIEW);
    if (!hidden) {
      fn();
      return;
    }
    observer = new MutationObserver(() => {
      if (!hidden.matches(NOT_IN_VIEW)) look();
    });
    observer.observe(hidden, { attributes: true, attributeFilter: ['class'] });
  };
  queueMicrotask(look);
  return () => {
    cancelled = true;
    observer?.disconnect();
    observer = null;
  };
}

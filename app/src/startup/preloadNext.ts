/**
 * The code of the screen that follows sign-in (the tab frame and home), fetched while the user
 * types: index.html names its files in `<meta name="velk-next">` (build/startPreload.ts). Module
 * chunks are preloaded (fetched and compiled, not run), style sheets fetched into the cache; the
 * navigation after "Login" then finds them at hand. With `sheets` 'stylesheet' the style sheets are
 * applied instead (the loader of a lazy chunk then finds its sheet in place and asks for nothing).
 *
 * Settles once every file named has arrived or failed (a file some other loader asked for already
 * counts once it has arrived).
 */
export function preloadNext(doc: Document = document, name = 'velk-next', sheets: 'prefetch' | 'stylesheet' = 'prefetch'): Promise<void> {
  const meta = doc.querySelector<HTMLMetaElement>(`meta[name="${name}"]`);
  const files = (meta?.content ?? '').split(/\s+/).filter((f) => f !== '');
  const arrived: Array<Promise<void>> = [];
  for (const href of files) {
    let link = doc.querySelector<HTMLLinkElement>(`link[href="${CSS.escape(href)}"]`);
    if (link && hasArrived(link.href)) continue;
    if (!link) {
      link = doc.createElement('link');
      link.rel = href.endsWith('.css') ? sheets : 'modulepreload';
      link.href = href;
      link.crossOrigin = '';
      doc.head.appendChild(link);
    }
    const el = link;
    arrived.push(new Promise<void>((done) => {
      el.addEventListener('load', () => done(), { once: true });
      el.addEventListener('error', () => done(), { once: true });
    }));
  }
  return Promise.all(arrived).then(() => undefined);
}

/** The longest the start waits for home's code before it fetches what it holds back for it. */
export const NEXT_WAIT_MS = 3000;

/**
 * On sign-in: home's code once the phone is idle. Settles once it has arrived, or `latest` ms
 * after it was asked for if it has not by then (what waits for it then waits no longer).
 */
export function preloadNextAtIdle(doc: Document = document, latest = NEXT_WAIT_MS): Promise<void> {
  return new Promise<void>((done) => {
    whenIdle(() => {
      setTimeout(done, latest);
      void preloadNext(doc).then(done);
    });
  });
}

/** Whether the browser has the whole of `url` already (its resource timing is written at its end). */
function hasArrived(url: string): boolean {
  return typeof performance !== 'undefined' && typeof performance.getEntriesByName === 'function' && performance.getEntriesByName(url).length > 0;
}

/**
 * The blocks the list screens share (`<meta name="velk-later">`), which home fetches once it is
 * drawn: after `picture` (home's first slide picture, the last thing its screen waits for) has
 * loaded or failed, at idle. Their style sheet (scoped to the blocks) is applied, as it was when
 * it came with home's. Asked for more than once, the files are fetched once.
 */
export function preloadLater(picture: string | undefined, doc: Document = document): Promise<void> {
  const settled = new Promise<void>((done) => {
    if (picture === undefined || picture === '' || typeof Image === 'undefined') return done();
    const img = new Image();
    img.onload = img.onerror = () => done();
    img.src = picture;
  });
  return settled.then(() => new Promise<void>((done) => whenIdle(() => void preloadNext(doc, 'velk-later', 'stylesheet').then(done))));
}

/**
 * Runs `fn` once the browser is idle (at the latest after `timeout` ms; in a plain task where it
 * cannot tell). Returns a function that cancels it.
 */
export function whenIdle(fn: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 0);
  return () => clearTimeout(id);
}

/**
 * The code of the screen that follows sign-in (the tab frame and home), fetched while the user
 * types: index.html names its files in `<meta name="velk-next">` (build/startPreload.ts). Module
 * chunks are preloaded (fetched and compiled, not run), style sheets fetched into the cache; the
 * navigation after "Login" then finds them at hand.
 */
export function preloadNext(doc: Document = document): number {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="velk-next"]');
  const files = (meta?.content ?? '').split(/\s+/).filter((f) => f !== '');
  for (const href of files) {
    if (doc.querySelector(`link[href="${CSS.escape(href)}"]`)) continue;
    const link = doc.createElement('link');
    link.rel = href.endsWith('.css') ? 'prefetch' : 'modulepreload';
    link.href = href;
    link.crossOrigin = '';
    doc.head.appendChild(link);
  }
  return files.length;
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

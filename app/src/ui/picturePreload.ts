/**
 * Pictures a screen opens with, asked for as the screen is gone to (its route's warm-up), so that
 * they come over the line beside the screen's code instead of after it: the screen's `<img>` of
 * the same address then finds the picture the page already has. Each address is asked for once
 * in a run; the page keeps the picture while the run lasts.
 */
const asked = new Map<string, HTMLImageElement>();

/** Where the client is served from: the screens at its first level read relative addresses from there. */
function clientRoot(): URL {
  return new URL(import.meta.env.BASE_URL ?? '/', location.href);
}

/**
 * Asks for `addresses` now: absolute ones, or relative ones as a screen at the client's first level
 * (`/carBusTime`) reads them, whatever screen is shown while they are asked for.
 */
export function preloadPictures(addresses: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  const root = clientRoot();
  for (const address of addresses) {
    const href = new URL(address, root).href;
    if (asked.has(href)) continue;
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = href;
    asked.set(href, picture);
  }
}

// Playwright timings on the throttled phone. Every time is read from the page's own clock
// (performance.now()): a cold start counts from navigation start, a step from the tap (the
// pointerdown the page saw) to the first animation frame in which its result is drawn.
import { chromium } from '@playwright/test';
import { PHONE, throttlePage, unthrottlePage } from './throttle.mjs';

const STEP_TIMEOUT = 45_000;

/** Records the time of every tap, and marks pages that existed before it. */
function tapRecorder() {
  const mark = () => {
    window.__benchTap = performance.now();
    for (const p of document.querySelectorAll('.ion-page')) p.setAttribute('data-bench-before', '');
  };
  window.addEventListener('pointerdown', mark, true);
}

// ---- probes: evaluated in the page on every animation frame; performance.now() once they hold

function isShown(el) {
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
  const s = getComputedStyle(el);
  return s.visibility !== 'hidden' && s.display !== 'none';
}

const HELPERS = `${isShown.toString()}`;

const signinReady = `(() => { ${HELPERS}
  const field = (n) => document.querySelector('input[name="' + n + '"]');
  const user = field('username'), pass = field('password');
  const button = document.querySelector('ion-button.login');
  if (!user || !pass || !button || user.disabled || pass.disabled) return false;
  if (!button.classList.contains('hydrated') || button.disabled || button.classList.contains('button-disabled')) return false;
  if (!/Login/.test(button.textContent || '') || !isShown(user) || !isShown(pass) || !isShown(button)) return false;
  return performance.now();
})()`;

const homeGrid = `(() => { ${HELPERS}
  if (location.pathname !== '/tab/home') return false;
  const tiles = [...document.querySelectorAll('.home-grid .home-tile')].filter(isShown);
  if (tiles.length === 0) return false;
  if (!tiles.every((t) => (t.querySelector('.home-tile-label')?.textContent || '').trim() !== '')) return false;
  return performance.now();
})()`;

const homeFilled = `(() => { ${HELPERS}
  if (location.pathname !== '/tab/home') return false;
  const img = [...document.querySelectorAll('.home-slides img')].find(isShown);
  if (!img || !img.complete || img.naturalWidth === 0) return false;
  const badge = document.querySelector('#tab-button-msg ion-badge');
  if (!badge || (badge.textContent || '').trim() === '' || !isShown(badge)) return false;
  return performance.now();
})()`;

/** A route path ("/tabPoints/rules/:ID?") as a pattern of the addresses it matches. */
export function pathPattern(path) {
  const parts = path.split('/').filter(Boolean).map((seg) => {
    const param = /^:\w+(\?)?$/.exec(seg);
    if (!param) return '/' + seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    // The state table writes an optional parameter without its mark (":ID" for ":ID?"): any may be left out.
    return '(?:/[^/]+)?';
  });
  return `^${parts.join('')}/?$`;
}

/** The page that came in with the last tap shows content: rows (a list screen) or any text or picture. */
function screenDrawn(url, rows) {
  return `(() => { ${HELPERS}
    if (!new RegExp(${JSON.stringify(pathPattern(url))}).test(location.pathname)) return false;
    const pages = [...document.querySelectorAll('.ion-page:not([data-bench-before]):not(.ion-page-hidden):not(.ion-page-invisible)')]
      .filter((p) => !p.querySelector('.ion-page'));
    for (const p of pages) {
      const content = p.querySelector('ion-content');
      if (!content) continue;
      const sel = ${rows ? JSON.stringify(rows) : "'ion-item, ion-button, ion-label, ion-note, ion-card, h1, h2, h3, h4, p, li, a, strong, td, label, img, canvas, button, span, div'"};
      for (const el of content.querySelectorAll(sel)) {
        if (!isShown(el)) continue;
        if (el.tagName === 'IMG') { if (el.complete && el.naturalWidth > 0) return performance.now(); continue; }
        if (el.tagName === 'CANVAS') return performance.now();
        if (${rows ? 'false' : "el.tagName === 'DIV' && el.children.length > 0"}) continue;
        if ((el.textContent || '').trim() !== '') return performance.now();
      }
    }
    // Nothing drawn, and an alert over the screen well after the tap: the screen turned the visit down.
    if (performance.now() - (window.__benchTap ?? 0) > 3000 && document.querySelector('ion-alert')) return 'alert';
    return false;
  })()`;
}

const ionicTabReady = (n) => `(() => { ${HELPERS}
  if (location.pathname !== '/tabs/tab${n}') return false;
  const strong = [...document.querySelectorAll('.bench-content strong')].find((s) => s.textContent === 'Tab ${n} page' && isShown(s));
  return strong ? performance.now() : false;
})()`;

const staticReady = `(() => { ${HELPERS}
  const p = document.querySelector('p');
  return p && isShown(p) ? performance.now() : false;
})()`;

async function waitFor(page, probe) {
  const handle = await page.waitForFunction(probe, undefined, { polling: 'raf', timeout: STEP_TIMEOUT });
  return handle.jsonValue();
}

async function lastTap(page) {
  return page.evaluate(() => window.__benchTap);
}

// ---- sessions

export async function launchBrowser(executablePath) {
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-dev-shm-usage'],
  });
}

async function phonePage(browser, baseURL, { throttled }) {
  // Service workers are blocked: requests they made would escape the page's throttling.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: PHONE.width, height: PHONE.height },
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
    // The probes are expressions Playwright evaluates in the page, which the client's own
    // Content-Security-Policy (no eval) would refuse.
    bypassCSP: true,
  });
  await context.addInitScript(tapRecorder);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttled) await throttlePage(cdp);
  return { context, page, cdp, throttle: () => throttlePage(cdp), unthrottle: () => unthrottlePage(cdp) };
}

async function signIn(page, user) {
  await page.locator('input[name="username"]').fill(user.WorkdayNO);
  await page.locator('input[name="password"]').fill(user.password);
  await page.locator('ion-button.login').click();
}

/** One cold run of the Velk+ client: sign-in ready, then "Login" to the home grid and to slides and badges. */
export async function velkColdRun(browser, baseURL, user) {
  const { context, page } = await phonePage(browser, baseURL, { throttled: true });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    const signin = await waitFor(page, signinReady);
    await signIn(page, user);
    const grid = await waitFor(page, homeGrid);
    const tap = await lastTap(page);
    const filled = await waitFor(page, homeFilled);
    return { signin, loginToGrid: grid - tap, loginToFilled: filled - tap };
  } finally {
    await context.close();
  }
}

const SCREEN_TIMEOUT = 8_000;

async function untilDrawn(page, probe, timeout) {
  const handle = await page.waitForFunction(probe, undefined, { polling: 'raf', timeout });
  return handle.jsonValue();
}

/**
 * One run over the feature screens in one signed-in session. For each screen: home opened
 * afresh without throttling and with the browser's cache off (what the phone already has is
 * home; everything else comes over the line, as at a first visit), settled, then the phone
 * throttled and the screen opened: a tap on its tile or tab button, else the navigator (the
 * debug build's), with its hand-off left in the store first. `onScreen(screen, result | error)`
 * is told of each.
 */
export async function velkScreenRuns(browser, baseURL, user, screens, onScreen) {
  const { context, page, cdp, throttle, unthrottle } = await phonePage(browser, baseURL, { throttled: false });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await waitFor(page, signinReady);
    await signIn(page, user);
    await waitFor(page, homeFilled);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    for (const screen of screens) {
      try {
        await unthrottle();
        await page.goto('/tab/home', { waitUntil: 'commit' });
        await waitFor(page, homeFilled);
        await page.waitForTimeout(300);
        if (screen.handOff) {
          await page.evaluate((h) => { for (const [k, v] of Object.entries(h)) window.velkDebug.store.save(k, v); }, screen.handOff);
        }
        const target = screen.tile ? page.locator(`.home-tile[data-key="${screen.tile}"]`) : screen.tab ? page.locator(`#tab-button-${screen.tab}`) : null;
        const tappable = target !== null && (await target.isVisible());
        await throttle();
        if (tappable) await target.click({ timeout: 5000 });
        else {
          await page.evaluate((state) => {
            window.__benchTap = performance.now();
            for (const p of document.querySelectorAll('.ion-page')) p.setAttribute('data-bench-before', '');
            window.velkDebug.nav.go(state);
          }, screen.state);
        }
        const drawn = await untilDrawn(page, screenDrawn(screen.url, screen.rows), SCREEN_TIMEOUT);
        if (drawn === 'alert') throw new Error('an alert showed and nothing was drawn');
        const tap = await lastTap(page);
        const rowsInDom = screen.rows
          ? await page.evaluate((sel) => document.querySelectorAll(`.ion-page:not([data-bench-before]) :is(${sel})`).length, screen.rows)
          : 0;
        onScreen(screen, { ms: drawn - tap, rowsInDom, how: tappable ? (screen.tile ? `tile ${screen.tile}` : `tab ${screen.tab}`) : 'navigator' });
      } catch (err) {
        onScreen(screen, err);
      }
    }
  } finally {
    await context.close();
  }
}

/** One cold run of the Ionic tabs baseline: first tab drawn; then, settled, a tap on the second tab. */
export async function ionicColdRun(browser, baseURL) {
  let cold;
  {
    const { context, page } = await phonePage(browser, baseURL, { throttled: true });
    try {
      await page.goto('/', { waitUntil: 'commit' });
      cold = await waitFor(page, ionicTabReady(1));
    } finally {
      await context.close();
    }
  }
  const { context, page, throttle } = await phonePage(browser, baseURL, { throttled: false });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    await waitFor(page, ionicTabReady(1));
    await page.waitForTimeout(300);
    await throttle();
    await page.locator('#tab-button-tab2').click();
    const drawn = await waitFor(page, ionicTabReady(2));
    const tap = await lastTap(page);
    return { cold, tab: drawn - tap };
  } finally {
    await context.close();
  }
}

/** One cold run of the static page: its line drawn. */
export async function staticColdRun(browser, baseURL) {
  const { context, page } = await phonePage(browser, baseURL, { throttled: true });
  try {
    await page.goto('/', { waitUntil: 'commit' });
    return { cold: await waitFor(page, staticReady) };
  } finally {
    await context.close();
  }
}

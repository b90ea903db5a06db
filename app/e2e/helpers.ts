/**
 * Every browser helper of the journeys: signing in, the tab bar, popups, fields, the back key,
 * the demo text messages. Import them from './fixtures.ts' (which re-exports this module) with
 * `test` and `expect`. A helper that a second journey would copy belongs here.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';

/** Password of every demo employee (and of every employee `seedEmployee` adds). */
export const DEMO_PASSWORD = 'velk1234';

/** Who signs in: an employee number, or an employee `seedEmployee` returned. */
export type Who = string | { WorkdayNO: string; password?: string };

export interface SignInOptions {
  /** Default: the demo password, or the one `who` carries. */
  password?: string;
  /** The language chosen on the sign-in screen first; default: as the screen shows it. */
  language?: 'CN' | 'US';
  /** Open the sign-in screen first (default); false when the page already shows it. */
  open?: boolean;
  /** The server's address when it is not the test's baseURL (a server of the test's own). */
  origin?: string;
}

/** The fields and controls of the sign-in screen. */
export function signInScreen(page: Page) {
  return {
    username: page.locator('input[name="username"]:visible'),
    password: page.locator('input[name="password"]:visible'),
    language: page.locator('select[name="language"]'),
    login: page.locator('ion-button.login'),
    links: page.locator('.signin .links a'),
    alertTitle: page.locator('ion-alert .alert-title'),
    alertOk: page.locator('ion-alert button', { hasText: 'OK' }),
  };
}

/** "Login" is an ion-button: it says whether it is disabled through aria-disabled. */
export async function expectLoginEnabled(page: Page, enabled: boolean): Promise<void> {
  const login = signInScreen(page).login;
  if (enabled) await expect(login).not.toHaveAttribute('aria-disabled', 'true');
  else await expect(login).toHaveAttribute('aria-disabled', 'true');
}

/** Opens the sign-in screen (or `address`, which leads there) and waits until it is ready and its popups have loaded. */
export async function openSignIn(page: Page, address = '/'): Promise<void> {
  await page.goto(address);
  await expect(signInScreen(page).login).toBeVisible();
  await expectLoginEnabled(page, true);
  await page.waitForLoadState('networkidle');
}

/** Signs in (by default opening the sign-in screen first) and waits for the home dashboard. */
export async function signIn(page: Page, who: Who = '10000001', opts: SignInOptions = {}): Promise<void> {
  const username = typeof who === 'string' ? who : who.WorkdayNO;
  const password = opts.password ?? (typeof who === 'string' ? undefined : who.password) ?? DEMO_PASSWORD;
  if (opts.open !== false) await page.goto(`${opts.origin ?? ''}/signin`);
  const s = signInScreen(page);
  if (opts.language) await s.language.selectOption(opts.language);
  await s.username.fill(username);
  await s.password.fill(password);
  await s.login.click();
  await expect(page).toHaveURL(/\/tab\/home$/);
}

const TABS = { home: 0, msg: 1, account: 2 } as const;
export type TabName = keyof typeof TABS;

/** A button of the main tab bar. */
export const tabButton = (page: Page, name: TabName): Locator => page.locator('ion-tab-bar ion-tab-button').nth(TABS[name]);

/** Taps a tab of the main tab bar and waits for its screen's address. */
export async function tapTab(page: Page, name: TabName): Promise<void> {
  await tabButton(page, name).click();
  await expect(page).toHaveURL(new RegExp(`/tab/${name === 'msg' ? 'myMsg' : name}$`));
}

/**
 * Scrolls `content` (a screen's ion-content) to its end until `row` is in view: a long list draws
 * its rows in batches, so the end moves as it is scrolled to.
 */
export async function scrollUntilShown(content: Locator, row: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      return row.isVisible();
    })
    .toBe(true);
}

/** A screen whose list action is answered with a long list, and the text of its last row. */
export interface LongList {
  name: string;
  url: string;
  /** The list action's request, as a pattern of its address. */
  action: RegExp;
  list: unknown[];
  /** The selector of a row. */
  row: string;
  last: string;
}

/** Opens the screen of `l` with its list answered by `l.list`, and scrolls until its last row shows. */
export async function scrollsToLastRow(page: Page, l: LongList): Promise<void> {
  await page.route(l.action, (route) => route.fulfill({ json: { success: true, list: l.list } }));
  await page.goto(l.url);
  const content = page.locator(`.ion-page:not(.ion-page-hidden) ion-content:has(${l.row})`).first();
  await expect(content.locator(l.row).first()).toBeVisible();
  await scrollUntilShown(content, content.locator(l.row, { hasText: l.last }));
}

/** A tile of the home dashboard, by its key. */
export const homeTile = (page: Page, key: string): Locator => page.locator(`.home-tile[data-key="${key}"]`);

/** HR's confirmation states for which home asks for the identity number (its real-name popup). */
const ASKED_FOR_IDNO = new Set(['UnRegistration', 'FailedRegistration']);

/**
 * Home's real-name popup closed with "Cancel", for an employee it is offered to. The popup's code
 * comes once home is drawn, so it shows a moment later: a test that only looked whether it was
 * there could tap a tile just as the popup covered it.
 */
export async function passRealName(page: Page, who: { strIsHRConfirm: string }): Promise<void> {
  if (!ASKED_FOR_IDNO.has(who.strIsHRConfirm)) return;
  const realName = page.locator('.velk-realname');
  await realName.locator('ion-button', { hasText: 'Cancel' }).click();
  await expect(realName).toHaveCount(0);
}

/** The visible native input of the ion-input named so (hidden screens keep theirs in the page). */
export const field = (page: Page, name: string): Locator => page.locator(`input[name="${name}"]:visible`);

/** The back arrow of the screen in front. */
export const backButton = (page: Page): Locator => page.locator('ion-back-button').filter({ visible: true });

/** The alert popup in front (one that is closing is no longer counted). */
export const alertPopup = (page: Page): Locator => page.locator('ion-alert:not(.overlay-hidden)');

/** Expects the alert popup to say `text` (title or message) and closes it with `button`. */
export async function alertSays(page: Page, text: string | RegExp, button = 'OK'): Promise<void> {
  const alert = alertPopup(page);
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: button }).click();
  await expect(alert).toHaveCount(0);
}

/** Closes the alert popup in front with "OK". */
export async function closeAlert(page: Page, button = 'OK'): Promise<void> {
  const alert = alertPopup(page);
  await alert.locator('button', { hasText: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** A link of the sign-in screen, by its text. */
export const signInLink = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true }).and(page.locator('a:visible'));

/**
 * The hardware back key as Ionic delivers it on a phone: an `ionBackButton` event whose listeners
 * register handlers, of which the one with the highest priority runs.
 */
export async function pressBack(page: Page): Promise<void> {
  // As a user presses it: once the screen has come to rest (no page transition running).
  await expect
    .poll(() =>
      page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length),
    )
    .toBe(0);
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
    const ev = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
    });
    document.dispatchEvent(ev);
    const top = handlers.sort((a, b) => b.priority - a.priority)[0];
    void top?.handler(() => undefined);
  });
}

/** The code in the last text message sent to the number, read from the demo outbox. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const answer = (await (await request.get(`/dev/sms-outbox?mobile=${mobile}`)).json()) as { list: Array<{ Text: string }> };
      code = /\d{6}/.exec(answer.list.at(-1)?.Text ?? '')?.[0] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** Holds every request whose address matches until `release()` (a slow server, on demand). */
export async function holdRequests(page: Page, url: RegExp | string): Promise<{ release: () => void }> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return { release: () => release() };
}

/**
 * The server's answer to a routed request, asked for from the test with Node's own client, to be
 * changed and given with `route.fulfill` (Playwright's `route.fetch()` here sometimes waited
 * seconds for an answer the server had sent at once). The body comes decoded.
 */
export async function serverAnswer(route: Route): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  const r = route.request();
  const body = r.postDataBuffer();
  const res = await fetch(r.url(), { method: r.method(), headers: r.headers(), body: body ? new Uint8Array(body) : undefined });
  const headers = Object.fromEntries([...res.headers].filter(([k]) => k !== 'content-encoding' && k !== 'content-length' && k !== 'transfer-encoding'));
  return { status: res.status, headers, body: await res.text() };
}

/** The built client the worker's server serves (app/dist), read once per file. */
const DIST = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const builtCode = new Map<string, string>();
function builtScript(url: string): string {
  const file = decodeURIComponent(new URL(url).pathname);
  let code = builtCode.get(file);
  if (code === undefined) {
    try {
      code = readFileSync(join(DIST, file), 'utf8');
    } catch {
      code = ''; // not a file of the build: the server answers it as it would anyway
    }
    builtCode.set(file, code);
  }
  return code;
}

/**
 * Looks at every script the phone fetches: holds those whose code holds `hold` until `letGo()`,
 * and notes the addresses of those whose code holds one of `marks` (`fetched(mark)`). The code is
 * read from the build on disk and the request goes on to the server unchanged (fetching each
 * script in the test instead sometimes waited seconds for its answer).
 */
export async function holdScripts(page: Page, hold: string, marks: readonly string[] = []): Promise<{ letGo: () => void; fetched: (mark: string) => string[] }> {
  let letGo: () => void = () => undefined;
  const held = new Promise<void>((r) => (letGo = r));
  const seen = new Map<string, string[]>(marks.map((m) => [m, []]));
  await page.route('**/assets/*.js', async (route) => {
    const code = builtScript(route.request().url());
    for (const [mark, urls] of seen) if (code.includes(mark)) urls.push(route.request().url());
    if (code.includes(hold)) await held;
    await route.continue().catch(() => undefined); // the test may have ended meanwhile
  });
  return { letGo: () => letGo(), fetched: (mark) => [...(seen.get(mark) ?? [])] };
}

/**
 * Holds the code of the page animation (what takes an entering screen's hidden mark away) until
 * `letGo()`, so that a test sees a pushed screen while it waits, hidden, to be shown (see holdScripts).
 */
export function holdPageAnimation(page: Page, marks: readonly string[] = []): Promise<{ letGo: () => void; fetched: (mark: string) => string[] }> {
  return holdScripts(page, 'beforeRemoveClass("ion-page-invisible")', marks);
}

/** Opens a screen the way the client's navigator does (the debug build's, as the bench does): a push from the screen in front. */
export async function navigatorGo(page: Page, state: string): Promise<void> {
  await page.evaluate((s) => (window as unknown as { velkDebug: { nav: { go(state: string): void } } }).velkDebug.nav.go(s), state);
}

/**
 * Waits until the element's own CSS transitions and animations have finished (they run on real
 * time, not on `page.clock`): a slide box starts its next delay only when its move has ended.
 */
export async function animationsDone(locator: Locator): Promise<void> {
  await expect.poll(() => locator.evaluate((el) => el.getAnimations().length)).toBe(0);
}

/** A real JPEG picture of the given size and colour, drawn in the page (for the album's file chooser). */
export async function jpegPicture(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w as number;
      canvas.height = h as number;
      const g = canvas.getContext('2d')!;
      g.fillStyle = c as string;
      g.fillRect(0, 0, w as number, h as number);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height, colour] as const,
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/** Taps the album button `button` and gives the file chooser that opens the picture. */
export async function chooseFromAlbum(page: Page, button: Locator, picture: Buffer, name = 'img.jpg'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await button.click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
}

/**
 * The visible controls inside `within` (buttons, links, tappable rows) smaller than a fingertip:
 * each as "what it says WxH" when its box is under `min` pixels (44) in width or height.
 */
export async function smallTapTargets(within: Locator, min = 44): Promise<string[]> {
  return within.evaluate((root, least) => {
    const small: string[] = [];
    const controls = root.querySelectorAll<HTMLElement>('button, a[href], ion-button, ion-back-button, ion-item[button], ion-tab-button, ion-segment-button, [role="button"]');
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // The native button inside an ion-button's shadow is measured with its host.
      if (el.tagName === 'BUTTON' && el.closest('ion-button') !== null) continue;
      // Half a pixel of rounding is not a smaller target.
      if (r.width < least - 0.5 || r.height < least - 0.5) {
        const label = (el.getAttribute('aria-label') ?? el.innerText ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
        small.push(`${label} ${Math.round(r.width * 10) / 10}x${Math.round(r.height * 10) / 10}`);
      }
    }
    return small;
  }, min);
}

/** Expects the title of the screen in front to leave the buttons of its bar free (no overlap). */
export async function expectTitleClear(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const overlaps: string[] = [];
        for (const title of document.querySelectorAll('ion-title')) {
          if (title.getClientRects().length === 0) continue;
          const range = document.createRange();
          range.selectNodeContents(title);
          const text = range.getBoundingClientRect();
          for (const button of title.closest('ion-toolbar')?.querySelectorAll('ion-button, ion-back-button') ?? []) {
            if (button.getClientRects().length === 0) continue;
            const b = button.getBoundingClientRect();
            if (text.left < b.right && b.left < text.right) overlaps.push(`"${title.textContent?.trim()}" over "${button.textContent?.trim() || button.localName}"`);
          }
        }
        return overlaps;
      }),
    )
    .toEqual([]);
}

/**
 * Keeps every page that comes in from now on as Ionic keeps an entering page whose entry is not
 * ready (`ion-page-invisible`, kept whatever redraws it); the function answered lets them go.
 */
export async function holdEnteringPages(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as { heldPages: Set<Element>; letPagesGo: () => void };
    const before = new Set(document.querySelectorAll('.ion-page'));
    w.heldPages = new Set();
    const keep = () => {
      for (const el of document.querySelectorAll('.ion-page')) {
        if (before.has(el)) continue;
        w.heldPages.add(el);
        if (!el.classList.contains('ion-page-invisible')) el.classList.add('ion-page-invisible');
      }
    };
    const observer = new MutationObserver(keep);
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    w.letPagesGo = () => {
      observer.disconnect();
      for (const el of w.heldPages) el.classList.remove('ion-page-invisible');
    };
  });
  return () => page.evaluate(() => (window as unknown as { letPagesGo: () => void }).letPagesGo());
}

/** Resolves once the page has been idle twice over (what was due after the last event has run). */
export function idleTwice(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
}

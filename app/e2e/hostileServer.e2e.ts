/**
 * The client against a hostile server: every screen that asks for a list when it opens (found by
 * opening each screen of the state table and watching its requests) is opened again while every
 * list action is answered with a text, null, an object, a list of nulls, a list of 10,000 rows,
 * and slowly. Each time the screen must still be there (its page in front, its content shown)
 * with nothing thrown or logged, and a list of 10,000 rows (a quiz of 10,000 questions) must be
 * drawn progressively and scroll. Other actions are answered by the reference server. One test
 * per screen, on a page of the worker's signed in once (sweep.ts).
 */
import type { Page, Route } from '@playwright/test';
import { expect } from './fixtures.ts';
import { actionOf, addressOf, closePopups, featureOf, openState, protocolActions, realAnswer, screenStates, type ScreenState } from './screens.ts';
import { sweepTest as test } from './sweep.ts';

/** States not checked here, each with its reason. */
const NOT_CHECKED: Record<string, string> = {
  tab: 'the frame of the tab screens: it shows tab.home, checked as such',
  signin: 'asks for no list before sign-in',
};

/**
 * Single answers not tried on a screen ("<state> <shape>"), each with its reason. None today: a
 * screen that cannot take a shape yet is named here, with why, until it is mended.
 */
const SHAPE_NOT_TRIED: Record<string, string> = {};

/**
 * Screens that ask for their list only with a hand-off, and how a user leaves it: opened by
 * address without it, they show another screen (checked as that one).
 */
const HAND_OFFS: Record<string, (page: Page) => Promise<void>> = {
  // The quiz of the first EHS activity of the list.
  activityEHS: async (page) => {
    await page.goto('/activityList');
    await page.getByTestId('activity-ehs-row').first().click();
    await expect(page).toHaveURL(/\/activityEHS$/);
  },
};

/**
 * The rows of a long list: list entries, the questions of a quiz or a survey, a notice's
 * comments, requests, orders and results.
 */
const ROW = [
  '.entry-row',
  '[data-testid="ehs-question"]',
  '[data-testid="research-question"]',
  '.notice-comment',
  '.conversation',
  '.meal-own-order',
  '.result-outcome',
].join(', ');

const LIST_ACTIONS = new Set([...protocolActions()].filter(([, d]) => d.member === 'list').map(([k]) => k));

type Shape = 'text' | 'null' | 'object' | 'nulls' | 'rows' | 'slow';
/** The first shape opens the screen too: a screen that asks for no list then is not a list screen. */
const SHAPES: Shape[] = ['text', 'null', 'object', 'nulls', 'rows', 'slow'];
const ROWS = 10_000;

/** The answer of a list action in the given shape, made from the server's real answer. */
function hostile(shape: Exclude<Shape, 'slow'>, real: unknown): string {
  const list = (real as { list?: unknown } | null)?.list;
  const first = Array.isArray(list) && typeof list[0] === 'object' && list[0] !== null ? (list[0] as Record<string, unknown>) : {};
  switch (shape) {
    case 'text':
      return '<html><body>502 Bad Gateway</body></html>';
    case 'null':
      return 'null';
    case 'object':
      return JSON.stringify({ success: true, list: { ...first } });
    case 'nulls':
      return JSON.stringify({ success: true, list: [null, null, null] });
    case 'rows':
      return JSON.stringify({
        success: true,
        // Each row a copy of the first, its texts numbered (so keys stay distinct).
        list: Array.from({ length: ROWS }, (_, i) =>
          Object.fromEntries(Object.entries(first).map(([k, v]) => [k, typeof v === 'string' && /id$/i.test(k) ? `${v}-${i}` : v])),
        ),
      });
  }
}

/** The route of the worker's page: list actions answered in the shape set, the rest passed on. */
class HostileRoutes {
  shape: Shape | null = null;
  /** List actions asked for since the last reset. */
  asked = new Set<string>();
  private held: Array<() => void> = [];

  async install(page: Page): Promise<void> {
    await page.route(/\.ashx(\?|$)/i, (route) => this.answer(route));
  }

  private async answer(route: Route): Promise<void> {
    const action = actionOf(route.request().url());
    if (!action || !LIST_ACTIONS.has(action)) return route.continue();
    this.asked.add(action);
    const shape = this.shape;
    if (shape === null) return route.continue();
    if (shape === 'slow') {
      // Held until the test lets it go: as long as any answer of a slow server, with no real wait.
      await new Promise<void>((resolve) => this.held.push(resolve));
      return route.continue().catch(() => undefined);
    }
    const real = await realAnswer(route);
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: hostile(shape, real) });
  }

  release(): void {
    for (const r of this.held.splice(0)) r();
  }

  /** Back to the real answers, nothing held, nothing asked. */
  reset(): void {
    this.shape = null;
    this.release();
    this.asked.clear();
  }
}

/** The screen in front is there: a page shown with content, not an empty frame. */
async function screenShown(page: Page, s: ScreenState, shape: string, withText = true): Promise<void> {
  const content = page.locator('.ion-page:not(.ion-page-hidden) ion-content').filter({ visible: true });
  await expect(content.first(), `${s.state} with ${shape}: a screen is shown`).toBeVisible();
  if (!withText) return;
  const text = await page.locator('ion-router-outlet').first().evaluate((el) => (el as HTMLElement).innerText.trim().length);
  expect(text, `${s.state} with ${shape}: the screen shows something`).toBeGreaterThan(0);
}

/** The list of 10,000 rows is drawn a part at a time, and scrolling to its end draws more. */
async function progressive(page: Page, s: ScreenState): Promise<void> {
  // Whatever a row is made of, a list drawn whole puts its 10,000 rows side by side under one
  // element (a list drawn a part at a time gets there only after hundreds of frames).
  const siblings = await page.evaluate(() =>
    Math.max(0, ...[...document.querySelectorAll('.ion-page:not(.ion-page-hidden) *')].map((el) => el.childElementCount)),
  );
  expect(siblings, `${s.state}: the 10,000 rows are not drawn at once (most elements side by side)`).toBeLessThan(ROWS);
  const rows = page.locator(`.ion-page:not(.ion-page-hidden) :is(${ROW})`);
  const drawn = await rows.count();
  if (drawn === 0) return;
  expect(drawn, `${s.state}: the 10,000 rows are not drawn at once`).toBeLessThan(ROWS);
  // A screen that shows only some of its entries (a few at most, or those of one kind) has no more to draw.
  if (drawn < 20) return;
  const content = page.locator(`.ion-page:not(.ion-page-hidden) ion-content:has(${ROW})`).first();
  for (let i = 0; i < 3; i++) await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
  await expect.poll(() => rows.count(), { message: `${s.state}: scrolling draws more rows` }).toBeGreaterThan(drawn);
}

/** The route of each of the worker's pages. */
const routesOf = new WeakMap<Page, HostileRoutes>();

for (const s of screenStates()) {
  if (s.state in NOT_CHECKED) continue;
  test(`${featureOf(s)} ${s.state}: against hostile answers`, async ({ sweepPage }) => {
    test.setTimeout(30_000 + SHAPES.length * 15_000);
    const { page, errors } = await sweepPage('hostile', {
      setup: async (p) => {
        const r = new HostileRoutes();
        routesOf.set(p, r);
        await r.install(p);
      },
    });
    const routes = routesOf.get(page)!;
    routes.reset();
    await HAND_OFFS[s.state]?.(page);
    routes.asked.clear();
    const found: string[] = [];
    try {
      for (const shape of SHAPES) {
        if (shape !== SHAPES[0] && routes.asked.size === 0) break;
        if (`${s.state} ${shape}` in SHAPE_NOT_TRIED) continue;
        await test.step(`${s.state} with ${shape}`, async () => {
          errors.length = 0;
          routes.shape = shape;
          if (shape === 'slow') {
            await page.goto(addressOf(s), { waitUntil: 'domcontentloaded' });
            // While the answer is on its way: the screen is there.
            await screenShown(page, s, 'a slow answer (before it came)', false);
            routes.shape = null;
            routes.release();
            await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
          } else {
            await openState(page, s);
          }
          // A screen that asks for no list has nothing to try.
          if (routes.asked.size === 0) return;
          await closePopups(page);
          await screenShown(page, s, shape);
          if (shape === 'rows') await progressive(page, s);
          for (const e of errors) found.push(`${s.state} with ${shape}: ${e}`);
        });
        routes.shape = null;
      }
    } finally {
      const listScreen = routes.asked.size > 0;
      routes.reset();
      test.info().annotations.push({ type: 'list screen', description: listScreen ? 'yes' : 'asks for no list' });
    }
    expect(found).toEqual([]);
  });
}

// A long list draws its first batch of rows at once and the rest in the frames after it; the first
// batch is sized to the list's rows. Here each list gets a long answer (the first of its real rows,
// copied), and in the first frame in which the list is in view its rows reach the bottom of the
// screen's content: the phone never shows a screen half filled while the next batch is on its way.
import type { Page } from '@playwright/test';
import { test, expect, signIn, homeTile, closeAlert, passRealName, serverAnswer } from './fixtures.ts';

interface Case {
  name: string;
  /** The list's action. */
  action: RegExp;
  /** One of its rows. */
  row: string;
  open: (page: Page) => Promise<void>;
}

const CASES: Case[] = [
  {
    name: 'the dishes',
    action: /action=GetMealList/,
    row: '.meal-dish',
    open: async (page) => {
      await homeTile(page, 'admin').click();
      await page.locator('.admin-tile[data-key="点餐"]').click();
    },
  },
  { name: 'the activities', action: /action=GetActivityList/, row: '.activity-row', open: (page) => homeTile(page, '活动').click() },
  {
    name: 'the rides',
    action: /action=GetCarOrderList/,
    row: '.ride-card',
    open: async (page) => {
      await homeTile(page, 'shareCar').click();
      await closeAlert(page, '确定');
    },
  },
];

/** The real answer with its list made `n` rows long: copies of its first row, ids numbered. */
function longAnswer(body: string, n: number): string {
  const real = JSON.parse(body) as { list?: unknown[] };
  const first = real.list?.[0] as Record<string, unknown> | undefined;
  if (!first) throw new Error('the list answer holds no row to copy');
  const list = Array.from({ length: n }, (_, i) =>
    Object.fromEntries(
      Object.entries(first).map(([k, v]) => [k, /id$/i.test(k) ? (typeof v === 'number' ? 100_000 + i : `${String(v)}-${i}`) : v]),
    ),
  );
  return JSON.stringify({ ...real, list });
}

for (const c of CASES) {
  test(`${c.name}: the first frame in view is filled with rows down to the bottom`, async ({ page, seedEmployee }) => {
    const me = await seedEmployee({ like: '10000003' });
    await signIn(page, me);
    await passRealName(page, me);
    await page.route(c.action, async (route) => {
      const real = await serverAnswer(route);
      await route.fulfill({ status: real.status, headers: real.headers, body: longAnswer(real.body, 60) });
    });
    // Every frame: once the list's page is in view with rows, how far its rows reach and where its content ends.
    await page.evaluate((row) => {
      const w = window as unknown as { firstView?: { rows: number; rowsEnd: number; contentEnd: number } };
      const look = () => {
        const rows = [...document.querySelectorAll(row)].filter((el) => !el.closest('.ion-page-invisible, .ion-page-hidden'));
        const last = rows.at(-1);
        const content = last?.closest('ion-content');
        if (last && content) {
          w.firstView = { rows: rows.length, rowsEnd: last.getBoundingClientRect().bottom, contentEnd: Math.min(content.getBoundingClientRect().bottom, innerHeight) };
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, c.row);
    await c.open(page);
    const firstView = () => page.evaluate(() => (window as unknown as { firstView?: { rows: number; rowsEnd: number; contentEnd: number } }).firstView);
    await expect.poll(firstView).toBeDefined();
    const view = (await firstView())!;
    expect(view.rows).toBeLessThan(60);
    expect(view.rowsEnd).toBeGreaterThanOrEqual(view.contentEnd);
  });
}

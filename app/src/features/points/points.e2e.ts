import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, startServer, signIn, expectTitleClear, scrollUntilShown } from '../../../e2e/fixtures.ts';
import { RED_ENVELOPE_TIMING } from '../../ui/RedEnvelope.ts';

/** A tab of the points frame, by its exact label. */
const pointsTab = (page: Page, label: string) => page.locator('.points-tabs').getByRole('tab', { name: label, exact: true });

/**
 * The slides of all items stay in the page together, so a tap has to be aimed at the one in view.
 */
const activeSlide = (page: Page) => page.locator('.rules-box .swiper-slide-active');

/** Starts the evaluation and answers every item with its first answer, slide by slide. */
async function answerAll(page: Page): Promise<void> {
  // The slide box shows once the start picture is gone, so this tap comes before any slide is
  // looked for.
  await page.getByTestId('rules-start').click();
  for (let sort = 1; sort <= 6; sort++) {
    const slide = activeSlide(page);
    // Waits until the slide change has arrived. Without it the next tap could hit the previous
    // item again and the loop would run ahead of the slides.
    await expect(slide.locator('.rules-slide')).toHaveAttribute('data-sort', String(sort));
    await expect(slide.locator('.rules-question')).toContainText(`${sort}.`);
    // For items 1 to 5 the tap also moves the box on (Sort < count). The sixth moves nothing and
    // brings up the submit button or the notice, so the helper ends on slide 6.
    await slide.locator('ion-radio').first().click();
  }
}

test('an employee like 10000001 answers every item, submits, sees the envelope or "提交成功" and the new record; the balance follows', async ({ page, seedEmployee }) => {
  // One evaluation per employee and day: an employee of this test's own, with the demo history.
  const me = await seedEmployee();
  // The envelope shakes, shows and closes on timers: the page's clock is moved on instead.
  await page.clock.install();
  await signIn(page, me);
  await page.getByText('有奖自评').click();
  await expect(page).toHaveURL(/\/tabPoints\/rules/);
  // (The frame's tab bar is built once its first screen is in view: its buttons come a frame later.)
  await expect(page.locator('.points-tabs ion-tab-button')).toHaveText(['评分', '记录', '排行榜', '我的评分']);

  // The wallet as it stands (the copy takes the demo employee's wallet as other tests on this
  // worker's server may have left it, not always the demo's 4.38).
  await page.waitForLoadState('networkidle');
  await pointsTab(page, '我的评分').click();
  await expect(page.getByTestId('points-balance')).toHaveText(/^钱包余额[\d.]+元$/);
  const walletBefore = Number(/[\d.]+/.exec(await page.getByTestId('points-balance').innerText())![0]);

  // The ranking is built once and kept: what it shows now, it still shows after the submission.
  await pointsTab(page, '排行榜').click();
  const monthChart = page.getByTestId('rank-month');
  await expect(monthChart).toHaveAttribute('data-values', /^0,/);
  const rankedBefore = await monthChart.getAttribute('data-values');
  await pointsTab(page, '评分').click();

  await answerAll(page);
  // The fourth item offers three answers only.
  await expect(page.locator('.rules-slide[data-sort="4"] ion-radio')).toHaveCount(3);
  await expect(page.getByTestId('rules-ps')).toHaveCount(0);
  const submit = activeSlide(page).getByTestId('rules-submit');
  await expect(submit).toBeVisible();
  await submit.click();

  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText(/您的分数是：\d+，请提交/);
  // As written, not in the capitals of the Android look.
  await expect(confirm.locator('button')).toHaveText(['Cancel', 'OK'], { useInnerText: true });
  await confirm.locator('button', { hasText: 'OK' }).click();

  const envelope = page.getByTestId('red-envelope');
  const success = page.locator('ion-alert', { hasText: '提交成功' });
  await expect(envelope.or(success)).toBeVisible();
  let won = 0;
  if (await envelope.isVisible()) {
    await page.getByTestId('red-envelope-envelope').click();
    const window = page.getByTestId('red-envelope-window');
    await page.clock.fastForward(RED_ENVELOPE_TIMING.shakeMs);
    await expect(window).toHaveClass(/shown/);
    const text = (await window.innerText()).trim();
    expect(text).toMatch(/^红包金额:\d+(\.\d+)?元$/);
    won = Number(/[\d.]+/.exec(text)![0]);
    await page.clock.fastForward(RED_ENVELOPE_TIMING.showMs);
    await page.clock.fastForward(RED_ENVELOPE_TIMING.fadeMs);
    await expect(envelope).toHaveCount(0);
  } else {
    await success.locator('button', { hasText: 'OK' }).click();
  }

  await expect(page).toHaveURL(/\/tabPoints\/points$/);
  const first = page.getByTestId('points-record').first();
  await expect(first).toContainText('几秒前');
  await expect(first).toContainText(`${won}元`);

  await pointsTab(page, '排行榜').click();
  await expect(monthChart).toBeVisible();
  expect(await monthChart.getAttribute('data-values')).toBe(rankedBefore);

  // The wallet balance is what it was plus what was won.
  const balance = Math.round((walletBefore + won) * 100) / 100;
  await pointsTab(page, '我的评分').click();
  await expect(page.getByTestId('points-balance')).toHaveText(`钱包余额${balance}元`);
  await page.goto('/myAccountMoney');
  await expect(page.getByTestId('money-balance')).toHaveText(`余额：${balance}元`);
  await expect(page.getByTestId('money-entry').first()).toContainText(won > 0 ? '几秒前' : '前');
});

test('a double tap on "OK" of the confirmation sends the confirmed score and reaches no answer beneath the closing popup', async ({ page, seedEmployee, velkServer }) => {
  const me = await seedEmployee();
  await signIn(page, me);
  await page.goto('/tabPoints/rules');
  await answerAll(page);
  // Reads the checked state of each radio on the last slide as booleans, so a stray tap that moved
  // the choice shows up as a different array.
  const answers = () => page.locator('.rules-slide[data-sort="6"] ion-radio').evaluateAll((radios) => radios.map((r) => r.classList.contains('radio-checked')));
  const chosen = await answers();
  await activeSlide(page).getByTestId('rules-submit').click();
  const confirm = page.locator('ion-alert');
  // The score is taken from the popup itself, because that is the figure the employee agreed to
  // and the stored row must match it.
  const score = Number(/您的分数是：(\d+)/.exec(await confirm.innerText())![1]);
  // The second click arrives while the popup is closing. Submit has copied the answers before
  // opening it, and isSumbiting stops a second sending during the first.
  await confirm.locator('button', { hasText: 'OK' }).dblclick();
  await expect(page.locator('ion-alert', { hasText: '您的分数是' })).toHaveCount(0);
  expect(await answers()).toEqual(chosen);
  // The evaluation stored for the employee since the test began.
  const since = new Date(Date.now() - 60_000).toISOString();
  // A new read-only connection for each poll sees rows the server has written meanwhile, and
  // finally closes it even if the query throws. pluck gives bare scores instead of row objects.
  const stored = () => {
    const db = new Database(velkServer.dbPath, { readonly: true });
    try {
      return db.prepare('SELECT Score FROM evaluate_submissions WHERE WorkdayNO = ? AND CreatedAt > ?').pluck().all(me.WorkdayNO, since);
    } finally {
      db.close();
    }
  };
  // The row appears some time after the tap, hence the polling. A list of exactly one score also
  // rules out a second stored evaluation at that moment.
  await expect.poll(stored).toEqual([score]);
});

test('the ranking tab shows the two charts with 0, my sum and the highest sum; Chart.js loads only there', async ({ page }) => {
  const chartChunks: string[] = [];
  // Listens from before the sign-in, so a chart chunk requested by an earlier page would be
  // counted too.
  page.on('request', (r) => {
    if (/\/assets\/chart-[\w-]+\.js$/.test(new URL(r.url()).pathname)) chartChunks.push(r.url());
  });
  await signIn(page, '10000001');
  await page.goto('/tabPoints/rules');
  await expect(page.getByTestId('rules-start')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await pointsTab(page, '记录').click();
  await expect(page).toHaveURL(/\/tabPoints\/points$/);
  await expect(page.getByTestId('points-record').first()).toBeVisible();
  expect(chartChunks).toEqual([]);

  await pointsTab(page, '排行榜').click();
  await expect(page.getByText('月度积分排行')).toBeVisible();
  await expect(page.getByText('年度积分排行')).toBeVisible();
  const charts = page.locator('.line-chart canvas');
  await expect(charts).toHaveCount(2);
  // Both canvases are present by now, and the two charts share a single request for the chunk.
  expect(chartChunks).toHaveLength(1);
  for (const chart of await page.locator('.line-chart').all()) {
    await expect(chart).toHaveAttribute('data-labels', '最低分,我的位置,最高分');
    await expect(chart).toHaveAttribute('data-values', /^0,\d+(\.\d+)?,\d+(\.\d+)?$/);
    const box = await chart.locator('canvas').boundingBox();
    // boundingBox gives null for a canvas that is not visible; the 0 in its place then fails the
    // comparison.
    expect(box?.height ?? 0).toBeGreaterThan(100);
  }
});

test('10000002 of another segment reaching the screen by address sees the segment notice and no submit button', async ({ page }) => {
  await signIn(page, '10000002');
  await page.goto('/tabPoints/rules');
  await answerAll(page);
  await expect(activeSlide(page).getByTestId('rules-ps')).toHaveText('此项功能暂时未对你所在的事业部开放，敬请期待');
  // Shown on every slide, and no submit button anywhere.
  await expect(page.getByTestId('rules-ps')).toHaveCount(6);
  await expect(page.getByTestId('rules-submit')).toHaveCount(0);
});

test('an empty wallet shows a blank balance', async ({ page }) => {
  await signIn(page, '10000002');
  await page.goto('/myAccountMoney');
  // With no wallet entry the balance is an empty text, so nothing stands between the colon and the
  // unit.
  await expect(page.getByTestId('money-balance')).toHaveText('余额：元');
  await expect(page.getByTestId('money-entry')).toHaveCount(0);
  await page.getByTestId('money-home').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
});

test('a won envelope shakes when tapped, shows its amount, closes by itself and leads to the records', async ({ page }) => {
  // A server of its own on which every evaluation wins an envelope.
  const server = await startServer({ VELK_REDBAG_PROBABILITY: '1' });
  // The extra server is stopped in finally, so a failed expectation does not leave it running.
  try {
    await page.clock.install();
    await signIn(page, '10000004', { origin: server.url });
    // Full address needed: a relative one would go to the shared server, where the envelope is
    // left to chance.
    await page.goto(`${server.url}/tabPoints/rules/any`);
    await answerAll(page);
    await activeSlide(page).getByTestId('rules-submit').click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();
    const envelope = page.getByTestId('red-envelope-envelope');
    await expect(envelope).toBeVisible();
    const window = page.getByTestId('red-envelope-window');
    await expect(window).not.toHaveClass(/shown/);
    await envelope.click();
    await expect(envelope).toHaveClass(/shaking/);
    // (Real time runs on beside the page's clock: a margin of a second for it.)
    await page.clock.fastForward(RED_ENVELOPE_TIMING.shakeMs - 1000);
    // One second before the shaking ends the amount must still be hidden; the next jump covers the
    // rest.
    await expect(window).not.toHaveClass(/shown/);
    await page.clock.fastForward(1000);
    await expect(window).toHaveClass(/shown/);
    await expect(envelope).not.toHaveClass(/shaking/);
    await expect(window).toHaveText(/^红包金额:\d+(\.\d+)?元$/);
    await page.clock.fastForward(RED_ENVELOPE_TIMING.showMs);
    await page.clock.fastForward(RED_ENVELOPE_TIMING.fadeMs);
    await expect(page.getByTestId('red-envelope')).toHaveCount(0);
    // The controller navigates after the envelope's open() has resolved, so the address changes
    // once the window has closed by itself.
    await expect(page).toHaveURL(/\/tabPoints\/points$/);
    await expect(page.getByTestId('points-record').first()).toContainText('几秒前');
  } finally {
    await server.stop();
  }
});

test('in English the tabs and headings follow the language and the chart labels stay Chinese', async ({ page }) => {
  await signIn(page, '10000001', { language: 'US' });
  // Within the run (a fresh load would start in the language of the sign-in screen's next visit).
  await page.getByText('Self-Appraisal').click();
  await expect(page).toHaveURL(/\/tabPoints\/rules/);
  await page.waitForLoadState('networkidle');
  // At 390 px no title runs under the bar's buttons, in English either.
  for (const tab of ['Self- Evaluate', 'Records', 'My Score']) {
    // The title is measured on each tab in turn, because every tab brings its own title text.
    await pointsTab(page, tab).click();
    await expectTitleClear(page);
  }
  await pointsTab(page, 'Rank List').click();
  await expectTitleClear(page);
  await expect(page.locator('.points-tabs ion-label')).toHaveText(['Self- Evaluate', 'Records', 'Rank List', 'My Score']);
  await expect(page.getByText('Rank list by month')).toBeVisible();
  await expect(page.getByText('Rank list by year')).toBeVisible();
  // all() takes the charts present at that moment without waiting, so the headings are awaited
  // first.
  for (const chart of await page.locator('.line-chart').all()) {
    await expect(chart).toHaveAttribute('data-labels', '最低分,我的位置,最高分');
  }
  await page.getByRole('button', { name: 'Home Page' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
});

// A long answer on each list screen of points: the rows come a screenful at a time, and the last
// one is there once the screen is scrolled to its end.
const LONG = 400;
for (const { name, url, action, row, testid, last } of [
  { name: 'scoring records', url: '/tabPoints/points', action: 'GetPointsHistory', row: (i: number) => ({ Score: i + 1, redbag: 0, CreateDate: '2026-12-01 08:00:00' }), testid: 'points-record', last: `${LONG}` },
  { name: 'points wallet', url: '/tabPoints/PointsAccount', action: 'GetRedEnvelopLog', row: (i: number) => ({ Content: `Entry ${i + 1}`, RedEnvelopSum: 1, CreateDate: '2026-12-01 08:00:00' }), testid: 'wallet-entry', last: `Entry ${LONG}` },
  { name: 'account money', url: '/myAccountMoney', action: 'GetMyRedEnvelopLog', row: (i: number) => ({ Content: `Entry ${i + 1}`, RedEnvelopSum: 1, CreateDate: '2026-12-01 08:00:00' }), testid: 'money-entry', last: `Entry ${LONG}` },
]) {
  test(`a long list of the ${name} is all there once scrolled to its end`, async ({ page }) => {
    await signIn(page);
    const list = Array.from({ length: LONG }, (_, i) => row(i));
    await page.route(new RegExp(`action=${action}(&|$)`), (route) => route.fulfill({ json: { success: true, list } }));
    await page.goto(url);
    const shown = page.locator('.ion-page:not(.ion-page-hidden)');
    const rows = shown.getByTestId(testid);
    await expect(rows.first()).toBeVisible();
    expect(await rows.count()).toBeLessThan(LONG);
    const lastRow = rows.filter({ hasText: new RegExp(`(^|\\D)${last}(\\D|$)`) });
    await scrollUntilShown(shown.locator('ion-content'), lastRow);
    await expect(rows).toHaveCount(LONG);
  });
}

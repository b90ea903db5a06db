import type { Locator, Page, Route } from '@playwright/test';
import { test, expect, signIn, smallTapTargets, holdScripts } from '../../../e2e/fixtures.ts';

/**
 * Matches on the key attribute, not on the label. A locator is resolved anew at each use, so the
 * same helper reads the badge before and after a visit.
 */
const activityTile = (page: Page) => page.locator('.home-tile[data-key="活动"]');

test.describe.configure({ timeout: 60_000 });

test('signing up for an activity: no chart at 0 participants, then the tally with my choice', async ({ page, seedEmployee }) => {
  // The sign-up is this test's own employee's (the other tests find 10000004 not signed up).
  await signIn(page, await seedEmployee({ like: '10000004' }));
  // Three live activities not opened on this phone yet.
  await expect(activityTile(page)).toContainText('3');
  await activityTile(page).click();
  await expect(page).toHaveURL(/\/activityList$/);
  await expect(page.getByTestId('activity-good-entry')).toContainText('点赞抽奖---2018书法作品展');
  await page.getByTestId('activity-row').filter({ hasText: '安全知识竞赛' }).click();
  await expect(page).toHaveURL(/\/activityHtml$/);
  await expect(page.getByTestId('activity-count')).toHaveText('参与人数：0');
  await expect(page.getByTestId('activity-chart')).toHaveCount(0);

  // Nothing chosen yet: a brief notice, nothing sent.
  await page.getByTestId('activity-submit').click();
  await expect(page.getByText('请选择后再提交')).toBeVisible();

  const options = page.getByTestId('activity-option');
  await options.nth(0).locator('ion-checkbox').click();
  await options.nth(1).locator('ion-checkbox').click();
  await expect(options.nth(0).locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
  await page.getByTestId('activity-submit').click();
  await expect(page.locator('ion-alert')).toContainText('提交成功');
  await page.locator('ion-alert button').click();
  await expect(page).toHaveURL(/\/activityList$/);

  await page.getByTestId('activity-row').filter({ hasText: '安全知识竞赛' }).click();
  await expect(page.getByTestId('activity-count')).toHaveText('参与人数：1');
  await expect(page.getByTestId('activity-chart')).toHaveAttribute('data-values', '0,1');
  await expect(page.getByTestId('activity-mine')).toHaveText('我选择了：只参加决赛观摩');
  await expect(page.getByTestId('activity-submit')).toHaveCount(0);

  // The activity opened counts as visited on the home tile.
  await page.goto('/tab/home');
  await expect(activityTile(page)).toContainText('2');
});

test('staff of the sister business unit see no EHS section; offline activities stay and say so', async ({ page }) => {
  await signIn(page, '10000003');
  // (Home asks this employee for the identity number first; the list is opened directly.)
  await page.goto('/activityList');
  // Waiting for a row matters: on a list still loading, the two checks for 0 elements below would
  // pass without proving anything.
  await expect(page.getByTestId('activity-row').first()).toBeVisible();
  await expect(page.getByTestId('activity-offline-row')).toHaveCount(2);
  await expect(page.getByTestId('activity-ehs-row')).toHaveCount(0);
  await expect(page.getByTestId('activity-reunion')).toHaveCount(0);
  await page.getByTestId('activity-offline-row').first().click();
  await expect(page.locator('ion-alert')).toContainText('该活动已下线，欢迎下次参与!');
});

test('the like voting counts a like and refuses a second like of the same work', async ({ page }) => {
  await signIn(page, '10000001');
  await page.goto('/activityGood');
  await expect(page.getByTestId('good-card')).toHaveCount(8);
  const first = page.locator('[data-testid="good-card"][data-id="GOOD-07"]');
  // A work without likes has no count element at all, rather than one that reads 0.
  await expect(first.getByTestId('good-count')).toHaveCount(0);
  await first.getByTestId('good-like').click();
  await expect(first.getByTestId('good-count')).toHaveText('1 赞');
  await first.getByTestId('good-like').click();
  await expect(page.locator('ion-alert')).toContainText('你已经点过赞了');
  await page.locator('ion-alert button').click();
  // The refused second tap must leave the count at 1.
  await expect(first.getByTestId('good-count')).toHaveText('1 赞');

  // Once the works have been on the screen for 1.5 s, a picture opens full-screen.
  await expect(async () => {
    // Click and check are repeated together because a click made too early opens nothing; the 500
    // ms limit leaves room for several attempts within the 10 s.
    await first.locator('.good-picture').click();
    await expect(page.locator('.viewer-container')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
});

test('the like controls and the sign-up button are a fingertip wide and tall; a long unbroken name stays on its card', async ({ page }) => {
  await signIn(page, '10000004');
  // Sixty wide letters with no place to break, so only the card's styling can keep the line
  // inside.
  const name = `Designer-${'W'.repeat(60)}`;
  await page.route(/action=getActivityGoods/, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, list: [{ ID: 'GOOD-01', Name: name, Designer: '20150318', Describe: name, ImgPath: null, Like: 2 }], data: '[]' }),
    }),
  );
  await page.goto('/activityGood');
  const card = page.getByTestId('good-card');
  await expect(card).toHaveCount(1);
  await expect.poll(() => smallTapTargets(card)).toEqual([]);
  const cardBox = (await card.boundingBox())!;
  // all() takes the lines present at this moment without waiting, so the card has to be there
  // already.
  for (const line of await card.locator('.good-who > div').all()) {
    const box = (await line.boundingBox())!;
    // Compares right edges: on a card from x 10 that is 300 wide, a line starting at 90 may be at
    // most 220 wide.
    expect(box.x + box.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    // Its text is inside its box, not running out of it.
    expect(await line.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  }

  await page.goto('/activityList');
  await page.getByTestId('activity-row').filter({ hasText: '安全知识竞赛' }).click();
  await expect(page.getByTestId('activity-submit')).toBeVisible();
  await expect.poll(() => smallTapTargets(page.locator('.activity-submit-row'))).toEqual([]);
});

test('with no activities but EHS quizzes listed, the list does not say there are no activities', async ({ page }) => {
  await signIn(page, '10000001');
  const none = (route: Route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, list: [] }) });
  // No activities, no offline ones, and the like voting switched off.
  await page.route(/MsgService\.ashx\?action=GetActivityList|action=GetOutDateActivity|action=LoadServerUpdate/, none);
  await page.goto('/activityList');
  // The EHS rows are awaited first, so the absence checks below run on a filled list.
  await expect(page.getByTestId('activity-ehs-row')).toHaveCount(2);
  await expect(page.getByTestId('activity-reunion')).toBeVisible();
  await expect(page.getByTestId('activity-good-entry')).toHaveCount(0);
  await expect(page.locator('.activity-empty')).toHaveCount(0);
});

/**
 * The screens of the list that show server HTML: the activity (its page) and the EHS quiz (its
 * introduction). `mark` is a text of the screen's own code; `opened` is what it shows without
 * the sanitising view; `html` is where that view draws the server's HTML, and `text` a part of it.
 */
const HTML_SCREENS: Array<{ state: string; row: (p: Page) => Locator; mark: string; opened: (p: Page) => Promise<void>; html: string; text: string }> = [
  {
    state: 'activityHtml',
    row: (p) => p.getByTestId('activity-row').filter({ hasText: '安全知识竞赛' }),
    mark: '参与人数：',
    opened: async (p) => {
      // Any count: the sign-up test may have run on this worker's server first.
      await expect(p.getByTestId('activity-count')).toHaveText(/^参与人数：\d+$/);
      await expect(p.getByTestId('activity-option')).toHaveCount(2);
    },
    html: '.activity-page',
    text: '以部门为单位参加',
  },
  {
    state: 'activityEHS',
    row: (p) => p.getByTestId('activity-ehs-row').filter({ hasText: '安全生产月' }),
    mark: '该活动还没有题目',
    opened: async (p) => {
      await expect(p.getByTestId('ehs-submit')).toBeVisible();
      await expect(p.getByTestId('ehs-question')).toHaveCount(4);
    },
    html: '.ehs-intro',
    text: '消防安全演练通知',
  },
];

for (const c of HTML_SCREENS) {
  test(`${c.state}: the screen is drawn with its own parts before the sanitising view's code has come; the HTML shows once it has`, async ({ page }) => {
    await page.goto('/signin');
    const sanitiser = await holdScripts(page, 'ALLOWED_TAGS');
    await signIn(page, '10000004', { open: false });
    await page.goto('/activityList');
    await c.row(page).click();
    await expect(page).toHaveURL(new RegExp(`/${c.state}$`));
    await c.opened(page);
    await expect(page.locator(`${c.html} .rich-html`)).toHaveCount(0);
    sanitiser.letGo();
    await expect(page.locator(c.html)).toContainText(c.text);
  });

  test(`${c.state}: the sanitising view's code is asked for as the screen is gone to, while the screen's own code is on its way`, async ({ page }) => {
    await signIn(page, '10000004');
    await page.goto('/activityList');
    const row = c.row(page);
    await expect(row).toBeVisible();
    const own = await holdScripts(page, c.mark, ['ALLOWED_TAGS']);
    await row.click();
    await expect.poll(() => own.fetched('ALLOWED_TAGS').length).toBeGreaterThan(0);
    own.letGo();
    await expect(page.locator(c.html)).toContainText(c.text);
  });
}

/*
 * Plays the EHS prize quiz from the activity list onwards: passing it for a red envelope,
 * following a notice link, a failed load, accessibility and a very long quiz. Where a test needs a
 * special server answer, it intercepts `GetEHSActDetails` before the quiz is opened, because the
 * questions are already asked for while the app is going to the screen. The other tests use the
 * test server's own questions.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, smallTapTargets, alertSays } from '../../../e2e/fixtures.ts';
import AxeBuilder from '@axe-core/playwright';

const activityTile = (page: Page) => page.locator('.home-tile[data-key="活动"]');

// Gives each test in this file up to 60 seconds instead of Playwright's default 30.
test.describe.configure({ timeout: 60_000 });

test('passing the safety quiz opens the red envelope, then the balance with its entry', async ({ page }) => {
  await signIn(page, '10000001');
  await activityTile(page).click();
  await page.getByTestId('activity-ehs-row').filter({ hasText: '安全生产月' }).click();
  await expect(page).toHaveURL(/\/activityEHS$/);
  const questions = page.getByTestId('ehs-question');
  await expect(questions).toHaveCount(4);

  // Too few points first: refused on the phone.
  await questions.nth(0).locator('ion-radio').nth(1).click();
  // Three of the four questions are still unanswered, but the pass mark is checked before
  // completeness, so the alert is about the score.
  await page.getByTestId('ehs-submit').click();
  await expect(page.locator('ion-alert')).toContainText('分数尚未及格，仍需继续努力!');
  await page.locator('ion-alert button').click();

  // The first question keeps its answer from the failed attempt; answering the other three makes
  // the set complete, and the same screen can be submitted again.
  for (const i of [0, 1, 2]) await questions.nth(1).locator('ion-checkbox').nth(i).click();
  await questions.nth(2).locator('ion-radio').nth(0).click();
  for (const i of [0, 1, 2]) await questions.nth(3).locator('ion-checkbox').nth(i).click();
  await page.getByTestId('ehs-submit').click();

  const envelope = page.getByTestId('red-envelope');
  await expect(envelope).toBeVisible();
  // A text check doesn't need the element to be visible, so the amount can be read before the
  // envelope is tapped; visibility is asserted after the tap.
  await expect(page.getByTestId('red-envelope-window')).toContainText('红包金额:1.5元');
  await page.getByTestId('red-envelope-envelope').click();
  await expect(page.getByTestId('red-envelope-window')).toBeVisible();
  await page.getByTestId('red-envelope-close').click();
  // The controller goes to the balance only once the envelope's promise has settled, so the move
  // follows the closing.
  await expect(page).toHaveURL(/\/myAccountMoney$/);
  await expect(page.getByTestId('money-entry').first()).toContainText('安全生产月');
});

test('a notice link in the introduction opens that notice; nothing of the introduction runs', async ({ page }) => {
  await signIn(page, '10000004');
  await activityTile(page).click();
  await page.getByTestId('activity-ehs-row').filter({ hasText: '安全生产月' }).click();
  const link = page.locator('.ehs-intro a');
  await expect(link).toHaveText('消防安全演练通知');
  // The link has no inline handler, yet the click below must still reach the notice: the app opens
  // it, not a script in the server's HTML.
  await expect(link).not.toHaveAttribute('onclick');
  await link.click();
  await expect(page).toHaveURL(/\/noticeHtml$/);
  await expect(page.locator('.notice-body')).toContainText('消防疏散演练');
});

test('the submit button is a fingertip tall', async ({ page }) => {
  await signIn(page, '10000004');
  await page.goto('/activityList');
  await page.getByTestId('activity-ehs-row').filter({ hasText: '职业健康' }).click();
  await expect(page.getByTestId('ehs-submit')).toBeVisible();
  // The helper's list must become empty, meaning no control in the row is too small; polling
  // repeats the measurement until then.
  await expect.poll(() => smallTapTargets(page.locator('.ehs-submit-row'))).toEqual([]);
});

test('after the questions failed to load, the submit button stays off', async ({ page }) => {
  await signIn(page, '10000004');
  await page.route(/action=GetEHSActDetails/, (route) => route.fulfill({ status: 500, body: 'down' }));
  await page.goto('/activityList');
  await page.getByTestId('activity-ehs-row').filter({ hasText: '安全生产月' }).click();
  await alertSays(page, 'Warning', '算了');
  await expect(page.getByTestId('ehs-question')).toHaveCount(0);
  // `disabled` is read as a property of the `ion-button` element, since a component's state need
  // not appear as an attribute.
  await expect(page.getByTestId('ehs-submit')).toHaveJSProperty('disabled', true);
});

test('the questions are groups a screen reader can walk (no list holding other things)', async ({ page }) => {
  await signIn(page, '10000004');
  await page.goto('/activityList');
  await page.getByTestId('activity-ehs-row').filter({ hasText: '安全生产月' }).click();
  // Axe examines the DOM as it stands, so the questions must be drawn first; an empty quiz would
  // pass without testing anything.
  await expect(page.getByTestId('ehs-question')).toHaveCount(4);
  const faults = (await new AxeBuilder({ page }).withRules(['list', 'listitem', 'aria-required-children', 'aria-required-parent']).analyze()).violations;
  expect(faults.map((v) => v.id)).toEqual([]);
});

test('a quiz of 10,000 questions draws the questions read, more as it is scrolled, and answers at once', async ({ page }) => {
  const QUESTIONS = 10_000;
  await page.route(/EHSActService\.ashx\?action=GetEHSActDetails/, async (route) => {
    const real = (await (await route.fetch()).json()) as { list: Array<Record<string, unknown>> };
    // Copies the server's first real question 10,000 times with `Sort` running from 1 to 10,000,
    // so each entry keeps the real shape.
    const list = Array.from({ length: QUESTIONS }, (_, i) => ({ ...real.list[0], Sort: i + 1 }));
    await route.fulfill({ json: { success: true, list } });
  });
  await signIn(page, '10000001');
  // From here `runFor` can move the page's timers on by a set amount.
  await page.clock.install();
  await activityTile(page).click();
  const row = page.getByTestId('activity-ehs-row').filter({ hasText: '安全生产月' });
  // The comma expression advances the page by 100 ms and then yields the count, so each poll gives
  // pending timers a chance to run.
  await expect.poll(async () => (await page.clock.runFor(100), row.count())).toBe(1);
  await row.click();
  const questions = page.getByTestId('ehs-question');
  await expect.poll(async () => (await page.clock.runFor(100), questions.count())).toBeGreaterThan(0);

  // Time goes on without a scroll: the questions far below are not drawn meanwhile.
  await page.clock.runFor(1000);
  // Kept as the baseline for the scroll below. Under 100 of 10,000 means less than 1% is drawn.
  const drawn = await questions.count();
  expect(drawn).toBeLessThan(100);

  // An answer is taken at once.
  await questions.nth(0).locator('ion-radio').first().click();
  await expect(questions.nth(0).locator('ion-radio').first()).toHaveClass(/radio-checked/);

  // Scrolling to the end draws more.
  const content = page.locator('ion-content:has([data-testid="ehs-question"])');
  await expect
    .poll(async () => {
      // Repeated in each poll, because newly drawn questions can push the end further down; the 0
      // makes the jump immediate.
      await content.evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await page.clock.runFor(1000);
      return questions.count();
    })
    .toBeGreaterThan(drawn);
});

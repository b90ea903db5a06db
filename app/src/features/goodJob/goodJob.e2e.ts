/*
 * Drives the good-job screen in a browser, entering it from its tile on the home screen after
 * signing in. The first test follows a like from the button to the server's count and on to the
 * refusal of a second one. The next sends a recommendation at the length limit and counts the
 * requests. The last holds back the page animation to check the order in which banner and cards
 * appear, so its waits are set up before the tap that sets them off.
 */
import { test, expect, signIn, smallTapTargets, holdPageAnimation } from '../../../e2e/fixtures.ts';

test('a like counts at once from the server; the second like of the same colleague is refused on the phone', async ({ page, seedEmployee }) => {
  await signIn(page, await seedEmployee());
  await page.locator('.home-tile[data-key="为TA点赞"]').click();
  await expect(page).toHaveURL(/\/tab\/goodJob$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  const card = page.locator('.good-card[data-id="2"]');
  // Waits until the count is drawn, since the read below takes the text as it stands at that
  // moment. From "12 赞" `parseInt` gives 12, and 13 is then expected after the like.
  await expect(card.locator('.good-count')).toHaveText(/^\d+ 赞$/);
  const before = parseInt(await card.locator('.good-count').innerText(), 10);
  // The like button has a fingertip's room.
  expect(await smallTapTargets(card)).toEqual([]);
  await card.locator('ion-button.good-like').click();
  await expect(card.locator('.good-count')).toHaveText(`${before + 1} 赞`);
  await card.locator('ion-button.good-like').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('你已经点过赞了');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(card.locator('.good-count')).toHaveText(`${before + 1} 赞`);
});

test('a recommendation of 49 characters is refused with the brief notice, one of 50 is sent and thanked', async ({ page, seedEmployee }) => {
  await signIn(page, await seedEmployee());
  await page.locator('.home-tile[data-key="为TA点赞"]').click();
  await page.locator('.good-workday input').fill('20180001');
  await page.locator('.good-name input').fill('黄志明');
  await page.locator('.good-department input').fill('SMT二线');
  // The sentence has 15 characters and is padded with 35 more to 50; `slice(1)` below makes it 49,
  // one short of the limit.
  const fifty = '这位同事每天提前到岗检查设备，'.padEnd(50, '好');
  await page.locator('.good-text textarea').fill(fifty.slice(1));
  await page.locator('.good-form ion-button.submit').click();
  await expect(page.locator('ion-toast.velk-notice')).toContainText('请详细填写主要事迹（不少于50字符）');
  await page.locator('.good-text textarea').fill(fifty);
  // Counting starts only after the refused attempt, so the total covers just the double click.
  let sends = 0;
  page.on('request', (r) => {
    if (r.url().includes('action=SubmitSpecialPropose')) sends += 1;
  });
  // Two quick clicks must lead to a single request, as the count at the end checks.
  await page.locator('.good-form ion-button.submit').dblclick();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('提交成功，谢谢弘扬正能量');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // Leaving the form goes back to the home screen, where the tile was tapped.
  await expect(page).toHaveURL(/\/tab\/home$/);
  expect(sends).toBe(1);
});

test('the screen is shown with its banner before the cards are drawn, and the cards follow', async ({ page }) => {
  // The start's own scripts pass as they are; what comes after sign-in is looked at.
  await page.goto('/signin');
  // Held before signing in, so that the later move to the screen is caught before it is shown.
  const animation = await holdPageAnimation(page);
  await signIn(page, '10000001', { open: false });
  // Set up before the tap: an answer that came before the wait began would be missed.
  const answered = page.waitForResponse(/action=GetGoodEmployee/);
  // The screen's entry notes the visit, then takes the list (answered by then).
  const entered = page.waitForRequest(/action=OperationLog/);
  await page.locator('.home-tile[data-key="为TA点赞"]').click();
  const rows = ((await (await answered).json()) as { list: unknown[] }).list.length;
  // Guards the checks below: with an empty list, "no card yet" would hold for the wrong reason.
  expect(rows).toBeGreaterThan(2);
  await entered;
  // The screen's own page (the tab frame around it is a page too).
  const screen = page.locator('.good-banner').locator('xpath=ancestor::div[contains(concat(" ", @class, " "), " ion-page ")][1]');
  // Built, with its list, and waiting to be shown: no card yet, a frame and a task later.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await expect(screen).toHaveClass(/ion-page-invisible/);
  // The list has been answered by now, so the missing cards show that drawing waits for the page
  // to be shown, not for data.
  await expect(screen.locator('.good-card')).toHaveCount(0);
  animation.letGo();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  // One card for each row of the answer caught above, so the number does not depend on the seeded
  // data.
  await expect(screen.locator('.good-card')).toHaveCount(rows);
  await expect(screen.locator('.good-card').first().locator('.good-count')).toHaveText(/^\d+ 赞$/);
});

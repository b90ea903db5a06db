/*
 * Covers the dormitory notices, the suggestion box and the frequent questions in a browser. The
 * notice and suggestion tests use the server's own rows, while the two question tests replace the
 * answer to get an empty and a very long list. One test holds back a script to show that the
 * suggestion form works without it.
 */
import { test, expect, signIn, smallTapTargets, scrollUntilShown, holdScripts } from '../../../e2e/fixtures.ts';

test('notices open their detail with its reading count, and the list stays when coming back', async ({ page }) => {
  await signIn(page, '10000001');
  await page.goto('/dormManage');
  await page.locator('.dorm-entry[data-key="宿舍公告"]').click();
  const rows = page.locator('.dorm-notices .entry-row');
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await rows.filter({ hasText: '宿舍消防安全检查安排' }).click();
  await expect(page).toHaveURL(/\/dormNoticeDetail$/);
  await expect(page.locator('.dorm-notice-title')).toHaveText('宿舍消防安全检查安排');
  await expect(page.locator('.dorm-notice .rich-html li')).toHaveCount(3);
  await expect(page.locator('.dorm-notice-reads')).toHaveText('阅读 153');
  await page.goBack();
  await expect(page).toHaveURL(/\/dormNotice$/);
  // Coming back skips the reload, as `DormNoticeCtrl` remembers that a notice was opened from its
  // list.
  await expect(rows).toHaveCount(4);
});

test('the suggestion box is drawn and takes a suggestion before the sanitising view\'s code has come; the history shows once it has', async ({ page }) => {
  // The start's own scripts pass as they are; what comes after sign-in is looked at.
  await page.goto('/signin');
  const sanitiser = await holdScripts(page, 'ALLOWED_TAGS');
  await signIn(page, '10000001', { open: false });
  await page.goto('/dormManage');
  await page.locator('.dorm-entry[data-key="建议箱"]').click();
  const text = page.locator('.ion-page:not(.ion-page-hidden) textarea[name="Suggest"]');
  await expect(text).toBeVisible();
  await text.fill('好的');
  await expect(page.locator('form ion-button.submit')).not.toHaveAttribute('disabled', '');
  await expect(page.locator('.history .suggestion-date')).toHaveCount(2);
  // Both dates are drawn while the script is held, but the suggestion's markup is not: it must not
  // appear before it can be sanitised.
  await expect(page.locator('.history .suggestion b')).toHaveCount(0);
  sanitiser.letGo();
  await expect(page.locator('.history .suggestion').first().locator('b')).toHaveText('电动车充电桩');
});

test('the suggestion box shows replies through the sanitising view, keeps the button off for spaces, and sends a suggestion', async ({ page }) => {
  await signIn(page, '10000001');
  await page.goto('/dormManage');
  await page.locator('.dorm-entry[data-key="建议箱"]').click();
  const history = page.locator('.history .suggestion');
  await expect(history).toHaveCount(2);
  // What the employee typed shows its markup as markup, sanitised, never as a script.
  await expect(history.first().locator('b')).toHaveText('电动车充电桩');
  await expect(history.nth(1).locator('.suggestion-reply')).toContainText('新洗衣机已采购');
  const submit = page.locator('form ion-button.submit');
  expect(await smallTapTargets(page.locator('.ion-page:not(.ion-page-hidden) form'))).toEqual([]);
  const text = page.locator('textarea[name="Suggest"]');
  // Three spaces would meet the minimum length untrimmed, but they trim to an empty text, so the
  // button stays disabled.
  await text.fill('   ');
  await expect(submit).toHaveAttribute('disabled', '');
  // Two characters are enough to enable the button but fall short of the minimum of three, so the
  // check on submitting stops them and the text is kept.
  await text.fill('好的');
  await submit.click();
  await expect(page.locator('ion-alert')).toContainText('请填写你的建议!');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // The first alert must be gone before the next submission, or the later expectation could meet
  // the old one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(text).toHaveValue('好的');
  await text.fill('希望加装路灯');
  await submit.click();
  await expect(page.locator('ion-alert')).toContainText('感谢您的建议!');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page).toHaveURL(/\/dormManage$/);
});

test('with no dormitory question the questions screen says there is none', async ({ page }) => {
  await signIn(page);
  // Set before the screen is opened, since the route's warm-up sends this call on the way there.
  // The end of the pattern keeps out actions whose names merely begin with `AskAndAnswer`.
  await page.route(/action=AskAndAnswer(&|$)/, (route) => route.fulfill({ json: { success: true, list: [] } }));
  await page.goto('/dormAskAndAns');
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByRole('status')).toHaveText('暂无记录');
});

test('a long list of dormitory questions is all there once scrolled to its end', async ({ page }) => {
  await signIn(page);
  const list = Array.from({ length: 400 }, (_, i) => ({ Ask: `Question ${i + 1}`, Answer: `<b>Answer ${i + 1}</b>` }));
  await page.route(/action=AskAndAnswer(&|$)/, (route) => route.fulfill({ json: { success: true, list } }));
  await page.goto('/dormAskAndAns');
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(shown.locator('.dorm-ask').first()).toHaveText('1、Question 1');
  // Headings count from 1, so index 399 becomes "400、Question 400".
  const last = shown.locator('.dorm-question', { hasText: '400、Question 400' });
  // Scrolling to the entry lets the test pass even when rows are drawn only near the visible part.
  await scrollUntilShown(shown.locator('ion-content'), last);
  await expect(last.locator('b')).toHaveText('Answer 400');
});

/*
 * Drives the CSER calendar in a browser: the events the server gives, an empty calendar, and one
 * of 400 events. The last two replace the calendar's answer before going to its address, so the
 * screen's first request already meets the replacement.
 */
import { test, expect, signIn, scrollUntilShown } from '../../../e2e/fixtures.ts';

test('the calendar shows the divider and five events of three lines; a one-day event ends on its first day', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-tile[data-key="CSERCal"]').click();
  await expect(page).toHaveURL(/\/cserDate$/);
  await expect(page.locator('.cser-divider')).toHaveText('可点击相关主题进行报名');
  const events = page.locator('.cser-event');
  await expect(events).toHaveCount(5);
  const first = events.first();
  // The start date is read from the screen, so the check of the end date holds whatever day the
  // server gives.
  const day = /\d{4}-\d{2}-\d{2}/.exec(await first.locator('.cser-line1').innerText())![0];
  await expect(first.locator('.cser-line2')).toContainText(`结束日期:${day}`);
  await expect(first.locator('.cser-project')).toHaveText('无偿献血爱心活动');
  // Limited to the visible button, as Ionic can keep other pages, with buttons of their own, in
  // the document.
  await page.locator('[data-testid="page-home"]:visible').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
});

test('with no coming event the calendar says there is none', async ({ page }) => {
  await signIn(page);
  // A successful answer with no rows, which is an empty calendar and not a refusal.
  await page.route(/action=GetCSERDate/, (route) => route.fulfill({ json: { success: true, list: [] } }));
  await page.goto('/cserDate');
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByRole('status')).toHaveText('暂无记录');
});

test('a long calendar shows its first events at once and its last one once scrolled to', async ({ page }) => {
  await signIn(page);
  const list = Array.from({ length: 400 }, (_, i) => ({
    DateStart: '2027-02-01',
    DateEnd: '2027-02-01',
    Time: '09:00',
    Venue: `Hall ${i + 1}`,
    Project: `Event ${i + 1}`,
    URL: '',
  }));
  await page.route(/action=GetCSERDate/, (route) => route.fulfill({ json: { success: true, list } }));
  await page.goto('/cserDate');
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(shown.locator('.cser-project').first()).toHaveText('Event 1');
  const last = shown.locator('.cser-project', { hasText: /^Event 400$/ });
  await scrollUntilShown(shown.locator('ion-content'), last);
  // Rows already built stay as further ones are added, so the end of the scroll finds all 400.
  await expect(shown.locator('.cser-event')).toHaveCount(400);
});

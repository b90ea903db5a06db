/**
 * Offline, a screen whose entry sends two requests at once shows one failure popup, not one per
 * request; once it is closed the screen stays, with nothing stacked behind it.
 */
import { test, expect, signIn, homeTile, alertPopup } from './fixtures.ts';

const screens = [
  { tile: '为TA点赞', address: /\/tab\/goodJob$/ },
  { tile: '消费查询', address: /\/tab\/cust$/ },
];

for (const s of screens) {
  test(`offline, "${s.tile}" shows one "网络不通" for its entry`, async ({ page, context }) => {
    await signIn(page);
    // Once online first, so the screen's code is in the page.
    await homeTile(page, s.tile).click();
    await expect(page).toHaveURL(s.address);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await page.getByTestId('page-home').or(page.locator('ion-back-button').filter({ visible: true })).first().click();
    await expect(page).toHaveURL(/\/tab\/home$/);

    await context.setOffline(true);
    await homeTile(page, s.tile).click();
    await expect(page).toHaveURL(s.address);
    await expect(alertPopup(page)).toContainText('网络不通');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await alertPopup(page).locator('button', { hasText: '算了' }).click();
    await expect(alertPopup(page)).toHaveCount(0);
    await expect(page).toHaveURL(s.address);
  });
}

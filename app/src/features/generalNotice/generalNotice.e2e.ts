/*
 * Walks through the notices in a real browser: from the menu tile to the list, into a notice and
 * back, then both pages opened directly by address. The category and the notice are passed on by
 * taps, so a direct address arrives without them.
 */
import { test, expect, signIn, homeTile, alertSays } from '../../../e2e/fixtures.ts';

test('social insurance: the list with the default picture, a notice, and the empty housing-fund category back to the menu', async ({ page }) => {
  await signIn(page);
  await homeTile(page, 'GBS').click();
  await page.locator('.gbs-tile[data-key="社会保险"]').click();
  await expect(page).toHaveURL(/\/generalNotice$/);
  await expect(page.locator('ion-title', { hasText: /^社会保险$/ })).toBeVisible();
  // The locator is looked up anew at each use, so it also serves after coming back from the
  // notice.
  const rows = page.locator('.general-notices .entry-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('img')).toHaveAttribute('src', /pictures\/home\/notice-3\.png$/);
  await expect(rows.nth(1).locator('img')).not.toHaveAttribute('src', /pictures\/home/);
  await rows.filter({ hasText: '缴费基数调整' }).click();
  await expect(page).toHaveURL(/\/generalNoticeDetail$/);
  await expect(page.locator('.general-notice-body table')).toContainText('养老保险');
  await page.goBack();
  await expect(rows).toHaveCount(3);
  await page.goBack();
  await expect(page).toHaveURL(/\/GBS$/);

  await page.locator('.gbs-tile[data-key="公积金信息"]').click();
  await alertSays(page, '没有相关数据');
  await expect(page).toHaveURL(/\/GBS$/);
});

test('opened by address without a category or a notice chosen: the empty list and the blank page, no refusal', async ({ page }) => {
  await signIn(page);
  await page.goto('/generalNotice');
  await expect(page.locator('.general-notices .entry-empty')).toHaveText('暂无记录');
  // A count of zero would pass at once, so the page first settles to give a late refusal time to
  // show its alert.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.goto('/generalNoticeDetail');
  await expect(page.locator('.general-notice-body')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

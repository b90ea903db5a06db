/*
 * Walks the administrative menu in the browser: into the canteen notice and back, into the
 * dormitory services and back, then home.
 */
import { test, expect, signIn, homeTile, backButton } from '../../../e2e/fixtures.ts';

test('the canteen-menu tile opens its general notice; "首页" leaves the menu for good', async ({ page }) => {
  await signIn(page);
  await homeTile(page, 'admin').click();
  await expect(page).toHaveURL(/\/admin$/);
  await expect(page.locator('.admin-tile')).toHaveCount(5);
  await page.locator('.admin-tile[data-key="南厂餐厅菜单"]').click();
  await expect(page).toHaveURL(/\/generalNoticeDetail$/);
  await expect(page.locator('ion-title', { hasText: '南厂餐厅本周菜单' })).toBeVisible();
  await expect(page.locator('.general-notice-body table')).toContainText('红烧肉');
  // A single match is needed here, since a click on a locator that matches several elements fails.
  await expect(backButton(page)).toHaveCount(1);
  await backButton(page).click();
  await expect(page).toHaveURL(/\/admin$/);
  // The dormitory tile goes to the dormitory services.
  await page.locator('.admin-tile[data-key="dormManage"]').click();
  await expect(page).toHaveURL(/\/dormManage$/);
  await expect(backButton(page)).toHaveCount(1);
  await backButton(page).click();
  await expect(page).toHaveURL(/\/admin$/);
  // Limited to the visible button, because pages left behind can stay hidden in the document.
  await page.locator('[data-testid="page-home"]').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  // Home was opened as a new root, so there is nothing to go back to.
  await expect(backButton(page)).toHaveCount(0);
});

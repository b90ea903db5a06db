/*
 * Walks a browser through the resignation screens as two employees, one with a procedure under way
 * and one without any. Both tests sign in first and reach the menu by the same two tiles, so a
 * break on that path fails both. What they expect comes from the server's rows for the two
 * accounts.
 */
import { test, expect, signIn, homeTile } from '../../../e2e/fixtures.ts';

test('the resignation status of a leaver: one green and two red steps; the campus notices open their fixed notice', async ({ page }) => {
  await signIn(page, '10000004');
  await homeTile(page, 'GBS').click();
  await page.locator('.gbs-tile[data-key="离职须知"]').click();
  await expect(page).toHaveURL(/\/employeeDismiss$/);
  await page.locator('.dismiss-menu ion-item[data-key="离职手续状态查询"]').click();
  await expect(page).toHaveURL(/\/dismissStatus$/);
  // The leaver's own rows are shown, not typed.
  const own = page.locator('.dismiss-form');
  await expect(own.getByLabel('工号')).toHaveValue('10000004');
  await expect(own.getByLabel('部门')).toHaveValue('PCBA-B11');
  await expect(own.getByLabel('工号')).not.toBeEditable();
  await expect(own.locator('input')).toHaveCount(5);
  const steps = page.locator('.dismiss-step');
  await expect(steps).toHaveCount(3);
  // An array given to `toHaveText` fixes number and order as well as text: exactly one finished
  // step and two open ones, which makes up the three steps counted above.
  await expect(page.locator('.dismiss-done')).toHaveText(['办结']);
  await expect(page.locator('.dismiss-required')).toHaveText(['待办', '待办']);
  // `toHaveCSS` compares the computed style, so colours must be written as `rgb(...)` and bold as
  // 700, whatever notation the stylesheet uses.
  await expect(page.locator('.dismiss-done')).toHaveCSS('color', 'rgb(45, 211, 111)');
  await expect(page.locator('.dismiss-required').first()).toHaveCSS('color', 'rgb(200, 16, 46)');
  await expect(page.locator('.dismiss-required').first()).toHaveCSS('font-weight', '700');
  await expect(steps.first()).toContainText('行政部');

  await page.goBack();
  await page.locator('.dismiss-menu ion-item[data-key="离职手续简介"]').click();
  await page.locator('.dismiss-intro ion-item[data-key="北厂"]').click();
  await expect(page).toHaveURL(/\/generalNoticeDetail$/);
  await expect(page.locator('ion-title', { hasText: '北厂员工离职手续简介' })).toBeVisible();
  await expect(page.locator('.general-notice-body')).toContainText('北厂安保中心');
});

test('an employee without a procedure sees the no-procedure text and no alert', async ({ page }) => {
  await signIn(page, '10000001', { language: 'US' });
  await homeTile(page, 'GBS').click();
  await page.locator('.gbs-tile[data-key="离职须知"]').click();
  await page.locator('.dismiss-menu ion-item[data-key="离职手续状态查询"]').click();
  await expect(page.locator('.dismiss-none')).toHaveText('Only dismissing employee has this status');
  // A count of 0 also holds on a page that has not been drawn yet, so the text above is awaited
  // first.
  await expect(page.locator('.dismiss-step')).toHaveCount(0);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

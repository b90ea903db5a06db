/*
 * Follows the hotline tile from home in a browser and checks that the employee's segment decides
 * the screen: a directory leading to lists, or a poster with one call button. Each test signs in
 * afresh and taps the same tile.
 */
import { test, expect, signIn, smallTapTargets } from '../../../e2e/fixtures.ts';

test('the evaluation segment gets the directory; a row with two numbers dials both', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-tile[data-key="热线电话"]').click();
  await expect(page).toHaveURL(/\/hotPhone$/);
  await expect(page.locator('.hotline-entry')).toHaveText(['园区热线电话', 'PCBA-South Campus 热线电话', '生产运营电话']);
  await page.locator('.hotline-entry', { hasText: '园区热线电话' }).click();
  await expect(page).toHaveURL(/\/hotPhoneDetails$/);
  const rows = page.locator('.hotline-row');
  await expect(rows).toHaveCount(9);
  const card = rows.filter({ hasText: '饭卡办理及挂失' });
  await expect(card.locator('.hotline-phone')).toHaveText('服务热线：0755-27718261 0755-27718262');
  // One link carries both numbers with the space between them, just as the row holds them.
  await expect(card.locator('a.hotline-call')).toHaveAttribute('href', 'tel:0755-27718261 0755-27718262');
});

test('another segment gets the poster with one call button', async ({ page }) => {
  await signIn(page, '10000002');
  // The real-name popup opens over home for this employee and has to go before the tile can be
  // tapped.
  await page.locator('.velk-realname ion-button', { hasText: 'Cancel' }).click();
  await page.locator('.home-tile[data-key="热线电话"]').click();
  await expect(page).toHaveURL(/\/b15hotPhone$/);
  await expect(page.locator('a.poster-call')).toHaveAttribute('href', /^tel:\d{10}$/);
  await expect(page.locator('a.poster-call')).toBeInViewport();
  expect(await smallTapTargets(page.locator('.poster'))).toEqual([]);
});

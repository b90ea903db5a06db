/*
 * Drives the dormitory menu, the fee enquiry and the map in a browser. Each test signs in before
 * going to a screen by address, and the last one holds the picture's request to fix the order in
 * which things load.
 */
import { test, expect, signIn, holdRequests } from '../../../e2e/fixtures.ts';

test('the menu lists its entries; the fees show last month with its items; the map opens in the zoom viewer', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, '10000001');
  await page.goto('/dormManage');
  // Ten is the whole of `DORM_ENTRIES`: six open entries and four gated ones, so this employee
  // must be allowed all four.
  await expect(page.locator('.dorm-entry')).toHaveCount(10);
  await page.locator('.dorm-entry[data-key="费用查询"]').click();
  await expect(page.locator('.fee-total')).toContainText('总费用：');
  // The controller shows the server's own `sum` and does not add up the items; here they agree:
  // 150 + 23.5 + 56.8 + 12 = 242.3.
  await expect(page.locator('.fee-sum')).toHaveText('242.3');
  await expect(page.locator('.fee-item')).toHaveText(['住宿费：150 元', '水费：23.5 元', '电费：56.8 元', '热水费：12 元']);
  await page.goBack();
  await page.locator('.dorm-entry[data-key="宿舍地图"]').click();
  const map = page.locator('.dorm-map img');
  // `naturalWidth` stays 0 until the picture has loaded, hence the polling.
  await expect.poll(() => map.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await map.click();
  await expect(page.locator('.viewer-container')).toBeVisible();
});

test('in English the fee screen reads its labels from the English table', async ({ page }) => {
  await signIn(page, '10000004', { language: 'US' });
  await page.goto('/chargingDefine');
  await expect(page.locator('.no-fee')).toHaveText('No fee deduction records');
});

test('the dormitory map: the zoom viewer is fetched once the picture has come, not with the screen', async ({ page }) => {
  await signIn(page, '10000001');
  await page.goto('/dormManage');
  const viewerAsked: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/viewer[^/]*\.(js|css)$/.test(new URL(r.url()).pathname)) viewerAsked.push(r.url());
  });
  // Both the hold and the wait must be set up before the click, because the route's warm-up may
  // ask for the picture before the screen is drawn.
  const picture = await holdRequests(page, /\/img\/dorm\/dorm-map\.svg$/);
  const asked = page.waitForRequest(/\/img\/dorm\/dorm-map\.svg$/);
  await page.locator('.dorm-entry[data-key="宿舍地图"]').click();
  await expect(page.locator('.dorm-map img')).toHaveCount(1);
  await asked;
  await expect(page.locator('.dorm-map figcaption')).toBeVisible();
  expect(viewerAsked).toEqual([]);
  picture.release();
  await expect.poll(() => viewerAsked.length).toBeGreaterThan(0);
  await page.locator('.dorm-map img').click();
  await expect(page.locator('.viewer-container')).toBeVisible();
});

/*
 * Drives the shuttle-bus screens in a browser: from the tracked-bus list into the live map and
 * back, and from the list into the timetables and their zoom viewer. Each test signs in, then
 * reaches the list by tapping through or by its address. Replaced answers and held pictures are
 * set up before the step that asks for them, and request listeners are attached before the step
 * they watch.
 */
import { test, expect, signIn, homeTile, backButton, scrollUntilShown, holdRequests } from '../../../e2e/fixtures.ts';

test('a bus map without a map key says so and shows two successive converted positions', async ({ page }) => {
  // Installed before the app sets its timers, so that they belong to a clock the test can move;
  // that clock still runs on by itself, so the 300 ms drawing delay passes unaided.
  await page.clock.install();
  await signIn(page, '10000001');
  await homeTile(page, 'admin').click();
  await page.locator('.admin-tile[data-key="班车信息"]').click();
  await expect(page).toHaveURL(/\/carList$/);
  await page.locator('.bus-row', { hasText: '厂区环线' }).click();
  await expect(page).toHaveURL(/\/carMap$/);
  await expect(page.locator('ion-title').last()).toHaveText('厂区环线');
  await expect(page.locator('.map-unavailable-text')).toContainText('地图服务未配置');
  const positions = page.locator('.bus-position');
  // This position does not wait for the 5000 ms refresh: when the drawing fails for want of a key,
  // the controller asks for one at once.
  await expect(positions).toHaveCount(1);
  const first = await positions.first().locator('h3').textContent();
  await page.clock.fastForward(5000);
  await expect(positions).toHaveCount(2);
  const second = await positions.first().locator('h3').textContent();
  expect(second).not.toBe(first);
  // BD-09 of a fix near the campus, never the raw WGS-84 fix (about 113.931, 22.537).
  expect(second).toMatch(/^113\.94\d{4}, 22\.5[34]\d{4}$/);
  // Leaving the map stops its refresh: no position request after it.
  await backButton(page).click();
  await expect(page).toHaveURL(/\/carList$/);
  // Counting starts only once the list is back, so that the map's own earlier requests are not
  // counted.
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().includes('action=GetGPS')) asked += 1;
  });
  await page.clock.fastForward(15000);
  expect(asked).toBe(0);
});

test('the timetables open in the zoom viewer, and the screen records its use', async ({ page }) => {
  await signIn(page, '10000001');
  await page.goto('/carList');
  // Waited for from before the tap, since the request may be gone by the time the tap returns.
  const logged = page.waitForRequest((r) => r.url().includes('action=OperationLog') && r.url().includes(encodeURIComponent('班车查询')));
  await page.locator('.bus-time').click();
  await logged;
  const pictures = page.locator('.timetable img');
  await expect(pictures).toHaveCount(18);
  await pictures.first().click();
  await expect(page.locator('.viewer-container')).toBeVisible();
});

test('with no tracked bus the list says so under its heading; the timetables stay', async ({ page }) => {
  await signIn(page);
  await page.route(/action=GetCarList/, (route) => route.fulfill({ json: { success: true, list: [] } }));
  await page.goto('/carList');
  // Ionic keeps covered pages in the document, so the checks are held to the page on view.
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(shown.getByRole('status')).toHaveText('暂无记录');
  await expect(shown.locator('.bus-time')).toBeVisible();
});

test('a long list of tracked buses is all there once scrolled to its end', async ({ page }) => {
  await signIn(page);
  const list = Array.from({ length: 400 }, (_, i) => ({ Name: `Line ${i + 1}`, plate: `P${i}` }));
  await page.route(/action=GetCarList/, (route) => route.fulfill({ json: { success: true, list } }));
  await page.goto('/carList');
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(shown.locator('.bus-row').first()).toHaveText('Line 1');
  // Fewer than 400 rows at first shows that the list is built in portions.
  expect(await shown.locator('.bus-row').count()).toBeLessThan(400);
  const last = shown.locator('.bus-row', { hasText: 'Line 400' });
  await scrollUntilShown(shown.locator('ion-content'), last);
  await expect(shown.locator('.bus-row')).toHaveCount(400);
});

test('the timetables: the zoom viewer is fetched once a picture has come, not with the screen', async ({ page }) => {
  await signIn(page, '10000001');
  await page.goto('/carList');
  const viewerAsked: string[] = [];
  page.on('request', (r) => {
    if (/\/assets\/viewer[^/]*\.(js|css)$/.test(new URL(r.url()).pathname)) viewerAsked.push(r.url());
  });
  const pictures = await holdRequests(page, /\/img\/bus\/timetable-\d+\.svg$/);
  const firstAsked = page.waitForRequest(/\/img\/bus\/timetable-01\.svg$/);
  await page.locator('.bus-time').click();
  await expect(page.locator('.timetable img')).toHaveCount(18);
  // The screen is built and its pictures asked for; the viewer waits for them.
  await firstAsked;
  // Checked while the pictures are still held; after the release this would race with the viewer's
  // loading.
  expect(viewerAsked).toEqual([]);
  pictures.release();
  await expect.poll(() => viewerAsked.length).toBeGreaterThan(0);
  await page.locator('.timetable img').first().click();
  await expect(page.locator('.viewer-container')).toBeVisible();
});

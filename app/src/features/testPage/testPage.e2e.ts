/*
 * Drives the test page through the browser as a test account: two album pictures raise the count,
 * the batch goes up, and reset brings the count and the thumbnails back to zero. A second sign-in,
 * as an ordinary employee, checks that home offers no way in.
 */
import { test, expect, signIn, homeTile, jpegPicture, chooseFromAlbum, alertSays } from '../../../e2e/fixtures.ts';

test('the test account uploads two pictures from the album as one batch; reset empties the list', async ({ page }) => {
  await signIn(page, '10000004');
  // 10000004 is waiting for HR's confirmation: home offers no real-name popup.
  await homeTile(page, 'testPage').click();
  await expect(page).toHaveURL(/\/testPage$/);
  await expect(page.locator('.test-count')).toHaveText('Image count: 0');

  const album = page.locator('.test-album');
  await chooseFromAlbum(page, album, await jpegPicture(page, 2000, 1500, '#c33'), 'a.jpg');
  await expect(page.locator('.test-count')).toHaveText('Image count: 1');
  await chooseFromAlbum(page, album, await jpegPicture(page, 600, 800, '#36c'), 'b.jpg');
  await expect(page.locator('.test-thumb')).toHaveCount(2);

  await page.locator('.test-upload').click();
  // Only an accepted batch matches, as the refused and failed outcomes have other texts. The
  // number is 14 digits followed by six lowercase hex digits.
  await alertSays(page, /success, batch no=\d{14}[0-9a-f]{6}/);

  await page.locator('.test-reset').click();
  await expect(page.locator('.test-count')).toHaveText('Image count: 0');
  await expect(page.locator('.test-thumb')).toHaveCount(0);
});

test('an employee who is no test account sees no test-page tile', async ({ page }) => {
  await signIn(page, '10000001');
  // Waiting for a tile this employee does have comes first: a count of zero would also hold on a
  // home not yet drawn.
  await expect(homeTile(page, '考勤查询')).toBeVisible();
  await expect(homeTile(page, 'testPage')).toHaveCount(0);
});

/*
 * Checks in a real browser that the outline in index.html matches the sign-in title and gives way
 * to it, and that other start screens have none.
 */
import { test, expect } from '../../../e2e/fixtures.ts';

test('the outline in index.html draws the title where sign-in draws it, hidden from assistive technology, and goes once sign-in shows', async ({ page }) => {
  // Hold the app's code back: only index.html and the style sheet have arrived.
  let release: () => void = () => undefined;
  // A gate for the script request: the page stays at its outline until release() is called.
  const held = new Promise<void>((r) => { release = r; });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  // Waiting for the full load would hang, because the script is still held back.
  await page.goto('/', { waitUntil: 'commit' });
  const shell = page.locator('#velk-shell');
  await expect(shell).toHaveAttribute('aria-hidden', 'true');
  await expect(shell).toHaveText('Velk+');
  const outlined = await shell.locator('.shell-brand').boundingBox();

  release();
  const brand = page.locator('h1.brand');
  await expect(page.getByRole('heading', { name: 'Velk+' })).toBeVisible();
  await expect(shell).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Velk+' })).toHaveCount(1);
  // Equal boxes mean the title does not jump.
  expect(await brand.boundingBox()).toEqual(outlined);
});

test('a start on another screen draws no sign-in outline', async ({ page }) => {
  await page.goto('/tab/home');
  await expect(page.locator('#velk-shell')).toHaveCount(0);
});

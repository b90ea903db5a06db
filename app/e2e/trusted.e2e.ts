/*
 * Inserts outside and own elements into the sign-in page and records which of them the content
 * security policy blocks. The record lives on `window`, because separate `evaluate` calls share no
 * variables.
 */
import { test, expect } from './fixtures.ts';

test('screens embed pictures and frames only from trusted addresses', async ({ page }) => {
  await page.goto('/signin');
  await expect(page.locator('ion-button.login')).toBeVisible();
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __blocked: string[] }).__blocked = seen;
    // Must listen before the elements are added, since violations that have already fired are not
    // reported again.
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${new URL(e.blockedURI).host}`));
    const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
    add('<img src="https://untrusted.example/pixel.png">');
    add('<iframe src="https://untrusted.example/page.html"></iframe>');
    add('<img id="own" src="/favicon-does-not-matter.png">');
  });
  // Sorted because events may arrive in any order: the picture goes in first, yet `frame-src` is
  // expected first.
  const blocked = () => page.evaluate(() => [...(window as unknown as { __blocked: string[] }).__blocked].sort());
  // Both outside addresses are blocked ...
  await expect.poll(blocked).toEqual(['frame-src untrusted.example', 'img-src untrusted.example']);
  // ... and the client's own picture is not, once its request has been answered.
  await page.locator('#own').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  // A blocked own picture would appear as a third entry.
  expect(await blocked()).toEqual(['frame-src untrusted.example', 'img-src untrusted.example']);
});

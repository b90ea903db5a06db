import { test, expect } from './fixtures.ts';

test('screens embed pictures and frames only from trusted addresses', async ({ page }) => {
  await page.goto('/signin');
  await expect(page.locator('ion-button.login')).toBeVisible();
  const blocked = await page.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${new URL(e.blockedURI).host}`));
    const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
    add('<img src="https://untrusted.example/pixel.png">');
    add('<iframe src="https://untrusted.example/page.html"></iframe>');
    add('<img src="/favicon-does-not-matter.png">');
    await new Promise((r) => setTimeout(r, 500));
    return seen;
  });
  // The client's own picture is not blocked; both outside ones are.
  expect(blocked.sort()).toEqual(['frame-src untrusted.example', 'img-src untrusted.example']);
});

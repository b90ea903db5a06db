// The client under the server's security headers: nothing it does is refused by the content
// security policy, and the start page's own inline script still runs.
import { test, expect, signIn, homeTile } from './fixtures.ts';

test('sign-in, home, notices and a deep link run without a policy violation', async ({ page }) => {
  const violations: string[] = [];
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __csp: string[] }).__csp ??= [];
      (window as unknown as { __csp: string[] }).__csp.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
  });
  const response = await page.goto('/signin');
  expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
  await signIn(page);
  await homeTile(page, '园区公告').click();
  await expect(page).toHaveURL(/\/noticeList$/);
  await expect(page.locator('.entry-row').first()).toBeVisible();
  violations.push(...(await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])));

  // A start on another address: the inline script of the page removes the sign-in outline.
  await page.goto('/tab/home');
  await expect(page.locator('#velk-shell')).toHaveCount(0);
  violations.push(...(await page.evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])));
  expect(violations).toEqual([]);
});

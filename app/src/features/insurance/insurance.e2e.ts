/*
 * Plants a script and a failing image in one plan's stored HTML, opens that plan through the menus
 * and checks that the text arrives while neither piece of code has run.
 */
import Database from 'better-sqlite3';
import { test, expect, signIn, homeTile } from '../../../e2e/fixtures.ts';

declare global {
  interface Window {
    __planScriptRan?: boolean;
  }
}

test('an insurance plan page shows its text and runs none of its scripts', async ({ page, velkServer }) => {
  const db = new Database(velkServer.dbPath);
  try {
    // Both ways are tried because a script element inserted as HTML does not run by itself,
    // whereas an image's `onerror` handler would.
    db.prepare("UPDATE insurance_plans SET Html = ? WHERE Insurance_ID = 'INS-2026-02'").run(
      '<h3>重大疾病保险</h3><p>一次性给付 10 万元</p><script>window.__planScriptRan = true</script><img src="x" onerror="window.__planScriptRan = true">',
    );
  } finally {
    db.close();
  }
  await signIn(page);
  await homeTile(page, 'GBS').click();
  await page.locator('.gbs-tile[data-key="保险"]').click();
  const plans = page.locator('.insurance-plans .entry-row');
  await expect(plans).toHaveText(['补充医疗保险', '重大疾病保险', '家属意外伤害保险（自愿参加）']);
  await plans.filter({ hasText: '重大疾病保险' }).click();
  await expect(page.locator('.insurance-page')).toContainText('一次性给付 10 万元');
  await expect(page.locator('.insurance-page script')).toHaveCount(0);
  expect(await page.evaluate(() => window.__planScriptRan)).toBeUndefined();
});

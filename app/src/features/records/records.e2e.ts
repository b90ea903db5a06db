/*
 * Drives the attendance and spending screens through a browser, from sign-in and home tile to the
 * period popover. One test compares the count in the divider with the rows drawn, the other checks
 * which periods go out in the requests.
 */
import { test, expect, signIn } from '../../../e2e/fixtures.ts';

async function choosePeriod(page: import('@playwright/test').Page, label: string): Promise<void> {
  await page.locator('ion-select.records-period').click();
  await page.locator('ion-popover ion-radio', { hasText: label }).click();
}

test('switching the attendance period clears the list and shows the count of the new period', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-tile[data-key="考勤查询"]').click();
  await expect(page).toHaveURL(/\/tab\/kqjl$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  const divider = page.locator('.records-divider');
  await expect(divider).toHaveText(/^考勤记录，共\d+条$/);
  // The count starts at 0, so the divider pattern can match before the answer; a filled first row
  // shows that the list has arrived and the number can be read.
  const rows = page.locator('.records-row');
  await expect(rows.first()).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  const three = Number(/\d+/.exec(await divider.innerText())![0]);
  await expect(rows).toHaveCount(three);

  await choosePeriod(page, '一个月');
  // Waits for the new count, because `innerText` reads once without retrying and could still
  // return the old one.
  await expect(divider).not.toHaveText(`考勤记录，共${three}条`);
  const month = Number(/\d+/.exec(await divider.innerText())![0]);
  expect(month).toBeGreaterThan(three);
  await expect(rows).toHaveCount(month);
});

test('in English the periods are English and the spending divider shows the count and the balance', async ({ page }) => {
  const sent: string[] = [];
  // Registered before sign-in so that the fetch made on entering the screen is captured too.
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.searchParams.get('action') === 'GetCustRec') sent.push(u.searchParams.get('day') ?? '');
  });
  await signIn(page, '10000001', { language: 'US' });
  await page.locator('.home-tile[data-key="消费查询"]').click();
  await expect(page).toHaveURL(/\/tab\/cust$/);
  const divider = page.locator('.records-divider');
  await expect(divider).toContainText(/Consume record, total\s?\d+items，your balance: \d+\.\d{2}RMB/);
  await choosePeriod(page, 'Seven days');
  await expect.poll(() => sent).toEqual(['三天', '七天']);
  const line = page.locator('.records-dscrp').first();
  await expect(line).toHaveCSS('color', /rgb\(/);
});

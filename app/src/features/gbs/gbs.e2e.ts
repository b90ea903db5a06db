/*
 * Follows the HR service menu in a browser, from the home tile to the certificate and badge forms.
 * Each test seeds its own employee, whose organisation decides which kinds of certificate are
 * listed. The first test carries a request through to the server's database and reads the row
 * back; the second covers the shorter list, the way home and a refused phone number.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, signIn, homeTile, alertSays, backButton } from '../../../e2e/fixtures.ts';

async function openGBS(page: Page): Promise<void> {
  await homeTile(page, 'GBS').click();
  await expect(page).toHaveURL(/\/GBS$/);
}


test('a certificate request: the purpose, the confirmation, the outcome and back to the list; the request is kept', async ({ page, velkServer, seedEmployee }) => {
  const me = await seedEmployee();
  await signIn(page, me);
  await openGBS(page);
  await page.locator('.gbs-tile[data-key="Certificate"]').click();
  await expect(page).toHaveURL(/\/certificate$/);
  const kinds = page.locator('.certificate-kinds ion-item');
  await expect(kinds).toHaveCount(4);
  await kinds.filter({ hasText: '收入证明' }).click();
  await expect(page).toHaveURL(/\/certificateSubmit$/);
  await expect(page.locator('ion-title', { hasText: '收入证明' })).toBeVisible();
  const phone = page.locator('.certificate-form input[name="mobile"]');
  // The form fills in the phone from the signed-in employee, which is why the test has to clear it
  // to send an empty one.
  await expect(phone).toHaveValue(me.MobileNo);

  // Without a purpose: the alert, nothing sent.
  await page.locator('.certificate-form ion-button.submit').click();
  await alertSays(page, '请填写用途');

  // The phone is not needed for a certificate: an empty one is sent as it is.
  await phone.fill('');
  await page.locator('.certificate-form ion-select').click();
  await page.getByRole('radio', { name: '贷款装修' }).click();
  await expect(page.locator('.certificate-form ion-select')).toHaveText(/贷款装修/);
  await page.locator('.certificate-form ion-button.submit').click();
  const confirm = page.locator('ion-alert', { hasText: '确定提交办证申请吗？' });
  await expect(confirm).toContainText('提示');
  await confirm.locator('button', { hasText: 'OK' }).click();
  await alertSays(page, '您的申请已提交，请注意在“我的信息”查收最新进度通知，谢谢！');
  await expect(page).toHaveURL(/\/certificate$/);

  // Opened read-only beside the running server, so the check cannot alter its data.
  const db = new Database(velkServer.dbPath, { readonly: true });
  try {
    // Exactly one row: the attempt without a purpose stored nothing. ApplyType 'SR' comes from the
    // kind tapped in the list, handed to the form through the store.
    expect(db.prepare('SELECT ApplyType, Purpose, MobileNo FROM certificate_applies WHERE WorkdayNO = ?').all(me.WorkdayNO)).toEqual([
      { ApplyType: 'SR', Purpose: '贷款装修', MobileNo: '' },
    ]);
  } finally {
    db.close();
  }
});

test('the badge form refuses a phone of blanks; the sister business unit has no badge replacement; the menu returns home for good', async ({ page, seedEmployee }) => {
  await signIn(page, await seedEmployee({ set: { Organization: 'Dravik Systems B16' } }));
  await openGBS(page);
  // Four tiles in the first group and three in the second, so the released ones are included.
  await expect(page.locator('.gbs-tile')).toHaveCount(7);
  await page.locator('.gbs-tile[data-key="Certificate"]').click();
  // The badge entry is added only for other organisations, leaving the three certificate kinds.
  await expect(page.locator('.certificate-kinds ion-item')).toHaveCount(3);
  await backButton(page).click();
  await expect(page).toHaveURL(/\/GBS$/);
  await page.locator('[data-testid="page-home"]').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  // Home was entered as the root screen, so no back button may remain.
  await expect(backButton(page)).toHaveCount(0);

  await signIn(page, await seedEmployee());
  await openGBS(page);
  await page.locator('.gbs-tile[data-key="Certificate"]').click();
  await page.locator('.certificate-kinds ion-item', { hasText: '厂牌补办' }).click();
  await expect(page).toHaveURL(/\/reissueWorkingCard$/);
  await page.locator('.badge-form ion-radio', { hasText: '自然损坏' }).click();
  // The reason is already chosen, so the phone is the one check that can fail: the blanks are
  // trimmed to an empty string before the test for it.
  await page.locator('.badge-form input[name="mobile"]').fill('   ');
  await page.locator('.badge-form ion-button.submit').click();
  await alertSays(page, '请填写联系电话');
  await expect(page).toHaveURL(/\/reissueWorkingCard$/);
});

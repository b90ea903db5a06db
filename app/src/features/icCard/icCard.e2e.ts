/*
 * Drives the loss report screen in a browser as one employee. A number with a wrong last character
 * is stopped, the corrected one is confirmed and sent, and the stored row is read straight from
 * the server's database. The last visit shows that same row, so the steps depend on their order
 * and on the employee starting without a report.
 */
import Database from 'better-sqlite3';
import { test, expect, signIn } from '../../../e2e/fixtures.ts';

test('a loss report is confirmed, sent, and then shown as being processed', async ({ page, velkServer }) => {
  await signIn(page, '10000001');
  await page.goto('/icCardLost');
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(shown.locator('.last-request')).toHaveCount(0);
  const idno = shown.locator('input[name="IDNO"]');
  await expect(idno).toHaveAttribute('maxlength', '18');
  // The first 17 digits have a weighted sum of 190, remainder 3 modulo 11, which calls for a final
  // 9; the 0 here fails.
  await idno.fill('110105199003071230');
  await shown.locator('ion-button.submit').click();
  await expect(page.locator('ion-alert')).toContainText('身份证号码有误，请更正!');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await idno.fill('110105199003071239');
  await shown.locator('ion-button.submit').click();
  const confirm = page.locator('ion-alert');
  await expect(confirm).toContainText('确定要挂失你的IC卡？');
  await confirm.locator('button', { hasText: '确定' }).click();
  await expect(page.locator('ion-alert')).toContainText('您的挂失申请已提交，正在等待一卡通后台处理，谢谢！');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();

  const db = new Database(velkServer.dbPath, { readonly: true });
  try {
    expect(db.prepare('SELECT IDNO, Flag FROM ic_card_losses WHERE WorkdayNO = ?').all('10000001')).toEqual([{ IDNO: '110105199003071239', Flag: 1 }]);
  } finally {
    db.close();
  }
  await page.goto('/icCardLost');
  await expect(page.locator('.last-request .state')).toHaveText('正在执行中');
  await expect(page.locator('.last-request .time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  // While a report is being processed `canSubmit` is false, so the button is gone.
  await expect(page.locator('ion-button.submit')).toHaveCount(0);
});

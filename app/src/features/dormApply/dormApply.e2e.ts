/*
 * Fills in the two dormitory application forms as a user would and checks what is sent, refused or
 * stored. The first test also reads the server's database, and the last controls when the page
 * animation ends to see which scripts are fetched before it. The two helpers serve all three
 * tests: `shown` finds the current screen and `choose` picks from a select.
 */
import type { Locator, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, signIn, holdPageAnimation, navigatorGo } from '../../../e2e/fixtures.ts';

/**
 * Ionic keeps screens that were left in the document and marks them hidden; without this filter a
 * locator could match their forms too.
 */
const shown = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)');

/**
 * The popover is looked for on the page, not in the form, since it is drawn outside it. `exact`
 * matters for short options: "3" would otherwise match any option containing a 3. Waiting until
 * the popover is gone keeps it from catching the next click.
 */
async function choose(page: Page, form: Locator, label: string, option: string): Promise<void> {
  await form.locator('ion-select').filter({ has: page.getByRole('button', { name: label }) }).click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test('a bed application tapped twice is taken once, and the form says so', async ({ page, velkServer }) => {
  await signIn(page, '10000004');
  await page.goto('/dormManage');
  await page.locator('.dorm-entry[data-key="宿舍申请"]').click();
  const form = shown(page).locator('form');
  await expect(form.locator('ion-button.submit')).toBeVisible();
  await choose(page, form, '薪资级别', '21');
  await choose(page, form, '宿舍区', '南厂宿舍');
  await form.locator('ion-radio', { hasText: '新入住' }).click();
  await form.locator('ion-radio', { hasText: '否' }).click();
  await form.locator('input[name="RequireReason"]').fill('新入职，家离园区远');
  await form.locator('ion-button.submit').dblclick();
  await expect(page.locator('ion-alert')).toContainText('您的住宿申请已经提交到宿舍管理组');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page).toHaveURL(/\/dormManage$/);
  // Opened only after the success alert, when the row must already be stored, and read-only so the
  // running server's data is left alone. The one-element array proves both taps left a single row;
  // `finally` closes the handle even when the expectation throws.
  const db = new Database(velkServer.dbPath, { readonly: true });
  try {
    expect(db.prepare('SELECT Grade, DormAreaID, RequireType FROM dorm_applications WHERE WorkdayNO = ?').all('10000004')).toEqual([{ Grade: 21, DormAreaID: 'DA02', RequireType: 1 }]);
  } finally {
    db.close();
  }
});

test('an allowance receiver finds "是" chosen and cannot send; the allowance form shows the move-out date only for "退宿"', async ({ page }) => {
  await signIn(page, '10000002');
  await page.goto('/applyDorm');
  const form = shown(page).locator('form');
  await expect(form.locator('ion-button.submit')).toBeVisible();
  await expect(form.locator('ion-radio', { hasText: '否' })).toHaveCount(0);
  await choose(page, form, '薪资级别', '3');
  await choose(page, form, '宿舍区', '北厂宿舍');
  await form.locator('ion-radio', { hasText: '调房' }).click();
  await form.locator('input[name="RequireReason"]').fill('想住宿舍');
  await form.locator('ion-button.submit').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('已享受住房津贴，不能申请宿舍!');
  // One `br` element shows that the line break arrives as markup and not as escaped text.
  await expect(alert.locator('br')).toHaveCount(1);
  await alert.locator('button', { hasText: 'OK' }).click();

  await page.goto('/housingAllowance');
  const allowance = shown(page).locator('form');
  await expect(allowance.locator('ion-button.submit')).toBeVisible();
  // The date field is absent from the document until "退宿" is chosen, not merely hidden.
  await expect(allowance.locator('input[name="checkOutDate"]')).toHaveCount(0);
  await allowance.locator('ion-radio', { hasText: '退宿' }).click();
  await expect(allowance.locator('input[name="checkOutDate"]')).toBeVisible();
  await allowance.locator('ion-button.submit').click();
  await expect(page.locator('ion-alert')).toContainText('请填写退宿日期!');
});

test('a form asks for the code of its choices once it is shown, not while its entering animation is still on the line', async ({ page }) => {
  // A piece of script text by which the code of the select is recognised among the fetched
  // scripts.
  const selectCode = 'case"ion-select"';
  // The start's own scripts pass as they are; what comes after sign-in is looked at.
  await page.goto('/signin');
  const animation = await holdPageAnimation(page, [selectCode]);
  await signIn(page, '10000004', { open: false });
  // Opened from home as the navigator opens it: a push, so the screen waits for its animation.
  const prepared = page.waitForResponse(/action=BeforeApplyDorm/);
  await navigatorGo(page, 'applyDorm');
  await prepared;
  // Found by its own field, because `shown` does not leave out the home page while the new screen
  // still waits for its animation.
  const screen = page.locator('div.ion-page', { has: page.locator('input[name="RequireReason"]') });
  await expect(screen).toHaveClass(/ion-page-invisible/);
  await expect(screen.locator('.form-row-pending', { hasText: '薪资级别' })).toHaveCount(1);
  // The form's data has come by now, yet the row is still a placeholder, so the select's code
  // waits for the animation and not for the answer.
  expect(animation.fetched(selectCode)).toEqual([]);

  animation.letGo();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  const form = screen.locator('form');
  await expect(form.locator('ion-button.submit')).toBeVisible();
  await choose(page, form, '薪资级别', '21');
  expect(animation.fetched(selectCode)).toHaveLength(1);
});

/*
 * Drives the account tab in a browser through Playwright, from the texts it shows to the screens
 * its entries open and what the browser's history does after leaving them. Tests sign in first and
 * then move by tapping, because the tab bar is reached only from the signed-in home screen. The
 * password change runs on an employee seeded for that test, while the others use demo employees
 * whose credentials they leave alone.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, signIn, field, alertSays, tapTab, pressBack } from '../../../e2e/fixtures.ts';

/**
 * Resolved against this module's own address, so the working directory of the run does not matter,
 * and a version bump needs no edit here.
 */
const APP_VERSION = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * Pages that were left can stay hidden in the DOM; without `:visible` the locator could match one
 * of those as well.
 */
const accountScreen = (page: Page) => page.locator('.account-page:visible');

// The demo employees 10000001 (confirmed) and 10000004 (waiting for HR) are not asked for their
// identity number by the home dashboard, so the tab bar is free to use right after sign-in.

test('the account tab shows the employee, four entries on the web and the version', async ({ page }) => {
  await signIn(page, '10000004');
  await tapTab(page, 'account');
  const screen = accountScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('我的Velk+');
  await expect(screen.locator('.who')).toContainText('刘洋');
  await expect(screen.locator('.who')).toContainText('工号：10000004');
  await expect(screen.locator('.who')).toContainText('实名制：等待HR认证');
  // An array makes `toHaveText` check number and order too, so a fifth entry, such as the
  // Android-only exit, would fail here.
  await expect(screen.locator('.entry')).toHaveText(['余额', '修改密码', '更改手机号', '注销']);
  await expect(screen.locator('.version')).toHaveText(`软件版本：${APP_VERSION}`);

  await screen.getByText('余额', { exact: true }).click();
  await expect(page).toHaveURL(/\/myAccountMoney$/);
});

test('the password is changed from the account tab and the employee signs in with the new one', async ({ page, seedEmployee }) => {
  // The change outlives the test on the server, so a shared demo employee would no longer sign in
  // with the password other tests expect.
  const me = await seedEmployee();
  await signIn(page, me);
  await tapTab(page, 'account');
  await accountScreen(page).getByText('修改密码', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/password$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  // The fields take no more than the server accepts.
  for (const name of ['currentPassword', 'newPassword', 'duplicatePassword']) await expect(field(page, name)).toHaveAttribute('maxlength', '128');
  await field(page, 'currentPassword').fill(me.password);
  await field(page, 'newPassword').fill('wang-2026');
  // Differs from the new password in its last digit only (2027 against 2026), so both earlier
  // checks pass and the comparison stops the submit.
  await field(page, 'duplicatePassword').fill('wang-2027');
  await page.locator('.form .submit:visible').click();
  await alertSays(page, '重复密码和新密码输入不同！');
  await expect(field(page, 'currentPassword')).toHaveValue(me.password);

  // Only the repeated password is typed again; this submit succeeds because the rejected one left
  // the other two fields filled.
  await field(page, 'duplicatePassword').fill('wang-2026');
  await page.locator('.form .submit:visible').click();
  await alertSays(page, '修改完成，请重新登录');
  await expect(page).toHaveURL(/\/signin$/);

  // The success alert alone does not prove the change; the server has to accept the new password.
  await signIn(page, me, { password: 'wang-2026', open: false });
});

test('sign-out shows the sign-in form filled with the last credentials', async ({ page }) => {
  await signIn(page, '10000004');
  await tapTab(page, 'account');
  await accountScreen(page).getByText('注销', { exact: true }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(field(page, 'username')).toHaveValue('10000004');
  await expect(field(page, 'password')).toHaveValue('velk1234');

  // No way back to the account tab: the back key asks for the exit instead.
  await pressBack(page);
  await expect(page.locator('ion-toast')).toContainText('再按一次退出系统');
  await expect(page).toHaveURL(/\/signin$/);
});

test('rebinding opened from the account tab closes to the sign-in screen', async ({ page }) => {
  await signIn(page, '10000004');
  await tapTab(page, 'account');
  await accountScreen(page).getByText('更改手机号', { exact: true }).click();
  await expect(page).toHaveURL(/\/rebindPhone$/);
  await page.locator('.close:visible').click();
  await expect(page).toHaveURL(/\/signin$/);
});

test('after sign-out the browser\'s back button leads nowhere: sign-in stays, home does not come back', async ({ page }) => {
  await signIn(page, '10000004');
  await tapTab(page, 'account');
  await accountScreen(page).getByText('注销', { exact: true }).click();
  await expect(page).toHaveURL(/\/signin$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(field(page, 'username')).toHaveValue('10000004');
  // Counts visible bars only, since the address alone would not show that the tab frame is off the
  // screen.
  await expect(page.locator('ion-tab-bar:visible')).toHaveCount(0);
});

test('after a return home the browser\'s back button does not reopen the screen that was left', async ({ page }) => {
  await signIn(page, '10000004');
  await page.locator('.home-tile[data-key="园区公告"]').click();
  await expect(page).toHaveURL(/\/noticeList$/);
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/home$/);
});

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect } from '../../../e2e/fixtures.ts';

const APP_VERSION = (JSON.parse(readFileSync(new URL('../../../package.json', import.meta.url), 'utf8')) as { version: string }).version;

const field = (page: Page, name: string) => page.locator(`input[name="${name}"]:visible`);

async function alertSays(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function signIn(page: Page, username: string, password: string): Promise<void> {
  await field(page, 'username').fill(username);
  await field(page, 'password').fill(password);
  await page.locator('ion-button.login').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
}

async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的Velk+' }).click();
  await expect(page).toHaveURL(/\/tab\/account$/);
}

/**
 * The hardware back key as Ionic delivers it on a phone: an `ionBackButton` event whose listeners
 * register handlers, of which the one with the highest priority runs.
 */
async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
    const ev = new CustomEvent('ionBackButton', {
      detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) },
    });
    document.dispatchEvent(ev);
    const top = handlers.sort((a, b) => b.priority - a.priority)[0];
    void top?.handler(() => undefined);
  });
}

const accountScreen = (page: Page) => page.locator('.account-page:visible');

// The demo employees 10000001 (confirmed) and 10000004 (waiting for HR) are not asked for their
// identity number by the home dashboard, so the tab bar is free to use right after sign-in.

test('the account tab shows the employee, four entries on the web and the version', async ({ page }) => {
  await page.goto('/signin');
  await signIn(page, '10000004', 'velk1234');
  await openAccountTab(page);
  const screen = accountScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('我的Velk+');
  await expect(screen.locator('.who')).toContainText('刘洋');
  await expect(screen.locator('.who')).toContainText('工号：10000004');
  await expect(screen.locator('.who')).toContainText('实名制：等待HR认证');
  await expect(screen.locator('.entry')).toHaveText(['余额', '修改密码', '更改手机号', '注销']);
  await expect(screen.locator('.version')).toHaveText(`软件版本：${APP_VERSION}`);

  await screen.getByText('余额', { exact: true }).click();
  await expect(page).toHaveURL(/\/myAccountMoney$/);
});

test('the password is changed from the account tab and the employee signs in with the new one', async ({ page }) => {
  await page.goto('/signin');
  await signIn(page, '10000001', 'velk1234');
  await openAccountTab(page);
  await accountScreen(page).getByText('修改密码', { exact: true }).click();
  await expect(page).toHaveURL(/\/tab\/password$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();

  await field(page, 'currentPassword').fill('velk1234');
  await field(page, 'newPassword').fill('wang-2026');
  await field(page, 'duplicatePassword').fill('wang-2027');
  await page.locator('.form .submit:visible').click();
  await alertSays(page, '重复密码和新密码输入不同！');
  await expect(field(page, 'currentPassword')).toHaveValue('velk1234');

  await field(page, 'duplicatePassword').fill('wang-2026');
  await page.locator('.form .submit:visible').click();
  await alertSays(page, '修改完成，请重新登录');
  await expect(page).toHaveURL(/\/signin$/);

  await signIn(page, '10000001', 'wang-2026');
});

test('sign-out shows the sign-in form filled with the last credentials', async ({ page }) => {
  await page.goto('/signin');
  await signIn(page, '10000004', 'velk1234');
  await openAccountTab(page);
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
  await page.goto('/signin');
  await signIn(page, '10000004', 'velk1234');
  await openAccountTab(page);
  await accountScreen(page).getByText('更改手机号', { exact: true }).click();
  await expect(page).toHaveURL(/\/rebindPhone$/);
  await page.locator('.close:visible').click();
  await expect(page).toHaveURL(/\/signin$/);
});

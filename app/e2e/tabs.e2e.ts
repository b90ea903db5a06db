import { test, expect, signIn, tabButton as tab, backButton, tapTab, pressBack, type TabName } from './fixtures.ts';
import type { Page } from '@playwright/test';

const iconOf = (page: Page, name: TabName) => tab(page, name).locator('ion-icon').evaluate((el) => (el as HTMLElement & { icon?: string }).icon ?? '');

test('the tab frame: three tabs at the bottom, icon above title, the active one highlighted', async ({ page }) => {
  await signIn(page);
  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('ion-tab-button')).toHaveText([/首页/, /我的消息/, /我的Velk\+/]);
  const box = (await bar.boundingBox())!;
  expect(box.y + box.height).toBeGreaterThan(844 - 2);
  for (const name of ['home', 'msg', 'account'] as const) {
    const icon = (await tab(page, name).locator('ion-icon').boundingBox())!;
    const label = (await tab(page, name).locator('ion-label').boundingBox())!;
    expect(icon.y + icon.height).toBeLessThanOrEqual(label.y + 1);
  }
  await expect(tab(page, 'home')).toHaveClass(/tab-selected/);
  const homeActive = await iconOf(page, 'home');

  await tab(page, 'account').click();
  await expect(page).toHaveURL(/\/tab\/account$/);
  await expect(tab(page, 'account')).toHaveClass(/tab-selected/);
  await expect(tab(page, 'home')).not.toHaveClass(/tab-selected/);
  // The house is filled while its tab is active and outlined otherwise.
  expect(await iconOf(page, 'home')).not.toBe(homeActive);

  await tab(page, 'home').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  expect(await iconOf(page, 'home')).toBe(homeActive);
});

test('the messages tab carries the unread count in the alert colour', async ({ page }) => {
  await signIn(page);
  const badge = tab(page, 'msg').locator('ion-badge');
  await expect(badge).toHaveText(/^\d+$/);
  await expect(badge).toHaveAttribute('color', 'danger');
});

test('a screen marked to hide the tab bar hides it; going back shows it again', async ({ page }) => {
  await signIn(page);
  await tab(page, 'account').click();
  await expect(page).toHaveURL(/\/tab\/account$/);
  await page.locator('ion-item.change-password').click();
  await expect(page).toHaveURL(/\/tab\/password$/);
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await backButton(page).click();
  await expect(page).toHaveURL(/\/tab\/account$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

test('after sign-in the home tab has no back entry to sign-in', async ({ page }) => {
  await signIn(page);
  await expect(page.locator('ion-back-button:visible')).toHaveCount(0);
  const canGoBack = await page.evaluate(() => (window.history.state as { back?: unknown } | null)?.back ?? null);
  expect(canGoBack).toBeNull();
});

test('the tab titles follow the language chosen at sign-in, also when the tab is opened by address', async ({ page }) => {
  await signIn(page, '10000001', { language: 'US' });
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText([/Home Page/, /My Information/, /My Velk\+/]);
  await page.goto('/tab/account');
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText([/Home Page/, /My Information/, /My Velk\+/]);
});

test('the back key agrees with the back button: on a tab\'s first screen it asks for the exit instead of going to another tab', async ({ page }) => {
  await signIn(page);
  await tapTab(page, 'msg');
  await expect(backButton(page)).toHaveCount(0);
  await pressBack(page);
  await expect(page.locator('ion-toast')).toContainText('再按一次退出系统');
  await expect(page).toHaveURL(/\/tab\/myMsg$/);

  // Where the screen shows a back button, the key goes back as the button does.
  await page.locator('.msg-row').first().click();
  await expect(page).toHaveURL(/\/tab\/myMsgDetail$/);
  await expect(backButton(page)).toHaveCount(1);
  await pressBack(page);
  await expect(page).toHaveURL(/\/tab\/myMsg$/);
});

test('on the ranking tab of the points frame the back key asks for the exit instead of going to another tab of the frame', async ({ page }) => {
  await signIn(page);
  await page.goto('/tabPoints/rules');
  await page.locator('.points-tabs').getByRole('tab', { name: '排行榜', exact: true }).click();
  await expect(page).toHaveURL(/\/tabPoints\/ranking$/);
  await pressBack(page);
  await expect(page.locator('ion-toast')).toContainText('再按一次退出系统');
  await expect(page).toHaveURL(/\/tabPoints\/ranking$/);
});

/**
 * A reload is a new run: it starts at sign-in with the stored fields, whatever screen it was on,
 * and leaves nothing behind sign-in to go back to. A first open by address (a link, a tapped web
 * notification) still opens the screen it names.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, signInScreen, homeTile, tapTab } from './fixtures.ts';

/** The screens reloaded, each reached the way a user gets there. */
const reloaded: Array<{ name: string; address: RegExp; reach: (page: Page) => Promise<void> }> = [
  {
    name: 'a notice',
    address: /\/noticeHtml$/,
    reach: async (page) => {
      await homeTile(page, '园区公告').click();
      await page.locator('.entry-row').first().click();
      await expect(page.locator('.rich-html')).not.toBeEmpty();
    },
  },
  {
    name: 'a message detail',
    address: /\/tab\/myMsgDetail$/,
    reach: async (page) => {
      await tapTab(page, 'msg');
      await page.locator('.msg-row').first().click();
      await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(1);
    },
  },
];

for (const c of reloaded) {
  test(`reloaded on ${c.name}, the client starts at sign-in with the stored employee number, with nothing to go back to`, async ({ page, seedEmployee }) => {
    const who = await seedEmployee();
    await signIn(page, who);
    await c.reach(page);
    await expect(page).toHaveURL(c.address);

    await page.reload();
    const s = signInScreen(page);
    await expect(page).toHaveURL(/\/signin$/);
    await expect(s.username).toHaveValue(who.WorkdayNO);
    await expect(s.password).not.toHaveValue('');
    await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(0);

    // The browser's back button finds no screen of the last run behind sign-in.
    await page.goBack();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(s.username).toHaveValue(who.WorkdayNO);

    // Signing in goes on as in any run.
    await s.login.click();
    await expect(page).toHaveURL(/\/tab\/home$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
}

test('a first open by address still opens the screen it names, and reloading it then starts at sign-in', async ({ page }) => {
  await signIn(page);
  await page.goto('/noticeList');
  await expect(page).toHaveURL(/\/noticeList$/);
  await expect(page.locator('.entry-row').first()).toBeVisible();

  await page.reload();
  await expect(page).toHaveURL(/\/signin$/);
  await expect(signInScreen(page).username).toHaveValue('10000001');
});

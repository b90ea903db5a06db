/*
 * These tests drive the bottom tab bar in a signed-in page: its layout and highlighting, the
 * unread badge, its titles by language, when it hides, and where the back button and the back key
 * lead. Each test signs in on its own page, so none depends on another's state. The last group
 * differs in kind: it installs a sampler in the browser before a feature frame is opened, lets it
 * record geometry and styles per animation frame, and compares the samples afterwards in the test
 * process.
 */
import { test, expect, signIn, tabButton as tab, backButton, tapTab, pressBack, type TabName } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Reads the element's `icon` property rather than an attribute, and gives an empty string when it
 * is unset. The value is only compared with another reading of the same tab, so its format does
 * not matter.
 */
const iconOf = (page: Page, name: TabName) => tab(page, name).locator('ion-icon').evaluate((el) => (el as HTMLElement & { icon?: string }).icon ?? '');

test('the tab frame: three tabs at the bottom, icon above title, the active one highlighted', async ({ page }) => {
  await signIn(page);
  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('ion-tab-button')).toHaveText([/首页/, /我的消息/, /我的Velk\+/]);
  const box = (await bar.boundingBox())!;
  // The bar's lower edge must lie below y = 842, which ties this check to the viewport height: on
  // a shorter screen it fails even with the bar at the very bottom.
  expect(box.y + box.height).toBeGreaterThan(844 - 2);
  for (const name of ['home', 'msg', 'account'] as const) {
    const icon = (await tab(page, name).locator('ion-icon').boundingBox())!;
    const label = (await tab(page, name).locator('ion-label').boundingBox())!;
    // One pixel of overlap is tolerated: an icon ending at 30.6 above a label starting at 30 still
    // passes.
    expect(icon.y + icon.height).toBeLessThanOrEqual(label.y + 1);
  }
  await expect(tab(page, 'home')).toHaveClass(/tab-selected/);
  // Has to be read while home is still selected, as both later comparisons use it as the active
  // icon.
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
  // A missing history state and an empty `back` both come out as null, so either one passes.
  const canGoBack = await page.evaluate(() => (window.history.state as { back?: unknown } | null)?.back ?? null);
  expect(canGoBack).toBeNull();
});

test('the tab titles follow the language chosen at sign-in, also when the tab is opened by address', async ({ page }) => {
  await signIn(page, '10000001', { language: 'US' });
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText([/Home Page/, /My Information/, /My Velk\+/]);
  // A full page load drops everything held in memory, so the titles stay English only if the
  // language was kept elsewhere.
  await page.goto('/tab/account');
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveText([/Home Page/, /My Information/, /My Velk\+/]);
});

test('the back key agrees with the back button: on a tab\'s first screen it asks for the exit instead of going to another tab', async ({ page }) => {
  await signIn(page);
  await tapTab(page, 'msg');
  await expect(backButton(page)).toHaveCount(0);
  await pressBack(page);
  // Waiting for the toast first proves the key was handled; the address check alone would pass at
  // once, before anything had happened.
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

/**
 * One sample of the frame. `foot` is top, height and width, `look` is background colour, then top
 * border width, style and colour; vertical positions count from the frame's own top.
 */
interface Frame {
  buttons: number;
  foot: number[];
  look: string[];
  contentBottom: number;
}
for (const mode of ['md', 'ios'] as const) {
  test(`in the ${mode} look a feature frame's tab bar comes after its first screen is in view, in the place held for it`, async ({ page }) => {
    await page.goto(`/signin?ionic:mode=${mode}`);
    await signIn(page, '10000001', { open: false });
    // Each frame in which the gold-idea frame is in view is noted: its bar's buttons, the strip at
    // its foot and the bottom of the screen's content.
    await page.evaluate(() => {
      const w = window as unknown as { frames: Frame[] };
      w.frames = [];
      const tick = () => {
        // Matches the frame by its bar or by the strip held for it, so sampling can begin before
        // the bar exists.
        const frame = document.querySelector('ion-tabs:has(.gold-idea-tabs, .feature-tabs-room)')?.closest('.ion-page');
        const content = frame?.querySelector('.ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-content');
        if (frame && content && !frame.closest('.ion-page-invisible, .ion-page-hidden') && !frame.matches('.ion-page-invisible')) {
          const footEl = frame.querySelector('ion-tab-bar, .feature-tabs-room')!;
          const foot = footEl.getBoundingClientRect();
          const look = getComputedStyle(footEl);
          // Measured from the frame's top: the frame may still be sliding in.
          const top = frame.getBoundingClientRect().top;
          w.frames.push({
            buttons: frame.querySelectorAll('ion-tab-button').length,
            foot: [foot.top - top, foot.height, foot.width],
            look: [look.backgroundColor, look.borderTopWidth, look.borderTopStyle, look.borderTopColor],
            contentBottom: content.getBoundingClientRect().bottom - top,
          });
        }
        // Only frames in view add a sample, so the loop idles until the screen opens and then
        // stops at exactly 60.
        if (w.frames.length < 60) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.locator('.home-tile[data-key="金点子"]').click();
    await expect(page.locator('.gold-idea-tabs ion-tab-button')).toHaveCount(3);
    await expect.poll(() => page.evaluate(() => (window as unknown as { frames: unknown[] }).frames.length)).toBe(60);
    const frames = await page.evaluate(() => (window as unknown as { frames: Frame[] }).frames);
    // The first frame in view holds the screen and the empty strip alone; the bar then takes the
    // strip's place, and the screen's content does not move.
    expect(frames[0].buttons).toBe(0);
    // If the bar came later than the 60 samples, nothing is found and the next check fails.
    const drawn = frames.find((f) => f.buttons === 3)!;
    expect(drawn).toBeDefined();
    // Rounded to hundredths because subtracting the frame's top leaves floating-point noise:
    // 55.99999 and 56 both become 56.
    expect(drawn.foot.map((v) => Math.round(v * 100) / 100)).toEqual(frames[0].foot.map((v) => Math.round(v * 100) / 100));
    expect(drawn.contentBottom).toBeCloseTo(frames[0].contentBottom, 2);
    // Index 1 is the height, so a strip that had collapsed cannot pass.
    expect(frames[0].foot[1]).toBeGreaterThan(48);
    // The strip has the bar's background and top border.
    expect(drawn.look).toEqual(frames[0].look);
  });
}

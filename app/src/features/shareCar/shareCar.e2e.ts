import type { Page } from '@playwright/test';
import { test, expect, signIn, field, homeTile, alertSays, closeAlert, pressBack } from '../../../e2e/fixtures.ts';

/** From home: the car-sharing tile, its agreement closed (and first the real-name popup, for those it is offered to). */
async function openRides(page: Page): Promise<void> {
  const realName = page.locator('.velk-realname');
  if (await realName.isVisible()) await realName.locator('ion-button', { hasText: 'Cancel' }).click();
  await homeTile(page, 'shareCar').click();
  await closeAlert(page, '确定');
  await expect(page).toHaveURL(/\/tab_ShareCar\/sharcarList$/);
  await expect(page.locator('.ride-card').first()).toBeVisible();
}

const sheet = (page: Page) => page.locator('ion-modal.sharecar-sheet');

test('a passenger publishes a ride: the owner role is refused without an authenticated car, the seat count is asked for, the ride is listed', async ({ page }) => {
  await signIn(page, '10000003');
  await openRides(page);
  await page.locator('ion-searchbar input').fill('龙华');
  await expect(page.locator('.ride-card')).toHaveCount(1);
  await page.locator('ion-searchbar input').fill('');

  await page.locator('.sharecar-publish').click();
  await sheet(page).locator('ion-radio', { hasText: '我是车主' }).click();
  await alertSays(page, '非澄屿达认证车主，请到Orvanet系统中申请车位认证');
  await expect(field(page, 'StartPoint')).toHaveCount(0);

  await sheet(page).locator('ion-radio', { hasText: '我是乘客' }).click();
  await expect(field(page, 'StartPoint')).toBeVisible();
  await expect(page.locator('input[name="CarNo"], input[name="MidPoint"]')).toHaveCount(0);
  await expect(sheet(page).locator('input[name="TimeStart"]')).not.toHaveValue('');
  await field(page, 'StartPoint').fill('B16栋研发楼');
  await field(page, 'EndPoint').fill('深圳湾口岸');
  await sheet(page).locator('textarea[name="Description"]').fill('周日早上出发，可分摊油费');
  await sheet(page).locator('ion-button.submit').click();
  await expect(page.getByText('请选择座位数')).toBeVisible();

  await sheet(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: '2', exact: true }).click();
  await sheet(page).locator('ion-button.submit').click();
  await expect(sheet(page)).toBeHidden();
  const first = page.locator('.ride-card').first();
  await expect(first).toContainText('深圳湾口岸');
  await expect(first).toContainText('我是乘客');
  await expect(first).not.toContainText('途经点');
});

test('replying to a ride and following up a reply', async ({ page }) => {
  await signIn(page, '10000002');
  await openRides(page);
  await page.locator('.ride-card', { hasText: '周末去机场' }).locator('.ride-card-body').click();
  await expect(page).toHaveURL(/\/tab_ShareCar\/shareCarDetail$/);
  await expect(page.locator('.ride-head')).toContainText('粤B·8K6Q2');

  await page.locator('.ride-bar-submit').click();
  await expect(page.getByText('请先填写内容')).toBeVisible();
  await page.locator('.ride-bar-text textarea').fill('我也去机场，能带我吗？');
  await page.locator('.ride-bar-submit').click();
  const reply = page.locator('.ride-reply', { hasText: '我也去机场，能带我吗？' });
  await expect(reply).toContainText('李娜');
  await expect(page.locator('.ride-bar-text textarea')).toHaveValue('');

  await reply.locator('.ride-reply-to').click();
  const popup = page.locator('.followup');
  await popup.locator('.followup-save').click();
  await expect(page.getByText('请填写回复内容')).toBeVisible();
  await expect(popup).toBeVisible();
  await popup.locator('textarea').fill('<b>ok</b>');
  await popup.locator('.followup-save').click();
  await expect(popup).toBeHidden();
  await expect(reply.locator('.ride-reply-all')).toHaveText('李娜回复：<b>ok</b>');

  await pressBack(page);
  await expect(page).toHaveURL(/\/tab_ShareCar\/sharcarList$/);
});

test('cancelling one\'s own ride from my rides, in English', async ({ page }) => {
  await signIn(page, '10000001', { language: 'US' });
  await openRides(page);
  await expect(page.locator('.sharecar-tabs ion-label')).toHaveText(['Car Sharing', 'Mine']);
  await page.locator('.sharecar-tabs ion-tab-button', { hasText: 'Mine' }).click();
  await expect(page).toHaveURL(/\/tab_ShareCar\/myShareCar$/);
  const open = page.locator('.ride-card', { hasText: '观澜湖' });
  await expect(open.locator('.myride-modify')).toBeVisible();
  await expect(page.locator('.ride-card', { hasText: '出差改期' }).locator('.myride-status')).toHaveText('已取消');

  await open.locator('.myride-cancel').click();
  await expect(page.locator('ion-alert')).toContainText('你确定取消这个订单?');
  await closeAlert(page, '取消');
  await expect(open.locator('.myride-modify')).toBeVisible();
  await open.locator('.myride-cancel').click();
  await closeAlert(page, '确定');
  await expect(open.locator('.myride-status')).toHaveText('已取消');
  await expect(open.locator('.myride-modify')).toHaveCount(0);

  await page.locator('.sharecar-tabs ion-tab-button', { hasText: 'Car Sharing' }).click();
  await expect(page.locator('.sharecar-list .ride-card').first()).toBeVisible();
  await expect(page.locator('.sharecar-list .ride-card', { hasText: '观澜湖' })).toHaveCount(0);
});

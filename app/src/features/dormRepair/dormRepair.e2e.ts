/*
 * Drives the dorm repair and key request screens in a browser as an employee would. The first two
 * tests fill and submit a form, then open the server's SQLite file read-only, so they cover both
 * what the screen says and what was stored. The others call `holdPageAnimation` before signing in
 * and navigating, look at the repair screen while it still waits to be shown, then let the
 * animation go and look again.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, signIn, homeTile, holdPageAnimation, navigatorGo } from '../../../e2e/fixtures.ts';

/** A real JPEG picture of the given size, drawn in the page. */
async function jpeg(page: Page, width: number, height: number, colour: string): Promise<Buffer> {
  // The callback runs inside the browser and can't see this function's variables, so the size and
  // colour travel as its argument.
  const dataUrl = await page.evaluate(
    ([w, h, c]) => {
      const canvas = document.createElement('canvas');
      // Setting a canvas's width or height clears it, so both come before the fill.
      canvas.width = w as number;
      canvas.height = h as number;
      const g = canvas.getContext('2d')!;
      g.fillStyle = c as string;
      g.fillRect(0, 0, w as number, h as number);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height, colour] as const,
  );
  // A data URL reads `data:image/jpeg;base64,...`; the part after the comma is the picture itself.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

async function chooseFromAlbum(page: Page, picture: Buffer, name: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('.photo-picker-album').click();
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture });
}

test('a repair with two pictures from the album uploads one batch and sends the request', async ({ page, velkServer }) => {
  await signIn(page, '10000001');
  await homeTile(page, 'admin').click();
  await page.locator('.admin-tile[data-key="dormManage"]').click();
  await page.locator('.dorm-entry[data-key="宿舍报修"]').click();
  await expect(page).toHaveURL(/\/repairDorm$/);
  // Ionic can keep earlier pages in the DOM with `ion-page-hidden`, so the form is looked up in
  // the page that isn't hidden.
  const form = page.locator('.ion-page:not(.ion-page-hidden) form');
  await expect(form.locator('input[name="DormAddress"]')).toHaveValue('77栋A77房Z床');
  await expect(form.locator('ion-button.submit')).toBeVisible();

  // The device type.
  await form.locator('ion-select').filter({ has: page.getByRole('button', { name: '待维修设备' }) }).click();
  await page.locator('ion-popover ion-radio', { hasText: '热水器' }).click();
  // The popover must be gone before the next step, or it could still cover the form and take the
  // clicks.
  await expect(page.locator('ion-popover')).toHaveCount(0);

  await chooseFromAlbum(page, await jpeg(page, 3000, 2000, '#c33'), 'a.jpg');
  await chooseFromAlbum(page, await jpeg(page, 600, 800, '#36c'), 'b.jpg');
  // Both previews must be there before the form is sent, so the batch is expected to hold two
  // files.
  await expect(form.locator('.photo-picker img')).toHaveCount(2);
  await form.locator('textarea[name="RepairDesc"]').fill('热水器不出热水');

  await form.locator('ion-button.submit').click();
  await expect(page.locator('ion-alert')).toContainText('您的报修申请成功！');
  await expect(page.locator('ion-alert')).toContainText('请保持手机通讯畅通，以便联系');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page).toHaveURL(/\/dormManage$/);

  // Opened only after the success alert and the return to the menu, when the request has been
  // answered.
  const db = new Database(velkServer.dbPath, { readonly: true });
  try {
    const repair = db.prepare('SELECT DormAddress, DeviceType, RepairDesc, ImageBatchNo FROM dorm_repairs WHERE WorkdayNO = ?').get('10000001') as Record<string, string>;
    // The stored address carries the prefix 北厂宿舍, which the repair form's field doesn't show; the
    // key form's field shows it in full.
    expect(repair).toMatchObject({ DormAddress: '北厂宿舍77栋A77房Z床', DeviceType: '热水器', RepairDesc: '热水器不出热水' });
    // The repair row's `ImageBatchNo` leads to its uploads. Sorting by `Field` fixes the order,
    // and the exact comparison below fails on a missing or an extra file.
    const files = db.prepare('SELECT Field, Kind, BatchName FROM uploads WHERE BatchNo = ? ORDER BY Field').all(repair.ImageBatchNo);
    expect(files).toEqual([
      { Field: 'file0', Kind: 'DormRepair', BatchName: '宿舍报修' },
      { Field: 'file1', Kind: 'DormRepair', BatchName: '宿舍报修' },
    ]);
  } finally {
    db.close();
  }
});

test('a key request shows the total as boxes change and is sent once', async ({ page, velkServer }) => {
  await signIn(page, '10000001');
  await page.goto('/reissueKey');
  const form = page.locator('.ion-page:not(.ion-page-hidden) form');
  await expect(form.locator('input[name="DormAddress"]')).toHaveValue('北厂宿舍77栋A77房Z床');
  await form.locator('ion-checkbox', { hasText: '大门钥匙' }).click();
  await form.locator('ion-checkbox', { hasText: '衣柜抽屉' }).click();
  // Two ticked boxes give 20 and unticking one leaves 10, so the total must also go down.
  await expect(form.locator('.key-total')).toContainText('20');
  await form.locator('ion-checkbox', { hasText: '大门钥匙' }).click();
  await expect(form.locator('.key-total')).toContainText('10');
  // Ticked again, the total is back at 20, which the database holds as 2000 in `MoneyFen`. This
  // box is now the last one ticked, yet 大门钥匙 is stored first, so `KeyTypes` doesn't follow the
  // order of the taps.
  await form.locator('ion-checkbox', { hasText: '大门钥匙' }).click();
  await form.locator('input[name="Reason"]').fill('钥匙丢失');
  await form.locator('ion-button.submit').dblclick();
  await expect(page.locator('ion-alert')).toContainText('您的补办钥匙申请已经提交到宿舍管理组');
  const db = new Database(velkServer.dbPath, { readonly: true });
  try {
    // `all` returns every row of this employee, so a second request from the double click would
    // make the comparison fail.
    expect(db.prepare('SELECT KeyTypes, MoneyFen FROM dorm_key_requests WHERE WorkdayNO = ?').all('10000001')).toEqual([{ KeyTypes: '大门钥匙;衣柜抽屉', MoneyFen: 2000 }]);
  } finally {
    db.close();
  }
});

test('the repair time is a plain field while the screen waits to be shown, and the phone\'s date and time picker once it is', async ({ page }) => {
  await page.goto('/signin');
  const animation = await holdPageAnimation(page);
  await signIn(page, '10000001', { open: false });
  await navigatorGo(page, 'repairDorm');
  // Found by the field it contains, because the screen is still invisible at this point and
  // another page may be the visible one.
  const screen = page.locator('div.ion-page', { has: page.locator('input[name="RepairTime"]') });
  const when = screen.locator('input[name="RepairTime"]');
  await expect(screen).toHaveClass(/ion-page-invisible/);
  await expect(when).toHaveAttribute('type', 'text');

  animation.letGo();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  await expect(when).toHaveAttribute('type', 'datetime-local');
  // The minimum has minutes but no seconds, the form a `datetime-local` field accepts.
  await expect(when).toHaveAttribute('min', /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
});

// Registers one test for each look; the `ionic:mode` query picks the look when the app loads.
for (const mode of ['md', 'ios'] as const) {
  test(`in the ${mode} look the pictures row opens with its label and count, and its buttons come once the screen is shown, in the same room`, async ({ page }) => {
    await page.goto(`/signin?ionic:mode=${mode}`);
    const animation = await holdPageAnimation(page);
    await signIn(page, '10000001', { open: false });
    await navigatorGo(page, 'repairDorm');
    const screen = page.locator('div.ion-page', { has: page.locator('input[name="RepairTime"]') });
    const row = screen.locator('ion-item.photo-picker');
    await expect(screen).toHaveClass(/ion-page-invisible/);
    await expect(row.locator('.photo-picker-label')).toHaveText(/照片\s*0\/9/);
    await expect(row.locator('ion-button')).toHaveCount(0);
    // Measures the row's height and the distance from its top to the top of the description field.
    // The distance is relative, so it stays the same while the whole page moves.
    const room = () =>
      screen.evaluate((el) => {
        const r = el.querySelector('ion-item.photo-picker')!.getBoundingClientRect();
        const next = el.querySelector('textarea[name="RepairDesc"]')!.getBoundingClientRect();
        // To a tenth of a pixel: the page may still be sliding in.
        const tenth = (n: number) => Math.round(n * 10) / 10;
        return { height: tenth(r.height), gapToNext: tenth(next.top - r.top) };
      });
    const before = await room();
    // Keeps the later comparison meaningful: two collapsed rows would be equal as well.
    expect(before.height).toBeGreaterThan(60);

    animation.letGo();
    await expect(screen).not.toHaveClass(/ion-page-invisible/);
    await expect(row.locator('ion-button')).toHaveCount(3);
    await expect(row.locator('.photo-picker-album')).toBeEnabled();
    // The row keeps its height, and what stands under it does not move, when the buttons come.
    expect(await room()).toEqual(before);
  });
}

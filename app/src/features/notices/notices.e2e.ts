/*
 * Drives the campus notice screens in a real browser, from the home tile to the list, a single
 * notice and back. Each test signs in and goes through `openList`, then checks what the list and
 * notice controllers leave on the page. Where a test needs a state the screens cannot produce,
 * such as old notices or an approved comment, it writes to the server's own database and closes it
 * before the page has to show the result.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, signIn, homeTile, backButton } from '../../../e2e/fixtures.ts';

/**
 * Needs the home screen to be showing. Waiting for the first row means the list's answer has been
 * drawn, so callers can tap or measure at once.
 */
async function openList(page: Page): Promise<void> {
  await homeTile(page, '园区公告').click();
  await expect(page).toHaveURL(/\/noticeList$/);
  await expect(page.locator('.entry-row').first()).toBeVisible();
}

/**
 * `ion-content` scrolls in an inner element that it hands out asynchronously. `:has(.notice-list)`
 * picks the list's own, as other screens can be in the DOM too.
 */
const listScroll = (page: Page) =>
  page.locator('ion-content:has(.notice-list)').evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

declare global {
  interface Window {
    __noticeScriptRan?: boolean;
  }
}

test('a notice whose body holds a script and an onerror handler shows its text and picture and runs neither', async ({ page }) => {
  await signIn(page);
  await openList(page);
  await page.locator('.entry-row', { hasText: '园区网络维护公告' }).click();
  const view = page.locator('.rich-html');
  await expect(view).toContainText('维护期间请提前保存工作');
  await expect(view.locator('strong')).toHaveText('宿舍Wi-Fi');
  const pic = view.locator('img[alt="网络维护"]');
  // A width above 0 means the image was really decoded; it is polled because loading goes on after
  // the element appears.
  await expect.poll(() => pic.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(view.locator('script')).toHaveCount(0);
  await expect(view.locator('[onerror]')).toHaveCount(0);
  // The picture has loaded (above) and its onerror had its chance.
  expect(await page.evaluate(() => window.__noticeScriptRan)).toBeUndefined();
  // Opened from the list: no "返回", the ordinary back arrow instead.
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
});

test('the list: default thumbnails, kept when coming back from a notice, fetched anew and at the top from home', async ({ page, velkServer }) => {
  // Enough notices for the list to scroll (the worker's server may already hold more than the demo's).
  const db = new Database(velkServer.dbPath);
  let total = 0;
  try {
    const add = db.prepare("INSERT INTO notices (NoticeID, NoticeTitle, ImgPath, NoticeHtml, CreatedAt) VALUES (?, ?, NULL, '<p>旧</p>', ?)");
    // The time in the identifiers keeps a repeated run on the same database from reusing them.
    const batch = `OLD${Date.now()}`;
    for (let i = 0; i < 12; i++) add.run(`${batch}-${i}`, `往期公告 ${i}`, new Date(Date.UTC(2020, 0, 1 + i)).toISOString());
    // Counted after the inserts, so it covers the 12 new rows and whatever the database already
    // held.
    total = (db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n;
  } finally {
    db.close();
  }
  await signIn(page);
  await openList(page);
  const rows = page.locator('.entry-row');
  await expect(rows).toHaveCount(total);
  await expect(rows.first().locator('img')).toHaveAttribute('src', /pictures\/home\/notice-1\.png$/);
  const noPicture = rows.filter({ hasText: '班车时刻调整通知' }).locator('img');
  const undefinedPicture = rows.filter({ hasText: '消防安全演练' }).locator('img');
  const defaultSrc = await noPicture.getAttribute('src');
  expect(defaultSrc).not.toContain('pictures/home');
  await expect(undefinedPicture).toHaveAttribute('src', defaultSrc!);
  await expect(rows.first().locator('.entry-date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);

  await page.locator('ion-content:has(.notice-list)').evaluate((el) => (el as HTMLIonContentElement).scrollToPoint(0, 400));
  await expect.poll(() => listScroll(page)).toBeGreaterThan(300);
  // Where the list stood when the row was tapped. It is read here, not once the notice shows:
  // the list behind the notice is then hidden (display: none), and a hidden box reads 0.
  const old = rows.filter({ hasText: '往期公告 5' }).first();
  // A click scrolls its row into view by itself. Doing that first keeps the position read next
  // equal to the one the list is left at.
  await old.scrollIntoViewIfNeeded();
  const kept = await listScroll(page);
  expect(kept).toBeGreaterThan(300);
  await old.click();
  await expect(page).toHaveURL(/\/noticeHtml$/);
  await expect(page.locator('.rich-html')).toContainText('旧');
  await backButton(page).click();
  await expect(page).toHaveURL(/\/noticeList$/);
  // `NoticeListCtrl.enter` returns early after `noticeHtml`, so the position must match exactly.
  await expect.poll(() => listScroll(page)).toBe(kept);

  // Home and back in: a fresh list from the top.
  await page.getByRole('button', { name: '首页' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await openList(page);
  await expect.poll(() => listScroll(page)).toBe(0);
});

test('likes add one each; a comment goes through the sheet and shows once approved', async ({ page, velkServer }) => {
  await signIn(page);
  await openList(page);
  const row = page.locator('.entry-row', { hasText: '金点子评选结果公布' });
  await row.click();
  const likes = page.locator('.notice-like-count');
  await expect(likes).toHaveText('57');
  await expect(page.locator('.notice-reads')).toHaveText(/^阅读 \d+$/);
  await expect(page.locator('.notice-comment')).toHaveCount(1);
  await expect(page.locator('.notice-comment')).toContainText('恭喜获奖的同事！');

  // Three quick taps, none waiting for the count: three likes.
  for (let i = 0; i < 3; i++) await page.locator('.notice-like').click();
  // The taps queue up in `like()`, and each accepted one adds 1: 57 + 3 = 60.
  await expect(likes).toHaveText('60');

  await page.getByText('写留言').first().click();
  const sheet = page.locator('ion-modal.notice-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('textarea')).toHaveAttribute('placeholder', '留言将会筛选后展示');
  const submit = sheet.getByRole('button', { name: '提 交' });
  // With no text typed, `submitComment` returns before sending, so the sheet has to stay open.
  await submit.click();
  await expect(sheet).toBeVisible();
  await sheet.locator('textarea').fill('第一次参加，很受鼓舞');
  await submit.click();
  await expect(sheet).toBeHidden();
  // The comments were loaded again after sending, but the new one is not approved yet, so the
  // count stays at 1.
  await expect(page.locator('.notice-comment')).toHaveCount(1);

  const db = new Database(velkServer.dbPath);
  try {
    db.prepare("UPDATE comments SET ApprovedAt = ? WHERE Content = '第一次参加，很受鼓舞'").run(new Date().toISOString());
  } finally {
    db.close();
  }
  await backButton(page).click();
  // Reopening builds the notice afresh, which fetches the comments again: 1 + 1 = 2.
  await row.click();
  await expect(page.locator('.notice-comment')).toHaveCount(2);
  await expect(page.locator('.notice-comment').first()).toContainText('第一次参加，很受鼓舞');
  await expect(page.locator('.notice-comment').first()).toContainText('张伟');
  // The count now comes from the server's answer, which shows the three likes were stored and not
  // just added on the page.
  await expect(likes).toHaveText('60');
});

/*
 * Walks through the union's screens in a real browser, from the home tile to the server's answers.
 * Nearly all the tests sign in, open the union menu and go on from one of its tiles; the
 * organisation charts are reached by direct navigation instead, and the long lists are left to a
 * shared scrolling helper. Tests whose result depends on what an employee has already done or seen
 * use a seeded employee, the others a fixed account.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, signIn, homeTile, alertPopup, alertSays, pressBack, scrollsToLastRow, holdPageAnimation, navigatorGo, type LongList } from '../../../e2e/fixtures.ts';

/**
 * Needs home on screen, so it comes after sign-in. The wait for the address keeps the next tile
 * click from starting before the menu has been reached.
 */
async function openUnion(page: Page): Promise<void> {
  await homeTile(page, '工会之窗').click();
  await expect(page).toHaveURL(/\/union$/);
}
const tile = (page: Page, key: string) => page.locator(`.union-tile[data-key="${key}"]`);

test('signing up for a union activity asks first and shows the server\'s answer, the second time its refusal', async ({ page, seedEmployee }) => {
  await signIn(page, await seedEmployee());
  await openUnion(page);
  // Four tiles in the first row and two in the second. Five of the six are gated, so this also
  // shows that the server releases all of them to this employee.
  await expect(page.locator('.union-tile')).toHaveCount(6);
  await tile(page, '工会活动及报名').click();
  await expect(page).toHaveURL(/\/union_activity$/);
  const sports = page.locator('.union-act', { hasText: '迎新春职工趣味运动会' });
  await expect(page.locator('.union-act', { hasText: '工会会员电影周' }).locator('.union-act-book')).toHaveCount(0);

  await sports.locator('.union-act-book').click();
  await expect(alertPopup(page)).toContainText('确定报名吗？');
  await alertPopup(page).getByRole('button', { name: 'OK' }).click();
  await alertSays(page, '报名成功');
  // The question is asked again the second time: the refusal comes from the server after OK, not
  // from the button.
  await sports.locator('.union-act-book').click();
  await alertPopup(page).getByRole('button', { name: 'OK' }).click();
  await alertSays(page, '您已报名该活动，无需重复报名');
  await expect(page.locator('.union-act')).toHaveCount(3);
});

test('a comment on a photo report: an empty one is not sent, a sent one closes the form; a like counts at once', async ({ page }) => {
  await signIn(page, '10000001');
  await openUnion(page);
  await tile(page, '精彩瞬间').click();
  await page.locator('.entry-row', { hasText: '爱心献血活动' }).click();
  await expect(page).toHaveURL(/\/union_wonderfulmoment_detail$/);
  await expect(page.locator('.moment-body')).toContainText('献血');
  const likes = page.locator('.moment-likes');
  // The count is read once, without retrying, so the wait for the report's text stands before it.
  // Comparing with the earlier value keeps the test independent of likes already given: 12 before
  // means 13 after.
  const before = Number(await likes.textContent());
  await page.locator('.moment-like').click();
  await expect(likes).toHaveText(String(before + 1));

  await page.locator('.moment-write').click();
  const sheet = page.locator('ion-modal.moment-sheet');
  await sheet.locator('ion-button.submit').click();
  await expect(sheet).toBeVisible();
  await sheet.locator('textarea').fill('向献血的同事致敬！');
  await sheet.locator('ion-button.submit').click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('.moment-reads')).toBeVisible();
  await pressBack(page);
  await expect(page).toHaveURL(/\/union_wonderfulmoment$/);
});

test('a suggestion: too short is refused, a sent one shows in the history, and they said lists the published ones', async ({ page, seedEmployee }) => {
  await signIn(page, await seedEmployee(), { language: 'US' });
  await openUnion(page);
  await tile(page, '建议留言').click();
  await page.locator('ion-item[data-key="我的留言"]').click();
  await expect(page).toHaveURL(/\/union_suggest_my$/);
  const text = page.locator('textarea[name="Suggest"]');
  const submit = page.locator('.suggest-submit');
  // Three spaces count as empty and leave the button disabled. The next text is two characters
  // once its spaces are trimmed: enough to enable the button, but refused on submit, with a
  // Chinese message even though the language is English.
  await text.fill('   ');
  await expect(submit).toHaveAttribute('aria-disabled', 'true');
  await text.fill(' 好的 ');
  await submit.click();
  await alertSays(page, '请填写你的建议!');
  await text.fill('希望园区增加共享单车停放点');
  await submit.click();
  await alertSays(page, 'Thank you for your suggestion!');
  // Exactly one entry: the refused text was not stored, and the seeded employee brings no earlier
  // suggestions.
  await expect(page.locator('.suggest-item')).toHaveCount(1);
  await expect(page.locator('.suggest-item')).toContainText('希望园区增加共享单车停放点');
  await expect(text).toHaveValue('希望园区增加共享单车停放点');

  await pressBack(page);
  await page.locator('ion-item[data-key="留言公开"]').click();
  await page.locator('.entry-row', { hasText: '宿舍区能否增加快递柜' }).click();
  await expect(page).toHaveURL(/\/union_suggest_openDetail$/);
  await expect(page.locator('.suggest-response')).toContainText('快递柜');
});

test('the welfare menu marks unseen notices "New"; the results show granted and refused in their colours', async ({ page, seedEmployee, velkServer }) => {
  const me = await seedEmployee();
  // The copied employee has seen what 10000001 has seen by now (other tests of this worker list the
  // notices as 10000001): this one has seen none yet.
  const db = new Database(velkServer.dbPath);
  try {
    // The server has the same database file open. SQLite then waits up to 5000 ms for a lock to
    // clear instead of failing at once.
    db.pragma('busy_timeout = 5000');
    db.prepare('UPDATE union_welfare_notice_for SET SeenAt = NULL WHERE WorkdayNO = ?').run(me.WorkdayNO);
  } finally {
    db.close();
  }
  await signIn(page, me);
  await openUnion(page);
  await tile(page, '员工福利').click();
  await expect(page.locator('ion-item[data-key="领取通知"] .welfare-new')).toHaveText('New');
  await page.locator('ion-item[data-key="补贴申请结果查询"]').click();
  await expect(page.locator('.result-granted')).toHaveCount(2);
  await expect(page.locator('.result-refused')).toHaveCount(1);
  // The browser reports the computed weight, so bold reads as 700.
  await expect(page.locator('.result-granted').first()).toHaveCSS('font-weight', '700');
  await pressBack(page);
  await page.locator('ion-item[data-key="领取通知"]').click();
  await expect(page.locator('.entry-row')).toHaveCount(3);
  await pressBack(page);
  // Going into the list and back does not take the mark off the menu.
  await expect(page.locator('ion-item[data-key="领取通知"] .welfare-new')).toHaveText('New');
});

test('the hotline, the branch contacts and the aid contacts hand their numbers to the dialler and their addresses to the mail program', async ({ page }) => {
  await signIn(page, '10000001');
  await openUnion(page);
  await tile(page, '员工沟通').click();
  await page.locator('ion-item[data-key="热线号码"]').click();
  await expect(page.locator('.hotline-call')).toHaveAttribute('href', 'tel:075527718001');
  await pressBack(page);
  await page.locator('ion-item[data-key="其他沟通渠道"]').click();
  await expect(page.locator('.union-table tbody tr')).toHaveCount(4);
  // The pattern is open at its end, so anything following the address in the link passes too.
  await expect(page.locator('.union-table tbody tr').first().locator('a').first()).toHaveAttribute('href', /^mailto:chen\.jing@velk\.example\.com/);
  await expect(page.locator('a[href^="mailto:union@"]')).toHaveCount(1);
  // Two steps back: first to the communication menu, then to the union menu, where the next tile
  // is.
  await pressBack(page);
  await pressBack(page);
  await tile(page, '员工帮扶').click();
  await page.locator('ion-item[data-key="联系信息"]').click();
  const first = page.locator('.aid-contacts tbody tr').first();
  // The contact table holds its numbers with a hyphen after the area code; the link carries digits
  // only.
  await expect(first.locator('.hr-phone a')).toHaveAttribute('href', 'tel:075527719201');
  await expect(first.locator('.base-phone a')).toHaveAttribute('href', 'tel:075527718011');
});

test('the organisation charts open full-screen; the viewer\'s code is asked for once the screen is shown, not while it waits for its animation', async ({ page }) => {
  const viewerCode = 'viewer-toolbar';
  // The screen's own setup of the viewer (ui/photoViewer.ts) comes with it, after the screen's code.
  const setupCode = 'velk-photo-viewer-';
  // The start's own scripts pass as they are; what comes after sign-in is looked at.
  await page.goto('/signin');
  const animation = await holdPageAnimation(page, [viewerCode, setupCode]);
  await signIn(page, '10000001', { open: false });
  await navigatorGo(page, 'union_commu_other');
  // Ionic keeps earlier pages in the document, so the screen is picked out by the charts it
  // contains.
  const screen = page.locator('div.ion-page', { has: page.locator('.union-charts') });
  await expect(screen.locator('.union-charts img')).toHaveCount(3);
  await expect(screen).toHaveClass(/ion-page-invisible/);
  // These two checks look once and do not retry. They mean something only because the lines above
  // have shown the screen built, with its three charts, and still invisible.
  expect(animation.fetched(viewerCode)).toEqual([]);
  expect(animation.fetched(setupCode)).toEqual([]);

  animation.letGo();
  await expect(screen).not.toHaveClass(/ion-page-invisible/);
  const chart = screen.locator('.union-charts img').first();
  await chart.click();
  // The viewer must show the very chart that was tapped, recognised by its alternative text.
  await expect(page.locator('.viewer-canvas img')).toHaveAttribute('alt', (await chart.getAttribute('alt')) ?? '');
  expect(animation.fetched(viewerCode)).toHaveLength(1);
});

// A long list is drawn a screenful at a time: its last row is there once scrolled to the end.
const longLists: LongList[] = [
  {
    name: 'union activities',
    url: '/union_activity',
    action: /action=GetActList(&|$)/,
    list: Array.from({ length: 400 }, (_, i) => ({ ID: String(i + 1), ActName: `Activity ${i + 1}`, NeedBook: 1 })),
    row: '.union-act',
    last: 'Activity 400',
  },
  {
    name: 'my earlier suggestions',
    url: '/union_suggest_my',
    action: /action=GetMySuggest(&|$)/,
    list: Array.from({ length: 400 }, (_, i) => ({ CreateDate: '2026-12-01 08:00:00', Suggest: `<b>Suggestion ${i + 1}</b>`, Response: `Reply ${i + 1}` })),
    row: '.suggest-item',
    last: 'Reply 400',
  },
];
// Registers one test per entry; the name goes into the title, and Playwright rejects duplicate
// titles in a file. `last` must follow the list's length: index 399 yields "Activity 400" or
// "Reply 400". The action patterns end at "&" or the end of the text, so a longer action name with
// the same beginning does not match.
for (const l of longLists) {
  test(`a long list of ${l.name} is all there once scrolled to its end`, async ({ page }) => {
    await signIn(page);
    await scrollsToLastRow(page, l);
  });
}

/*
 * Walks the employee handbook and opens the newcomers' guide in a browser. Each handbook level
 * depends on the entry tapped one level above, so the tests go down in order and check the rows on
 * the way. The guide's test holds back the code files to tell an early picture request from one
 * made by the page itself.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, homeTile, backButton, holdRequests, navigatorGo } from '../../../e2e/fixtures.ts';

/**
 * The levels share the `entry-row` class, so the level's own class is needed to pick the rows of
 * one screen.
 */
const rows = (page: Page, level: string) => page.locator(`.${level} .entry-row`);

async function openHandbook(page: Page): Promise<void> {
  await homeTile(page, 'GBS').click();
  await page.locator('.gbs-tile[data-key="员工手册"]').click();
  await expect(page).toHaveURL(/\/handbook_lg$/);
}

test('walking the handbook to a topic, then back and down another chapter', async ({ page }) => {
  await signIn(page);
  await openHandbook(page);
  await expect(rows(page, 'handbook-lg')).toHaveText(['中文', 'English']);
  await rows(page, 'handbook-lg').filter({ hasText: '中文' }).click();
  await expect(page).toHaveURL(/\/HandbookItemOne$/);
  await expect(rows(page, 'handbook-level-1')).toHaveText(['第一章 公司简介', '第二章 考勤与休假', '第三章 薪酬福利']);
  await rows(page, 'handbook-level-1').filter({ hasText: '第二章' }).click();
  await expect(rows(page, 'handbook-level-2')).toHaveText(['2.1 工作时间', '2.2 假期']);
  await rows(page, 'handbook-level-2').filter({ hasText: '2.2 假期' }).click();
  await expect(rows(page, 'handbook-level-3')).toHaveText(['年休假', '病假']);
  await rows(page, 'handbook-level-3').filter({ hasText: '年休假' }).click();
  await expect(page).toHaveURL(/\/handbookitemFour$/);
  await expect(page.locator('.handbook-topic')).toContainText('工作满1年不满10年的，年休假5天');

  for (const url of [/\/handbookitemThree$/, /\/handbookitemTwo$/, /\/HandbookItemOne$/]) {
    // Waits until a single back button is left after the page change, so the click cannot meet two
    // of them.
    await expect(backButton(page)).toHaveCount(1);
    await backButton(page).click();
    await expect(page).toHaveURL(url);
  }
  await rows(page, 'handbook-level-1').filter({ hasText: '第一章' }).click();
  // Sections of chapter one, not the 2.1 and 2.2 seen before: the new choice has replaced the one
  // stored on the first way down.
  await expect(rows(page, 'handbook-level-2')).toHaveText(['1.1 企业文化', '1.2 园区概况']);
});

test('in English the chapter whose name holds a quote opens its sections', async ({ page }) => {
  await signIn(page, '10000001', { language: 'US' });
  await openHandbook(page);
  await expect(page.locator('ion-title', { hasText: /^Language$/ })).toBeVisible();
  await rows(page, 'handbook-lg').filter({ hasText: 'English' }).click();
  // The chapter's name becomes part of the condition that asks for its sections, so the apostrophe
  // has to survive that step.
  await rows(page, 'handbook-level-1').filter({ hasText: "Chapter 2 Employees' Rights" }).click();
  await expect(rows(page, 'handbook-level-2')).toHaveText(['2.1 Working Hours', '2.2 Leave']);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('the newcomers\' guide asks for its first picture while its code is on its way, once, and shows it', async ({ page }) => {
  await signIn(page);
  const pictures: string[] = [];
  // Listening starts before the navigation, so the earliest request is counted.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\/guide-\d+\.svg$/.test(path)) pictures.push(path.split('/').pop() ?? '');
  });
  // No code comes until released: a picture asked for meanwhile is the warm-up's.
  const code = await holdRequests(page, /\/assets\/[^/]+\.js$/);
  await navigatorGo(page, 'basicGuide');
  await expect.poll(() => pictures).toEqual(['guide-1.svg']);
  code.release();
  const first = page.locator('.basic-guide-picture').first();
  await expect(first).toBeVisible();
  // `complete` is also true for a picture that failed to load; a width above zero shows that it
  // was really decoded.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // Filtered by name, since the other pictures may be requested once the page runs; the first must
  // not be fetched again.
  expect(pictures.filter((p) => p === 'guide-1.svg')).toHaveLength(1);
});

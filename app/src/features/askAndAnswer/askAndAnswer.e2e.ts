/*
 * Uses the question screens in the browser, from the home tile through a category to its
 * questions. Searching works on the questions already loaded, so clearing the text brings the full
 * list back.
 */
import { test, expect, signIn } from '../../../e2e/fixtures.ts';

test('a lower-case search finds a capitalised word in question or answer, and the shown questions are numbered afresh', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-tile[data-key="问与答"]').click();
  await expect(page).toHaveURL(/\/askAndAnswer$/);
  await page.locator('.qa-category', { hasText: '宿舍问题' }).click();
  await expect(page).toHaveURL(/\/askAndAnswerDetail$/);
  await expect(page.locator('ion-title', { hasText: '宿舍' }).last()).toBeVisible();
  const asks = page.locator('.qa-ask');
  await expect(asks).toHaveCount(9);
  // The number belongs to the shown list, not to the question: this one is 2 among all nine and
  // becomes 1 once the search leaves it alone.
  await expect(asks.nth(1)).toHaveText('2、宿舍的WiFi怎么连接？');
  // The answer keeps its formatting and link.
  await expect(page.locator('.qa-item').nth(1).locator('.qa-answer b')).toHaveText('Velk-Dorm');
  await expect(page.locator('.qa-item').nth(1).locator('.qa-answer a')).toHaveText('宿舍免费WiFi说明');

  await page.locator('.qa-search input').fill('wifi');
  await expect(asks).toHaveCount(1);
  await expect(asks.first()).toHaveText('1、宿舍的WiFi怎么连接？');
  await page.locator('.qa-search input').fill('');
  await expect(asks).toHaveCount(9);

  // Back to the categories: kept, not fetched again.
  await page.locator('ion-back-button:visible').click();
  await expect(page).toHaveURL(/\/askAndAnswer$/);
  await expect(page.locator('.qa-category')).toHaveCount(4);
});

test('a search that matches no question says so, and clearing it brings the questions back', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-tile[data-key="问与答"]').click();
  await page.locator('.qa-category', { hasText: '宿舍' }).click();
  // Screens left behind stay hidden in the document, so everything below is looked up within the
  // visible page only.
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  // Waits for loaded questions, so that the 0 further down comes from the search and not from a
  // list still empty.
  await expect(shown.locator('.qa-item').first()).toBeVisible();
  await shown.locator('.qa-search input').fill('zzzz');
  await expect(shown.locator('.qa-item')).toHaveCount(0);
  await expect(shown.getByRole('status')).toHaveText('暂无记录');
  await shown.locator('.qa-search input').fill('');
  await expect(shown.locator('.qa-item').first()).toBeVisible();
  // The notice goes away as soon as questions match again.
  await expect(shown.getByRole('status')).toHaveCount(0);
});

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
  const shown = page.locator('.ion-page:not(.ion-page-hidden)');
  await expect(shown.locator('.qa-item').first()).toBeVisible();
  await shown.locator('.qa-search input').fill('zzzz');
  await expect(shown.locator('.qa-item')).toHaveCount(0);
  await expect(shown.getByRole('status')).toHaveText('暂无记录');
  await shown.locator('.qa-search input').fill('');
  await expect(shown.locator('.qa-item').first()).toBeVisible();
  await expect(shown.getByRole('status')).toHaveCount(0);
});

// The question search is the plain search field drawn as Ionic's searchbar: the figures are those
// of Ionic's own searchbar in each look, in px from the field's top left corner.
const searchLooks = [
  { mode: 'md', height: 58, input: [8, 8, 374, 42], icon: [24, 19, 21, 21], text: 'rgb(38, 38, 38)', start: ['55px', '55px'], clearX: [347, 22] },
  { mode: 'ios', height: 60, input: [12, 12, 366, 36], icon: [17, 12, 22, 36], text: 'rgb(0, 0, 0)', start: ['30px', '28px'], clearX: [354, 18] },
];
for (const l of searchLooks) {
  test(`in the ${l.mode} look the question search is laid out as Ionic's searchbar`, async ({ page }) => {
    await page.goto(`/signin?ionic:mode=${l.mode}`);
    await signIn(page, '10000001', { open: false });
    // Taps, not a new address: the look is chosen when the page starts.
    await page.locator('.home-tile[data-key="问与答"]').click();
    await page.locator('.qa-category', { hasText: '宿舍问题' }).click();
    await expect(page.locator('.qa-ask').first()).toBeVisible();
    const bar = page.locator('.ion-page:not(.ion-page-hidden) .qa-search');
    const measure = () =>
      bar.evaluate((field) => {
        const b = field.getBoundingClientRect();
        const at = (el: Element) => {
          const r = el.getBoundingClientRect();
          return [r.x - b.x, r.y - b.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
        };
        const input = field.querySelector('input')!;
        const clear = [...field.querySelectorAll('.search-field-clear .svg-icon')].find((i) => i.getBoundingClientRect().width > 0);
        return {
          height: Math.round(b.height),
          input: at(input),
          icon: at([...field.querySelectorAll('.search-field-icon')][0]),
          text: getComputedStyle(input).color,
          placeholder: [getComputedStyle(input, '::placeholder').color, getComputedStyle(input, '::placeholder').opacity],
          start: getComputedStyle(input).paddingInlineStart,
          clearX: clear ? at(clear).filter((_v, i) => i === 0 || i === 2) : null,
        };
      });
    const empty = await measure();
    expect(empty).toMatchObject({ height: l.height, input: l.input, icon: l.icon, text: l.text, placeholder: [l.text, '0.6'], start: l.start[0], clearX: null });
    await bar.locator('input').fill('wifi');
    const typed = await measure();
    expect({ start: typed.start, clearX: typed.clearX }).toEqual({ start: l.start[1], clearX: l.clearX });
  });
}

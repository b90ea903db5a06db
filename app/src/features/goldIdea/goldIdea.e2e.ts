import { test, expect, signIn, scrollsToLastRow, type LongList } from '../../../e2e/fixtures.ts';

test('an employee of PCBA-B13 sends an idea, is thanked and taken home, and sees it first on the my-ideas tab with only its own bubble', async ({ page, seedEmployee }) => {
  await signIn(page, await seedEmployee());
  await page.locator('.home-tile[data-key="金点子"]').click();
  await expect(page).toHaveURL(/\/tabGoldIdea\/goldidea$/);
  const form = page.locator('ion-tabs .gold-form');
  await expect(page.locator('.gold-type')).toHaveCount(4);

  // Too short first: the brief notice, nothing sent, the text stays.
  await page.locator('.gold-type', { hasText: '安全' }).click();
  // Six characters against a minimum of ten. The type is already chosen, so the length check is
  // the one that stops the form.
  await form.locator('textarea').fill('夜班照明不足');
  await form.locator('ion-button.submit').click();
  await expect(page.locator('ion-toast.velk-notice')).toContainText('员工金点子不少于10个字');
  await expect(form.locator('textarea')).toHaveValue('夜班照明不足');

  await form.locator('textarea').fill('夜班照明不足，建议B13东侧通道加装应急灯');
  await form.locator('ion-button.submit').click();
  await expect(page.locator('ion-alert .alert-title')).toHaveText('谢谢提交，金点子已经收到');
  // The form goes back without waiting for this alert to close, so home is already behind it; it
  // is dismissed before the next tile is tapped.
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page).toHaveURL(/\/tab\/home$/);

  await page.locator('.home-tile[data-key="金点子"]').click();
  await page.locator('.gold-idea-tabs').getByRole('tab', { name: '我的金点子', exact: true }).click();
  await expect(page).toHaveURL(/\/tabGoldIdea\/myGoldIdea$/);
  // The newest idea comes first, so the one just sent heads the list.
  const first = page.locator('.conversation').first();
  await expect(first).toContainText('夜班照明不足，建议B13东侧通道加装应急灯');
  // Nobody has answered yet, so the conversation holds just the employee's own bubble.
  await expect(first.locator('.bubble-row')).toHaveCount(1);
  await expect(first.locator('.bubble-row')).toHaveAttribute('data-side', 'left');
  // The seeded idea with three answers: the employee on the left, the administrator on the right.
  await expect(page.locator('.conversation').last().locator('.bubble-row[data-side="right"]')).toHaveCount(3);

  // The home button returns home without a way back.
  await page.locator('ion-tabs [data-testid="page-home"]:visible').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
});

test('the selected ideas show author, text and reward', async ({ page }) => {
  await signIn(page);
  await page.locator('.home-tile[data-key="金点子"]').click();
  await page.locator('.gold-idea-tabs').getByRole('tab', { name: '金点子精选', exact: true }).click();
  const cards = page.locator('.gold-show');
  await expect(cards).toHaveCount(6);
  await expect(cards.first()).toContainText('工号：20180312');
  await expect(cards.first()).toContainText('奖励：¥500.00');
});

// The cards of the selected ideas are plain elements drawn as Ionic draws a card holding an item
// (thumbnail, two-line label) and a card content: the figures are those of Ionic's own card in each
// look, in px relative to the card's top left corner.
const cardLooks = [
  { mode: 'md', x: 10, gap: 10, radius: '4px', thumb: [16, 8], label: [88, 14, 266], labelColor: 'rgb(102, 102, 102)', text: [16, 85], bonus: [16, 114], height: 150 },
  { mode: 'ios', x: 16, gap: 24, radius: '8px', thumb: [16, 2], label: [88, 13, 246], labelColor: 'rgb(153, 153, 153)', text: [20, 80], bonus: [20, 107.6], height: 149.2 },
];
for (const l of cardLooks) {
  test(`in the ${l.mode} look the selected ideas' cards are laid out as Ionic's cards`, async ({ page }) => {
    await page.goto(`/signin?ionic:mode=${l.mode}`);
    await signIn(page, '10000001', { open: false });
    // Taps, not a new address: the look is chosen when the page starts.
    await page.locator('.home-tile[data-key="金点子"]').click();
    await page.locator('.gold-idea-tabs').getByRole('tab', { name: '金点子精选', exact: true }).click();
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${l.mode}\\b`));
    const cards = page.locator('.gold-show');
    await expect(cards).toHaveCount(6);
    const m = await cards.first().evaluate((card) => {
      const c = card.getBoundingClientRect();
      const at = (el: Element | null) => {
        const r = el!.getBoundingClientRect();
        return [Math.round((r.x - c.x) * 10) / 10, Math.round((r.y - c.y) * 10) / 10, Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10];
      };
      const content = card.closest('ion-content')!.getBoundingClientRect();
      const next = card.nextElementSibling!.getBoundingClientRect();
      const labelLine = card.querySelector('.gold-show-author p')!;
      return {
        x: c.x - content.x,
        gap: Math.round((next.y - c.bottom) * 10) / 10,
        height: Math.round(c.height * 10) / 10,
        radius: getComputedStyle(card).borderRadius,
        thumb: at(card.querySelector('img')),
        label: at(labelLine),
        labelColor: getComputedStyle(labelLine).color,
        text: at(card.querySelector('.gold-show-text')),
        bonus: at(card.querySelector('.gold-show-bonus')),
      };
    });
    expect({ x: m.x, gap: m.gap, radius: m.radius, labelColor: m.labelColor }).toEqual({ x: l.x, gap: l.gap, radius: l.radius, labelColor: l.labelColor });
    expect(m.thumb).toEqual([...l.thumb, 56, 56]);
    expect(m.label.slice(0, 2)).toEqual(l.label.slice(0, 2));
    expect(m.label[2]).toBe(l.label[2]);
    expect(m.text.slice(0, 2)).toEqual(l.text);
    expect(m.bonus.slice(0, 2)).toEqual(l.bonus);
    expect(m.height).toBeCloseTo(l.height, 0);
  });
}

test('in English the tabs and labels come from the English table; the fixed texts stay Chinese', async ({ page }) => {
  await signIn(page, '10000001', { language: 'US' });
  await page.locator('.home-tile[data-key="金点子"]').click();
  await expect(page.locator('.gold-idea-tabs')).toContainText('My Idea');
  await page.locator('.gold-idea-tabs').getByRole('tab', { name: 'My Idea', exact: true }).click();
  // The speaker label is one of the fixed texts and stays Chinese in the English interface.
  await expect(page.locator('.conversation').first()).toContainText('我：');
  // The English name can match more than one tab; the last match is the one that leads to the
  // selected ideas.
  await page.locator('.gold-idea-tabs').getByRole('tab', { name: 'Golden Idea', exact: true }).last().click();
  const card = page.locator('.gold-show').first();
  await expect(card).toContainText('Employee ID：20180312');
  await expect(card).toContainText('Name：陈晓东');
});

test('with no selected idea and no idea of their own, both lists say there is none', async ({ page }) => {
  await signIn(page);
  // Registered before the first `goto`, because a page requests its list as soon as it is entered.
  await page.route(/action=(GetGoldIdeaShow|GetGoldIdeaRecode)/, (route) => route.fulfill({ json: { success: true, list: [] } }));
  await page.goto('/tabGoldIdea/goldIdeaShow');
  // Pages left behind can stay in the document while hidden, so the status is looked up only in
  // the page that is showing.
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByRole('status')).toHaveText('暂无记录');
  await page.goto('/tabGoldIdea/myGoldIdea');
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByRole('status')).toHaveText('暂无记录');
});

// A long list is drawn a screenful at a time: its last row is there once scrolled to the end.
const longLists: LongList[] = [
  {
    name: 'the idea types',
    url: '/tabGoldIdea/goldidea',
    action: /action=GetGoldIdeaType(&|$)/,
    list: Array.from({ length: 400 }, (_, i) => ({ IID: String(i + 1), GoldIdeaType: `Type ${i + 1}` })),
    row: '.gold-type',
    last: 'Type 400',
  },
  {
    name: 'my ideas',
    url: '/tabGoldIdea/myGoldIdea',
    action: /action=GetGoldIdeaRecode(&|$)/,
    list: Array.from({ length: 400 }, (_, i) => ({ GoldIdea: `Idea ${i + 1}`, CreateDate: '2026-12-01 08:00:00' })),
    row: '.conversation',
    last: 'Idea 400',
  },
];
for (const l of longLists) {
  test(`a long list of ${l.name} is all there once scrolled to its end`, async ({ page }) => {
    await signIn(page);
    await scrollsToLastRow(page, l);
  });
}

// The form's three cards (the explanation, the types, the text) are plain elements drawn as
// Ionic's cards: the figures are those of Ionic's own cards in each look.
const formCardLooks = [
  { mode: 'md', x: 10, width: 370, heights: [47, 192, 156], radius: '4px', color: 'rgb(115, 115, 115)', shadow: 'rgba(0, 0, 0, 0.2) 0px 3px 1px -2px, rgba(0, 0, 0, 0.14) 0px 2px 2px 0px, rgba(0, 0, 0, 0.12) 0px 1px 5px 0px' },
  { mode: 'ios', x: 16, width: 358, heights: [62.4, 176, 156], radius: '8px', color: 'rgb(102, 102, 102)', shadow: 'rgba(0, 0, 0, 0.12) 0px 4px 16px 0px' },
];
for (const l of formCardLooks) {
  test(`in the ${l.mode} look the idea form's cards are laid out as Ionic's cards`, async ({ page }) => {
    await page.goto(`/signin?ionic:mode=${l.mode}`);
    await signIn(page, '10000001', { open: false });
    // Taps, not a new address: the look is chosen when the page starts.
    await page.locator('.home-tile[data-key="金点子"]').click();
    await expect(page.locator('.gold-type')).toHaveCount(4);
    const cards = await page.locator('ion-tabs .gold-card').evaluateAll((all) =>
      all.map((card) => {
        const c = card.getBoundingClientRect();
        const s = getComputedStyle(card);
        // Read to a tenth of a pixel: the iOS page may still be sliding in.
        const px = (v: number) => Math.round(v * 10) / 10;
        return { x: px(c.x - card.closest('ion-content')!.getBoundingClientRect().x), width: px(c.width), height: px(c.height), radius: s.borderRadius, color: s.color, shadow: s.boxShadow };
      }),
    );
    expect(cards).toEqual(l.heights.map((height) => ({ x: l.x, width: l.width, height, radius: l.radius, color: l.color, shadow: l.shadow })));
  });
}

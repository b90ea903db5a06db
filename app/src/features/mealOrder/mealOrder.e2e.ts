/*
 * Drives the meal-ordering screens in a browser, from the admin tile through the dish list and the
 * order form to the own orders. Some tests run a whole order against the server. Others register a
 * route or hold a request before they navigate, so that the page's first request already meets the
 * prepared answer. The rest watch timing and layout: observers and frame loops are installed in
 * the page before the navigation, leave their findings on `window`, and are read back afterwards.
 * Layout figures are compared for both of Ionic's looks, md and ios.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, homeTile, alertSays, smallTapTargets, holdRequests, holdScripts, navigatorGo, serverAnswer } from '../../../e2e/fixtures.ts';

/** "yyyy-MM-ddT12:00" of the China day after today: a meal the order deadline does not limit. */
function tomorrowNoon(): string {
  // Eight hours are added first so that the UTC fields read as China's clock, whatever zone the
  // machine is in. At 17:30 UTC on 1 March it is already 01:30 on 2 March in China; the further 24
  // hours give 3 March, where a plain UTC "tomorrow" would give 2 March.
  const china = new Date(Date.now() + 8 * 3600 * 1000 + 24 * 3600 * 1000);
  return `${china.toISOString().slice(0, 10)}T12:00`;
}

/**
 * Needs a signed-in page on the home screen, and leaves the dish list open with the rules popup
 * gone. It goes through the real tiles, so a changed route or tile key fails here, before the
 * caller's own checks.
 */
async function openMeals(page: Page): Promise<void> {
  await homeTile(page, 'admin').click();
  await expect(page).toHaveURL(/\/admin$/);
  await page.locator('.admin-tile[data-key="点餐"]').click();
  await expect(page).toHaveURL(/\/tabMealOrder\/mealList$/);
  const rules = page.locator('ion-alert', { hasText: '订餐须知' });
  await expect(rules).toContainText('11:20');
  await rules.locator('button', { hasText: '确定' }).click();
  // The alert stays in the document while it animates out. Waiting for its removal keeps later
  // steps from meeting two alerts or a backdrop over the page.
  await expect(rules).toHaveCount(0);
}

test('three portions of the 12.5-yuan dish: ordered, listed with "取消", cancelled', async ({ page, seedEmployee }) => {
  await signIn(page, await seedEmployee());
  await openMeals(page);
  const pork = page.locator('.meal-dish', { hasText: '红烧肉' });
  await expect(pork).toContainText('¥12.5元/份');
  // The like, "-", "+" and "下 单" have a fingertip's room.
  expect(await smallTapTargets(pork)).toEqual([]);
  expect(await smallTapTargets(page.locator('.meal-bar'))).toEqual([]);
  // "下 单" with nothing chosen
  await page.locator('.meal-order').click();
  await alertSays(page, '请选择后再下单');

  for (let i = 0; i < 3; i++) await pork.locator('.meal-plus').click();
  await expect(pork.locator('.meal-dish-count')).toHaveText('3');
  // Three portions at 12.5 make 37.5, shown without a trailing zero.
  await expect(page.locator('.meal-total')).toHaveText('共3份 总计37.5元');
  await page.locator('.meal-order').click();
  const form = page.locator('ion-modal.meal-modal');
  // Given an array, `toHaveText` also checks the number of matches, so three taps must make one
  // line with quantity 3 and not three lines.
  await expect(form.locator('.meal-line')).toHaveText(['菜名：红烧肉，数量：3，单价：12.5']);
  // The form comes with a time already filled in. The pattern has no end anchor, so seconds after
  // the minutes are accepted as well.
  await expect(form.locator('input[name="MealTime"]')).toHaveValue(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/);
  await form.locator('input[name="MealTime"]').fill(tomorrowNoon());

  // Without the diners: the brief notice, nothing sent.
  await form.locator('ion-button.submit').click();
  await expect(page.getByText('请选择就餐人数')).toBeVisible();
  await form.locator('ion-select').click();
  // Looked up on the page and not in the form, because Ionic presents a select's choices in an
  // overlay of their own. Without `exact`, any choice containing a 3 would match.
  await page.getByRole('radio', { name: '3', exact: true }).click();
  await expect(form.locator('ion-select')).toHaveText(/3/);
  await form.locator('ion-button.submit').click();

  await expect(page).toHaveURL(/\/tabMealOrder\/myOrder$/);
  // The first card is taken to be the order just placed, which holds as long as the newest order
  // is listed first or the employee has no other.
  const card = page.locator('.meal-own-order').first();
  await expect(card).toContainText('共3份 总计37.5元');
  await expect(card).toContainText('就餐人数：3');
  await expect(card.locator('.meal-own-dishes')).toContainText('红烧肉 × 3');
  expect(await smallTapTargets(card)).toEqual([]);
  await card.locator('.meal-cancel').click();
  await alertSays(page, '取消成功');
  // A locator is resolved anew for each check, so this still finds the card if the list has been
  // redrawn after the cancellation.
  await expect(card.locator('.meal-own-status')).toHaveText('已取消');
  await expect(card.locator('.meal-cancel')).toHaveCount(0);
});

test('the contact tab shows the restaurant phone; "行政" goes back to the admin menu for good', async ({ page }) => {
  await signIn(page);
  await openMeals(page);
  await page.locator('.meal-tabs ion-tab-button').nth(1).click();
  await expect(page).toHaveURL(/\/tabMealOrder\/mealLinkMan$/);
  await expect(page.locator('.meal-contact')).toContainText('餐厅电话：');
  await expect(page.locator('.meal-contact a[href^="tel:"]')).toBeVisible();
  // Ionic keeps pages that were left in the document, hidden. The filter picks the button of the
  // tab in view and not one on a page behind it.
  await page.locator('.meal-admin').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/admin$/);
  // A visible back button here would lead from the admin menu into the meal tabs again. Hidden
  // pages may still hold one, so only visible ones count.
  await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(0);
});

test('an employee without orders is told the own-orders list is empty', async ({ page }) => {
  await signIn(page);
  // Registered before the navigation, because the page asks for its list as soon as it opens.
  await page.route(/action=GetMyOrderList/, (route) => route.fulfill({ json: { success: true, list: [] } }));
  await page.goto('/tabMealOrder/myOrder');
  await expect(page.locator('.ion-page:not(.ion-page-hidden)').getByRole('status')).toHaveText('暂无记录');
});

test('a day without dishes says so above the order bar', async ({ page }) => {
  await signIn(page);
  await page.route(/action=GetMealList/, (route) => route.fulfill({ json: { success: true, list: [] } }));
  await page.goto('/tabMealOrder/mealList');
  await page.locator('ion-alert', { hasText: '订餐须知' }).locator('button', { hasText: '确定' }).click();
  // The adjacent-sibling selector fixes the place as well as the text: the message must directly
  // follow the dishes container.
  await expect(page.locator('.meal-dishes + .empty-text')).toHaveText('暂无记录');
});

test('the rules popup tapped away while the dishes are still loading leaves the screen readable to screen readers', async ({ page }) => {
  await signIn(page);
  await homeTile(page, 'admin').click();
  await expect(page).toHaveURL(/\/admin$/);
  // The held answer keeps the loading overlay up while the rules popup is open, so the two
  // overlays overlap for as long as the test needs.
  const dishes = await holdRequests(page, /action=GetMealList/);
  await page.locator('.admin-tile[data-key="点餐"]').click();
  const rules = page.locator('ion-alert', { hasText: '订餐须知' });
  await expect(rules).toBeVisible();
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(1);
  // The dishes come, and "确定" is tapped while the loading overlay is still fading out.
  await page.evaluate(() => {
    const loading = document.querySelector('ion-loading:not(.overlay-hidden)') as HTMLElement;
    const ok = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')].find((b) => b.textContent?.includes('确定'))!;
    // Ionic turns off pointer events on an overlay when it starts to leave, which makes this style
    // change the signal for the fade-out. Clicking from inside the page hits that short moment; a
    // click sent from the test could arrive after it. The observer disconnects first so that a
    // further style change cannot click again.
    new MutationObserver((_, observer) => {
      if (loading.style.pointerEvents !== 'none') return;
      observer.disconnect();
      ok.click();
    }).observe(loading, { attributes: true, attributeFilter: ['style'] });
  });
  // Released only after the observer is in place; otherwise the fade-out could begin unseen and
  // "确定" would never be tapped.
  dishes.release();
  await expect(page.locator('ion-alert, ion-loading')).toHaveCount(0);
  // Ionic hides the router outlet from screen readers while an overlay is open. With two overlays
  // closing at nearly the same time, the attribute must still be gone at the end.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
  // `getByRole` skips elements hidden from the accessibility tree, so finding the like button this
  // way shows that the dishes can be reached again and not merely seen.
  await expect(page.getByRole('button', { name: /人觉得很赞/ }).first()).toBeVisible();
});

test('the rules popup is built after the first frame that shows the dishes, not in the task that shows them', async ({ page }) => {
  await signIn(page);
  await homeTile(page, 'admin').click();
  await expect(page).toHaveURL(/\/admin$/);
  // Frames are counted; the frame in which the dish page is first in view and the one in which the
  // popup is first in the document are noted.
  await page.evaluate(() => {
    // Kept on `window` because the later `evaluate` call shares no variables with this one. The
    // values last only while the app changes pages without a full reload.
    const w = window as unknown as { frameCount: number; shownAt?: number; popupAt?: number };
    w.frameCount = 0;
    const tick = () => {
      w.frameCount++;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    new MutationObserver(() => {
      const dishes = document.querySelector('.meal-dishes');
      // The dishes may be in the document before their page is revealed, so a match inside an
      // invisible or hidden page does not count. Revealing happens through a class change, which
      // is why the observer watches `class` too. The check for `undefined` keeps the first
      // sighting.
      if (w.shownAt === undefined && dishes && !dishes.closest('.ion-page-invisible, .ion-page-hidden')) w.shownAt = w.frameCount;
      if (w.popupAt === undefined && document.querySelector('ion-alert')) w.popupAt = w.frameCount;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await page.locator('.admin-tile[data-key="点餐"]').click();
  await expect(page.locator('ion-alert', { hasText: '订餐须知' })).toBeVisible();
  const { shownAt, popupAt } = await page.evaluate(() => {
    const w = window as unknown as { shownAt?: number; popupAt?: number };
    return { shownAt: w.shownAt, popupAt: w.popupAt };
  });
  expect(shownAt).toBeDefined();
  // Strictly greater, since equal numbers mean that no frame lay between the two. Dishes noted at
  // frame 12 and the popup also at 12 fail; the popup at 13 passes.
  expect(popupAt).toBeGreaterThan(shownAt!);
});

test('the own orders are drawn while the sanitiser\'s code is on its way; their dishes show once it comes', async ({ page }) => {
  await signIn(page);
  // The figures agree with each other: 3 × 12.5 + 2 × 1 = 39.5 for 5 portions. The dishes come as
  // HTML with a `<br>`, which is why this part of the card depends on the sanitiser.
  const order = { OrderNumber: 'M2027001', CreateDate: '2027-01-02 09:00:00', MealTime: '2027-01-03 12:00:00', mealPerson: '2', Remark: '少辣', foodName: '红烧肉 × 3（12.5元/份）<br>米饭 × 2（1元/份）', MealCount: 5, MealPay: '39.5', Status: '已下单' };
  await page.route(/action=GetMyOrderList/, (route) => route.fulfill({ json: { success: true, list: [order] } }));
  const sanitiser = await holdScripts(page, 'ALLOWED_TAGS');
  await navigatorGo(page, 'tabMealOrder.myOrder');
  const card = page.locator('.meal-own-order[data-number="M2027001"]');
  await expect(card).toContainText('订单号：M2027001');
  await expect(card).toContainText('共5份 总计39.5元');
  await expect(card).toBeInViewport();
  // A count of 0 also passes on a page that has drawn nothing, so this has to follow the checks
  // that the card is there. It shows that the markup is held back, not displayed unsanitised in
  // the meantime.
  await expect(card.locator('.meal-own-dishes')).toHaveCount(0);
  sanitiser.letGo();
  // A `<br>` adds nothing to the text, so the two dishes run together here; the next check makes
  // sure the break itself survived sanitising.
  await expect(card.locator('.meal-own-dishes')).toHaveText('红烧肉 × 3（12.5元/份）米饭 × 2（1元/份）');
  await expect(card.locator('.meal-own-dishes br')).toHaveCount(1);
});

/** Ionic's card with its content, as measured on Ionic's own elements in each look. */
const contactLooks = [
  { mode: 'md', margin: [10, 10], radius: '4px', padding: '13px 16px', fontSize: '14px', lineHeight: '21px' },
  { mode: 'ios', margin: [24, 16], radius: '8px', padding: '20px', fontSize: '16px', lineHeight: '22.4px' },
] as const;
for (const l of contactLooks) {
  test(`in the ${l.mode} look the restaurant's card is laid out as Ionic's card`, async ({ page }) => {
    // Ionic settles its look once, at start-up, so the parameter has to be in the address of a
    // full page load before the screen is opened.
    await page.goto(`/signin?ionic:mode=${l.mode}`);
    await signIn(page, '10000001', { open: false });
    await navigatorGo(page, 'tabMealOrder.mealLinkMan');
    const card = page.locator('.meal-contact');
    await expect(card).toContainText('餐厅电话：');
    // Confirms that the requested look is really active. The word boundaries keep `md` from
    // matching inside a longer class name.
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${l.mode}\\b`));
    const m = await card.evaluate((el) => {
      const c = el.getBoundingClientRect();
      // Distances are taken from the content area and not from the window, so the header's height,
      // which differs between the looks, does not enter into them.
      const box = el.closest('ion-content')!.getBoundingClientRect();
      const s = getComputedStyle(el);
      const inner = getComputedStyle(el.firstElementChild!);
      const px = (v: number) => Math.round(v * 10) / 10;
      return { top: px(c.top - box.top), left: px(c.left - box.left), radius: s.borderTopLeftRadius, shadow: s.boxShadow !== 'none', padding: inner.padding, fontSize: inner.fontSize, lineHeight: inner.lineHeight };
    });
    expect(m).toEqual({ top: l.margin[0], left: l.margin[1], radius: l.radius, shadow: true, padding: l.padding, fontSize: l.fontSize, lineHeight: l.lineHeight });
  });
}

for (const mode of ['md', 'ios'] as const) {
  test(`in the ${mode} look the first frame that shows a long day's dishes is filled with them down to the bottom`, async ({ page }) => {
    await page.goto(`/signin?ionic:mode=${mode}`);
    await signIn(page, '10000001', { open: false });
    // Sixty dishes: copies of the day's first, numbered.
    await page.route(/action=GetMealList/, async (route) => {
      const real = await serverAnswer(route);
      const answer = JSON.parse(real.body) as { list: Array<Record<string, unknown>> };
      // Each copy gets its own id, 100000 to 100059, so the sixty rows remain distinct dishes.
      const list = Array.from({ length: 60 }, (_, i) => ({ ...answer.list[0], id: 100_000 + i }));
      await route.fulfill({ status: real.status, headers: real.headers, body: JSON.stringify({ ...answer, list }) });
    });
    // In the first frame in which the dish page is in view with dishes: how many, how far the last
    // one reaches and where the screen's content ends.
    await page.evaluate(() => {
      const w = window as unknown as { firstView?: { rows: number; rowsEnd: number; contentEnd: number } };
      const look = () => {
        const rows = [...document.querySelectorAll('.meal-dish')].filter((el) => !el.closest('.ion-page-invisible, .ion-page-hidden'));
        const content = rows.at(-1)?.closest('ion-content');
        if (content) {
          // The content area may reach below the window, so the lower limit is whichever ends
          // first.
          const end = Math.min(content.getBoundingClientRect().bottom, innerHeight);
          w.firstView = { rows: rows.length, rowsEnd: rows.at(-1)!.getBoundingClientRect().bottom, contentEnd: end };
          // Returning without asking for another frame ends the loop, so later frames cannot
          // overwrite the first view.
          return;
        }
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await navigatorGo(page, 'tabMealOrder.mealList');
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${mode}\\b`));
    const firstView = () => page.evaluate(() => (window as unknown as { firstView?: { rows: number; rowsEnd: number; contentEnd: number } }).firstView);
    await expect.poll(firstView).toBeDefined();
    const view = (await firstView())!;
    // Fewer than sixty rows shows that the list is drawn in parts; the next check shows that the
    // first part is still large enough. With the content ending at 780, a last row ending at 820
    // passes, while one ending at 700 would leave a blank strip of 80 pixels.
    expect(view.rows).toBeLessThan(60);
    expect(view.rowsEnd).toBeGreaterThanOrEqual(view.contentEnd);
    // The rest come in the frames after it.
    await expect(page.locator('.meal-dish')).toHaveCount(60);
  });
}

/** Ionic's footer toolbar with a solid button in its end buttons, as measured on Ionic's own elements in each look. */
const barLooks = [
  { mode: 'md', height: 56, background: 'rgb(255, 255, 255)', hairline: '0px', textLeft: 16, buttonRight: 6, radius: '2px', font: ['14px', '500'] },
  { mode: 'ios', height: 50, background: 'rgb(247, 247, 247)', hairline: '1px', textLeft: 20, buttonRight: 6, radius: '4px', font: ['17px', '400'] },
] as const;
for (const l of barLooks) {
  test(`in the ${l.mode} look the order bar is laid out as Ionic's footer toolbar and button`, async ({ page }) => {
    await page.goto(`/signin?ionic:mode=${l.mode}`);
    await signIn(page, '10000001', { open: false });
    await navigatorGo(page, 'tabMealOrder.mealList');
    await expect(page.locator('.meal-total')).toHaveText('共0份 总计0元');
    await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${l.mode}\\b`));
    // Measured until the page has come to rest (it may still be sliding in).
    const measure = () => page.locator('.meal-bar').evaluate((bar) => {
      const b = bar.getBoundingClientRect();
      const row = bar.firstElementChild!;
      // The bar's background and hairline are painted by the row's `::before`, so they have to be
      // read from the pseudo-element.
      const back = getComputedStyle(row, '::before');
      // A range around the contents measures the words themselves. The element's own box would
      // include padding and hide where the text starts.
      const words = document.createRange();
      words.selectNodeContents(bar.querySelector('.meal-total')!);
      const text = words.getBoundingClientRect();
      const button = bar.querySelector('.meal-order')!;
      const k = button.getBoundingClientRect();
      const s = getComputedStyle(button);
      // The `button` entry holds width, height, the gap to the bar's right edge, and whether the
      // gaps above and below agree to half a pixel. In the md look a 44-pixel button centred in a
      // 56-pixel bar has 6 on both sides.
      return {
        height: b.height,
        background: back.backgroundColor,
        hairline: back.borderTopWidth,
        textLeft: Math.round(text.left - b.left),
        button: [k.width, k.height, Math.round(b.right - k.right), Math.round((k.top - b.top) * 2) / 2 === Math.round((b.bottom - k.bottom) * 2) / 2],
        radius: s.borderTopLeftRadius,
        font: [s.fontSize, s.fontWeight],
        colours: [s.backgroundColor, s.color],
      };
    });
    await expect.poll(measure).toEqual({
      height: l.height,
      background: l.background,
      hairline: l.hairline,
      textLeft: l.textLeft,
      button: [44, 44, l.buttonRight, true],
      radius: l.radius,
      font: l.font,
      colours: ['rgb(0, 115, 207)', 'rgb(255, 255, 255)'],
    });
  });
}

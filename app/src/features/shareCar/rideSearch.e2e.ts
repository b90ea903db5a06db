import { test, expect, signIn, homeTile, closeAlert, passRealName } from '../../../e2e/fixtures.ts';

// The ride list's search is the plain search field drawn as Ionic's searchbar: the figures are
// those of Ionic's own searchbar standing first in a screen, in each look, in px from the field's
// top left corner (with text: where the text starts and where the clear icon stands).
const searchLooks = [
  { mode: 'md', height: 58, input: [8, 8, 374, 42], icon: [24, 19, 21, 21], text: 'rgb(38, 38, 38)', start: ['55px', '55px'], clearX: [347, 22] },
  { mode: 'ios', height: 60, input: [12, 12, 366, 36], icon: [17, 12, 22, 36], text: 'rgb(0, 0, 0)', start: ['30px', '28px'], clearX: [354, 18] },
];
for (const l of searchLooks) {
  test(`in the ${l.mode} look the ride search is laid out as Ionic's searchbar`, async ({ page, seedEmployee }) => {
    const me = await seedEmployee();
    await page.goto(`/signin?ionic:mode=${l.mode}`);
    await signIn(page, me, { open: false });
    // Taps, not a new address: the look is chosen when the page starts.
    await passRealName(page, me);
    await homeTile(page, 'shareCar').click();
    await closeAlert(page, '确定');
    const bar = page.locator('.ion-page:not(.ion-page-hidden) .sharecar-search');
    await expect(bar).toBeVisible();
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
          icon: at(field.querySelector('.search-field-icon')!),
          text: getComputedStyle(input).color,
          placeholder: [getComputedStyle(input, '::placeholder').color, getComputedStyle(input, '::placeholder').opacity],
          start: getComputedStyle(input).paddingInlineStart,
          clearX: clear ? at(clear).filter((_v, i) => i === 0 || i === 2) : null,
        };
      });
    expect(await measure()).toMatchObject({ height: l.height, input: l.input, icon: l.icon, text: l.text, placeholder: [l.text, '0.6'], start: l.start[0], clearX: null });
    await bar.locator('input').fill('zz');
    const typed = await measure();
    expect({ start: typed.start, clearX: typed.clearX }).toEqual({ start: l.start[1], clearX: l.clearX });
  });
}

/**
 * The shared form, menu and link blocks in Chromium, on their test page (app/e2e/blocks): built
 * with Vite the way the client is (each Ionic element with the code that imports it) and served
 * from memory. The page's visit tracking asks this origin for its server list, which the tests
 * answer; no reference server is needed.
 */
import { test, expect, type Page, type Route } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { build, type PluginOption } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ionicPerScreen } from '../../build/ionicPerScreen.ts';
import { smallTapTargets } from '../../e2e/helpers.ts';

/**
 * Requests to this host need no server, because `openPage` routes every address below it.
 */
const ORIGIN = 'http://blocks.test';
const PAGE_DIR = fileURLToPath(new URL('../../e2e/blocks/', import.meta.url));

/**
 * Stays empty until the build's directory exists, which the cleanup checks before it deletes
 * anything.
 */
let outDir = '';

test.beforeAll(async () => {
  // The random suffix gives each worker process a directory of its own, so parallel builds do not
  // overwrite each other.
  outDir = mkdtempSync(join(tmpdir(), 'velk-blocks-'));
  // With `configFile: false` only the options given here apply. The output lies outside `root`,
  // where Vite empties a directory only when `emptyOutDir` says so.
  await build({
    root: PAGE_DIR,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [vue() as unknown as PluginOption, ionicPerScreen()],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
});

test.afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

/**
 * One released or trial function in the server's answer. `TestingAccount` lists employee numbers
 * separated by commas, e.g. '10000001,10000003', and matters for entries with `IsTesting` set.
 */
interface ServerEntry { ActName: string; UpdateTime: string; IsTesting: boolean; TestingAccount: string }

/**
 * Opens the page. `serverList` is the visit tracking's server list; with `hold` its answer waits
 * until the returned `release()`.
 */
async function openPage(page: Page, opts: { query?: string; serverList?: ServerEntry[]; hold?: boolean } = {}) {
  // The promise's executor runs at once, so with `hold` the real resolver is in place before the
  // function returns; without it, calling `release` does nothing.
  let release: () => void = () => undefined;
  const held = opts.hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  await page.route(`${ORIGIN}/**`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.pathname.endsWith('.ashx')) {
      // Only the server list waits for the release. Other server calls get an empty list straight
      // away, so the page can finish opening meanwhile.
      if (url.searchParams.get('action') === 'LoadServerUpdate') await held;
      const list = url.searchParams.get('action') === 'LoadServerUpdate' ? (opts.serverList ?? []) : [];
      return route.fulfill({ json: { success: true, list } });
    }
    const file = normalize(join(outDir, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
    // `normalize` has already resolved any '..', so the prefix is compared with the real target.
    // The added separator keeps out a sibling directory whose name merely begins with that of
    // `outDir`.
    if (!file.startsWith(outDir + sep)) return route.fulfill({ status: 404 });
    return route.fulfill({ path: file });
  });
  await page.goto(`${ORIGIN}/index.html${opts.query ?? ''}`);
  // The visible grid is the sign that the page has been built. It must not depend on the server
  // list, or a held answer would block here before the caller gets `release`.
  await expect(page.locator('.tile-grid')).toBeVisible();
  return { release };
}

/**
 * The page writes its values as JSON into this element. It is read once, without the retries of
 * the locator assertions, and numbers, booleans and strings keep their types through the parsing.
 */
const model = async (page: Page) => JSON.parse((await page.getByTestId('model').textContent()) ?? '{}') as Record<string, unknown>;

test.describe('FormRow', () => {
  test('a required field shows its red mark, is announced as required, and keeps its name without the mark', async ({ page }) => {
    await openPage(page);
    // `exact` makes this lookup a check of its own: if the asterisk became part of the accessible
    // name, the field would not be found.
    const phone = page.getByRole('textbox', { name: '联系电话', exact: true });
    await expect(phone).toHaveAttribute('aria-required', 'true');
    // Not the browser's own check, which would swallow a submit before the screen's checks speak.
    await expect(phone).not.toHaveAttribute('required', '');
    const row = page.locator('ion-item', { has: phone });
    const mark = row.locator('.form-row-required');
    await expect(mark).toBeVisible();
    await expect(mark).toHaveText('*');
    await expect(mark).toHaveAttribute('aria-hidden', 'true');
    // Computed colours come back in rgb() form, so a style of #c5000f reads as 197, 0, 15.
    expect(await mark.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(197, 0, 15)');
    // The label stands above the field, visible.
    await expect(row.locator('.form-row-label')).toBeVisible();
    // `toHaveText` reads the text in the DOM whatever `aria-hidden` says, so the asterisk belongs
    // here though it is absent from the field's name.
    await expect(row.locator('.form-row-label')).toHaveText('联系电话*');

    // A field that is not required has neither.
    const plain = page.getByRole('textbox', { name: '原密码', exact: true });
    await expect(plain).not.toHaveAttribute('aria-required', 'true');
    await expect(page.locator('ion-item', { has: plain }).locator('.form-row-required')).toHaveCount(0);
    await expect(plain).toHaveAttribute('placeholder', '原密码');

    await phone.fill('13800138000');
    expect((await model(page)).phone).toBe('13800138000');
  });

  test('choices: a required select and radio group are announced as required; the chosen values keep their types', async ({ page }) => {
    await openPage(page);
    // A select's control is a button, which takes no aria-required: its name says it is required.
    const grade = page.getByRole('button', { name: /^薪资级别/ });
    await expect(grade).toHaveAccessibleName(/^薪资级别, 必填/);
    // A tap on the row opens the choices.
    await page.locator('ion-item', { has: grade }).click();
    await page.locator('ion-popover ion-radio', { hasText: '21' }).click();
    // The closed popover shows that the choice has been made, so the single reading of the model
    // comes after it.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // `toBe` compares strictly: the string '21' would fail.
    expect((await model(page)).grade).toBe(21);

    const types = page.getByRole('radiogroup', { name: '入住类型' });
    await expect(types).toHaveAttribute('aria-required', 'true');
    await types.getByRole('radio', { name: '调房' }).click();
    expect((await model(page)).requireType).toBe(3);
    await expect(page.getByRole('radiogroup', { name: '正在享有住房补贴' })).not.toHaveAttribute('aria-required', 'true');
    await page.getByRole('radiogroup', { name: '正在享有住房补贴' }).getByRole('radio', { name: '否' }).click();
    // A real `false` is expected, which tells the answer "no" apart from an empty or missing
    // value.
    expect((await model(page)).allowance).toBe(false);

    await page.getByRole('textbox', { name: '备注' }).fill('三楼\n靠窗');
    expect((await model(page)).memo).toBe('三楼\n靠窗');
  });
});

test.describe('whenPageShown', () => {
  // Pages as the router leaves them: `pages` from the outermost in, each marked hidden or not; the
  // element waits inside the innermost. Each step takes a page's mark away or gives it another
  // class; `runs` is how often the callback has run before the first step and after each.
  type Step = ['unmark' | 'touch', number];
  // `runs` therefore has one entry more than `steps`. With two hidden pages and the inner one
  // unmarked first, the outer mark still holds the callback back, then its removal lets it run: 0,
  // 0, 1. A step after that must leave the count at 1, as in the case of the hidden frame.
  const cases: Array<{ name: string; pages: boolean[]; steps: Step[]; runs: number[]; mark?: string }> = [
    { name: 'no page around the element', pages: [], steps: [], runs: [1] },
    { name: 'its page shown already', pages: [false], steps: [], runs: [1] },
    { name: 'its page hidden, another class changed, then shown', pages: [true], steps: [['touch', 0], ['unmark', 0]], runs: [0, 0, 1] },
    { name: 'a tab frame and its page, the page shown first', pages: [true, true], steps: [['unmark', 1], ['unmark', 0]], runs: [0, 0, 1] },
    { name: 'a tab frame and its page, the frame shown first', pages: [true, true], steps: [['unmark', 0], ['touch', 1], ['unmark', 1]], runs: [0, 0, 0, 1] },
    { name: 'a hidden frame around a page shown already', pages: [true, false], steps: [['unmark', 0], ['touch', 0]], runs: [0, 1, 1] },
    { name: 'its page behind another page, then shown again', pages: [true], mark: 'ion-page-hidden', steps: [['touch', 0], ['unmark', 0]], runs: [0, 0, 1] },
  ];
  for (const c of cases) {
    test(`runs once when the element's pages are all shown: ${c.name}`, async ({ page }) => {
      await openPage(page);
      // This function runs in the browser and cannot see the test's variables, so the whole case
      // is passed as its argument; `mark` falls back to the usual class when the case names none.
      const runs = await page.evaluate(async ({ pages, steps, mark = 'ion-page-invisible' }) => {
        // A zero-delay timer is a task of its own, so pending microtasks, MutationObserver
        // callbacks among them, have run before the count is read.
        const settle = () => new Promise<void>((r) => setTimeout(r, 0));
        let outer: HTMLElement = document.body;
        const made: HTMLElement[] = [];
        for (const hidden of pages) {
          // `appendChild` returns the new element, so each page is nested in the one before and
          // `made[0]` is the outermost. With no pages, `outer` stays the body.
          outer = outer.appendChild(document.createElement('div'));
          outer.className = hidden ? `ion-page ${mark}` : 'ion-page';
          made.push(outer);
        }
        let n = 0;
        window.blocks.whenPageShown(outer.appendChild(document.createElement('span')), () => n++);
        await settle();
        const seen = [n];
        for (const [what, i] of steps) {
          if (what === 'unmark') made[i].classList.remove(mark);
          else made[i].classList.toggle('some-other-class');
          // Settling after every step ties a run to the step that caused it, instead of only
          // counting runs at the end.
          await settle();
          seen.push(n);
        }
        return seen;
      }, c);
      expect(runs).toEqual(c.runs);
    });
  }

  test('cancelled while it waits, it never runs', async ({ page }) => {
    await openPage(page);
    const runs = await page.evaluate(async () => {
      const p = document.body.appendChild(document.createElement('div'));
      p.className = 'ion-page ion-page-invisible';
      let n = 0;
      const cancel = window.blocks.whenPageShown(p.appendChild(document.createElement('span')), () => n++);
      // The wait gives a callback that ignores the mark the chance to run, and cancels only once
      // the waiting is under way.
      await new Promise<void>((r) => setTimeout(r, 0));
      cancel();
      p.classList.remove('ion-page-invisible');
      await new Promise<void>((r) => setTimeout(r, 0));
      return n;
    });
    expect(runs).toBe(0);
  });

  test('a page taken away before it was shown never runs it, even when its mark goes later', async ({ page }) => {
    await openPage(page);
    const runs = await page.evaluate(async () => {
      const p = document.body.appendChild(document.createElement('div'));
      p.className = 'ion-page ion-page-invisible';
      let n = 0;
      window.blocks.whenPageShown(p.appendChild(document.createElement('span')), () => n++);
      await new Promise<void>((r) => setTimeout(r, 0));
      // A MutationObserver goes on reporting changes of a detached element, so losing the mark
      // after the removal must not be taken for the page being shown.
      p.remove();
      p.classList.remove('ion-page-invisible');
      await new Promise<void>((r) => setTimeout(r, 0));
      return n;
    });
    expect(runs).toBe(0);
  });
});

test.describe('FormRow limits', () => {
  test('a text area with a limit counts what is typed, stops at the limit and tells a screen reader twice, not at every key', async ({ page }) => {
    await openPage(page);
    const box = page.getByRole('textbox', { name: '写留言', exact: true });
    await expect(box).toHaveAttribute('maxlength', '20');
    await expect(box).toHaveAttribute('placeholder', '留言将会筛选后展示');
    // The limit is said with the field.
    await expect(box).toHaveAccessibleDescription('最多 20 字');
    const row = page.locator('.form-row', { has: box });
    const counter = row.locator('.form-row-counter');
    // The news has an element apart from the counter: the counter changes at every key and is
    // hidden from screen readers, while this one changes only at the two thresholds.
    const news = row.locator('[aria-live="polite"]');
    await expect(counter).toHaveText('0/20');
    await expect(counter).toHaveAttribute('aria-hidden', 'true');

    // Five characters of 20 bring no news yet, and the next five do, so the first threshold lies
    // above 5 and no higher than 10.
    await box.pressSequentially('一二三四五');
    await expect(counter).toHaveText('5/20');
    await expect(news).toHaveText('');
    await box.pressSequentially('六七八九十');
    await expect(counter).toHaveText('10/20');
    await expect(news).toHaveText('接近 20 字上限');
    // Typing on past the limit adds nothing, pasting neither.
    await box.pressSequentially('一二三四五六七八九十一二');
    // Ten characters stood there and twelve were typed: 22 in all, of which the last two are
    // dropped.
    await expect(box).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
    await expect(counter).toHaveText('20/20');
    await expect(news).toHaveText('已达到 20 字上限');
    // `fill` replaces the text in one go, so the limit has to hold without single key presses, in
    // the model as well as in the box.
    await box.fill('x'.repeat(30));
    await expect(box).toHaveValue('x'.repeat(20));
    expect((await model(page)).comment).toBe('x'.repeat(20));

    // A field without a limit has no counter.
    await expect(page.locator('.form-row', { has: page.getByRole('textbox', { name: '备注' }) }).locator('.form-row-counter')).toHaveCount(0);
  });

  test('in English the limit and the news are English', async ({ page }) => {
    await openPage(page, { query: '?lang=US' });
    // The label is still Chinese with `lang=US`, so the same lookup works; it is the block's own
    // wording that changes.
    const box = page.getByRole('textbox', { name: '写留言', exact: true });
    await expect(box).toHaveAccessibleDescription('At most 20 characters');
    // Going from 0 to the limit in one step skips the "near the limit" news and must end with the
    // one for the limit reached.
    await box.fill('x'.repeat(25));
    await expect(page.locator('.form-row', { has: box }).locator('[aria-live="polite"]')).toHaveText('20-character limit reached');
  });
});

test.describe('DateField', () => {
  test('the picker gets the limits; a day after the maximum is refused with its reason and the last day stays', async ({ page }) => {
    await openPage(page);
    const day = page.getByLabel('退房日期');
    await expect(day).toHaveAttribute('type', 'date');
    await expect(day).toHaveAttribute('max', '2026-12-24');
    await expect(day).toHaveAttribute('aria-required', 'true');
    await expect(day).toHaveValue('2026-12-20');
    // Shown as the forms write it, whatever the phone's own date format.
    const shown = page.locator('.date-field', { has: day }).locator('.date-field-text');
    await expect(shown).toHaveText('2026-12-20');

    // One day past the maximum. The `max` attribute does not keep such a value from being entered,
    // so the refusal has to come from the field itself.
    await day.fill('2026-12-25');
    await expect(page.getByRole('alert')).toHaveText('不能晚于 2026-12-24');
    await expect(day).toHaveAttribute('aria-invalid', 'true');
    // Both the input and the text drawn for it must return to the last accepted day, or the screen
    // would show a date the model does not hold.
    await expect(day).toHaveValue('2026-12-20');
    await expect(shown).toHaveText('2026-12-20');
    expect(await model(page)).toMatchObject({ day: '2026-12-20', refused: '不能晚于 2026-12-24' });

    // The maximum itself is allowed, and an accepted day also clears the earlier refusal.
    await day.fill('2026-12-24');
    await expect(page.getByRole('alert')).toHaveCount(0);
    expect((await model(page)).day).toBe('2026-12-24');
  });

  test('date and time: "yyyy-MM-dd HH:mm", the whole last day allowed, a time before the minimum refused', async ({ page }) => {
    await openPage(page, { query: '?lang=US' });
    const when = page.getByLabel('预约时间');
    await expect(when).toHaveAttribute('type', 'datetime-local');
    // The browser's input wants a 'T' between date and time, while the model and the shown text
    // use a space.
    await expect(when).toHaveAttribute('min', '2026-12-24T08:00');
    // The limit reaches to the last minute of the 31st, so 23:30 on that day is accepted below.
    await expect(when).toHaveAttribute('max', '2026-12-31T23:59');
    await expect(when).toHaveValue('2026-12-24T10:00');

    await when.fill('2026-12-31T23:30');
    expect((await model(page)).when).toBe('2026-12-31 23:30');
    await expect(page.locator('.date-field', { has: when }).locator('.date-field-text')).toHaveText('2026-12-31 23:30');
    // One minute before the minimum of 08:00; the model keeps the 23:30 accepted just before.
    await when.fill('2026-12-24T07:59');
    await expect(page.getByRole('alert')).toHaveText('Not before 2026-12-24 08:00');
    expect((await model(page)).when).toBe('2026-12-31 23:30');
  });
});

test.describe('PhotoPicker', () => {
  test('album and camera add shrunk JPEG thumbnails up to the maximum; remove takes out the one tapped; clear empties', async ({ page }) => {
    await openPage(page);
    const album = page.getByRole('button', { name: '从相册中选取' });
    const camera = page.getByRole('button', { name: '拍照' });
    const thumbs = page.locator('.photo-picker-thumb img');

    // Different colours give the two pictures different data, so the one left after a removal can
    // be recognised by its `src`.
    await page.evaluate(() => (window.blocks.camera.color = '#c0392b'));
    await album.click();
    await expect(thumbs).toHaveCount(1);
    await page.evaluate(() => (window.blocks.camera.color = '#27ae60'));
    await camera.click();
    await expect(thumbs).toHaveCount(2);
    expect(await page.evaluate(() => window.blocks.camera.requests.map((r) => r.fromCamera))).toEqual([false, true]);
    // 1600 by 1200 shrunk to 1024 by 768, as JPEG.
    const sizes = await thumbs.evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => [i.naturalWidth, i.naturalHeight]));
    // 1024 / 1600 is 0.64, and 1200 × 0.64 is 768, so the proportions are kept.
    expect(sizes).toEqual([[1024, 768], [1024, 768]]);
    expect(((await model(page)).pictures as string[]).every((p) => p.startsWith('data:image/jpeg;base64,'))).toBe(true);

    // At the maximum of 2 the buttons wait and the row says why.
    await expect(album).toBeDisabled();
    await expect(camera).toBeDisabled();
    await expect(page.getByText('最多 2 张照片')).toBeVisible();

    // Read before the removal, while the green picture is still second. The button's name counts
    // from 1 and `nth` from 0, so deleting photo 1 must move this one to the front.
    const green = await thumbs.nth(1).getAttribute('src');
    await page.getByRole('button', { name: '删除第 1 张照片' }).click();
    await expect(thumbs).toHaveCount(1);
    expect(await thumbs.first().getAttribute('src')).toBe(green);
    // One picture below the maximum of 2, the buttons work again.
    await expect(album).toBeEnabled();

    await page.getByRole('button', { name: '清除' }).click();
    await expect(thumbs).toHaveCount(0);
    expect((await model(page)).pictures).toEqual([]);
  });

  test('a double tap while the album is open adds one picture', async ({ page }) => {
    await openPage(page);
    await page.evaluate(() => (window.blocks.camera.auto = false));
    const album = page.getByRole('button', { name: '从相册中选取' });
    await album.click();
    await expect(album).toBeDisabled();
    // `click()` would wait for the button to be enabled again; a dispatched event arrives at once,
    // as a quick second tap might.
    await album.dispatchEvent('click');
    await page.evaluate(() => window.blocks.camera.release());
    await expect(page.locator('.photo-picker-thumb img')).toHaveCount(1);
    // One picture alone could also mean a second one was dropped; the request count shows that the
    // album was opened just once.
    expect(await page.evaluate(() => window.blocks.camera.requests.length)).toBe(1);
  });
});

test.describe('TileGrid', () => {
  // The first entry is on trial for two employees, the second is released to everybody.
  const released = [
    { ActName: '员工福利', UpdateTime: '2018-01-01 00:00:00', IsTesting: true, TestingAccount: '10000001,10000003' },
    { ActName: '工会活动及报名', UpdateTime: '2026-12-01 09:00:00', IsTesting: false, TestingAccount: '' },
  ];
  const tile = (page: Page, key: string) => page.locator(`.fixture-tile[data-key="${key}"]`);

  test('a trial tile and "New" appear when the server list arrives; a tap records the visit, clears "New" and goes to the state', async ({ page }) => {
    const { release } = await openPage(page, { serverList: released, hold: true });
    // These checks run while the list is held back: three tiles need no server answer, and neither
    // does the count of 2 on one of them.
    await expect(page.locator('.fixture-tile')).toHaveCount(3);
    await expect(tile(page, '员工福利')).toHaveCount(0);
    await expect(tile(page, '工会活动及报名').locator('ion-badge')).toHaveCount(0);
    await expect(tile(page, '员工沟通').locator('ion-badge')).toHaveText('2');

    release();
    await expect(tile(page, '员工福利')).toBeVisible();
    await expect(tile(page, '工会活动及报名').locator('ion-badge')).toHaveText('New');

    await tile(page, '工会活动及报名').click();
    await expect(tile(page, '工会活动及报名').locator('ion-badge')).toHaveCount(0);
    expect(await page.evaluate(() => window.blocks.nav.states())).toEqual(['union_activity']);
    // The visit is stored under the same `ActName` as in the server list, which is what lets the
    // two be matched. A store without the entry reads as an empty list and fails the comparison.
    expect(await page.evaluate(() => JSON.parse(window.blocks.ctx.store.get('actionVisit') ?? '[]').map((v: { ActName: string }) => v.ActName))).toEqual(['工会活动及报名']);
  });

  test('another employee never sees the trial tile; an outside page opens in the in-app browser', async ({ page }) => {
    await openPage(page, { serverList: released, query: '?employee=10000002' });
    // Waiting for "New" first proves that the list has arrived; otherwise the trial tile could be
    // missing merely because it was too early. Employee 10000002 is not among the two listed.
    await expect(tile(page, '工会活动及报名').locator('ion-badge')).toHaveText('New');
    await expect(tile(page, '员工福利')).toHaveCount(0);
    await tile(page, 'train').click();
    const opened = () => page.evaluate(() => (window.blocks.ctx.platform as unknown as { calls: Array<{ kind: string; arg?: string }> }).calls.map((c) => [c.kind, c.arg]));
    // Polled because the tap may reach the platform only after some asynchronous work; the full
    // list also rules out a second opening.
    await expect.poll(opened).toEqual([['openInAppBrowser', 'https://course.example.test/1.html']]);
  });
});

test('PageShell: one home button named by its text that returns home without a back entry; no back arrow beside it', async ({ page }) => {
  await openPage(page, { query: '?lang=US' });
  const home = page.getByRole('button', { name: 'Home Page', exact: true });
  await expect(home).toBeVisible();
  await expect(page.getByTestId('page-home')).toHaveCount(1);
  await expect(page.locator('ion-back-button')).toHaveCount(0);
  await home.click();
  // The whole list of navigation calls is compared, so an extra step beside the one `goRoot` would
  // fail.
  expect(await page.evaluate(() => window.blocks.nav.calls)).toEqual([{ kind: 'goRoot', state: 'tab.home' }]);
});

test('the controls of the title bar, the form rows, the photo picker and the submit button are at least 44 px each way', async ({ page }) => {
  await openPage(page);
  // A photo is added first so that its delete button is on the page and gets measured with the
  // rest.
  await page.getByRole('button', { name: '从相册中选取' }).click();
  await expect(page.locator('.photo-picker-thumb img')).toHaveCount(1);
  expect(await smallTapTargets(page.locator('ion-header'))).toEqual([]);
  expect(await smallTapTargets(page.locator('ion-list'))).toEqual([]);
  expect(await smallTapTargets(page.locator('.form-end'))).toEqual([]);
});

test('PhoneLink and MailLink: shown as written, linking only the digits or a plain address', async ({ page }) => {
  await openPage(page);
  // The hyphen and the space are shown but left out of the link: '0512-6288 1234' dials
  // 051262881234.
  await expect(page.getByRole('link', { name: '0512-6288 1234' })).toHaveAttribute('href', 'tel:051262881234');
  await expect(page.getByRole('link', { name: '拨打电话' })).toHaveAttribute('href', 'tel:12345');
  // The subject is percent-encoded as UTF-8, three bytes for each of the two characters of 建议.
  await expect(page.getByRole('link', { name: 'union@velk.example.cn' })).toHaveAttribute('href', 'mailto:union@velk.example.cn?subject=%E5%BB%BA%E8%AE%AE');
  // Linked as it stands, the part after '?' would add a hidden recipient to the mail, so such a
  // text is shown without a link.
  await expect(page.getByText('union@velk.example.cn?bcc=all@velk.example.cn')).toBeVisible();
  await expect(page.getByRole('link', { name: /bcc/ })).toHaveCount(0);
});

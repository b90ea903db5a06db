/*
 * Browser tests of the home dashboard: the real-name popup, the slide box, the tile grid with its
 * badges, and the order in which files are fetched and frames are drawn. Tests that step through
 * the slides install the page's clock before signing in and move it on by the intervals copied
 * below. Submitting an identity number and reading a message are done as an employee made by
 * `seedEmployee`, because both change what the next sign-in would find. Tests about loading hold
 * requests back, or keep a log of requests or frames. All of these have to be in place before the
 * page acts, so they come ahead of the sign-in.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, animationsDone, homeTile as tile, closeAlert, backButton, tabButton, tapTab, holdRequests, signInScreen, alertPopup } from '../../../e2e/fixtures.ts';

// The slide boxes' intervals (HomeCtrl's EVALUATION_ICON_MS and SLIDE_INTERVAL_MS; HomeCtrl itself
// reads the client's build settings, which do not load here).
const EVALUATION_ICON_MS = 3500;
const SLIDE_INTERVAL_MS = 7000;
/** When the box starts looping (HomeCtrl's SLIDE_SETTLE_MS). */
const SLIDE_SETTLE_MS = 10000;

/**
 * A locator is looked up afresh at every use, so the same helper serves for the popup being there
 * and for it being gone.
 */
const popup = (page: Page) => page.locator('.velk-realname');
/**
 * `toHaveText` with one string fails when the locator matches two elements, so each use also
 * checks that no second alert is open.
 */
const alertTitle = (page: Page) => page.locator('ion-alert .alert-title');

// Walks the branches of `savePopup`: an empty number returns silently, 17 characters break the
// rule of 18 for `chinese`, and `foreign` skips that rule, so the 8 characters of the last try
// reach `submitIDNO`.
test('an employee like 10000002 (B15, UnRegistration): the real-name popup refuses 17 characters, takes a foreign number; no first tile row', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000002' });
  await signIn(page, me);
  await expect(popup(page)).toBeVisible();
  await expect(popup(page)).toContainText('请进行实名制认证');
  // The inputs are found by position: 0 is the identity number, 1 the employee number, 2 the name.
  // A field added in front of them shifts these indexes.
  await expect(popup(page).locator('ion-input').nth(1).locator('input')).toHaveValue(me.WorkdayNO);
  await expect(popup(page).locator('ion-input').nth(2).locator('input')).toHaveValue('李娜');

  // The tiles are there, without the south-campus row.
  await expect(tile(page, '考勤查询')).toBeVisible();
  // A count of 0 also holds before anything is drawn, so it means something only after the wait
  // for a tile of another row.
  await expect(tile(page, '自评')).toHaveCount(0);
  await expect(tile(page, '金点子')).toHaveCount(0);

  const idField = popup(page).locator('ion-input').first().locator('input');
  const save = popup(page).getByRole('button', { name: 'Save' });
  // Empty: nothing happens.
  await save.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // An accepted save closes the popup before it sends anything, so the popup still being open
  // shows that the save stopped early.
  await expect(popup(page)).toBeVisible();

  await idField.fill('44030519920815002');
  await save.click();
  await expect(alertTitle(page)).toHaveText('身份证信息必须是18位');
  await closeAlert(page);
  await expect(popup(page)).toBeVisible();
  // Only an accepted submission empties `popup.idNO`; a refused number stays for correction.
  await expect(idField).toHaveValue('44030519920815002');

  // The second radio is the foreign person type, for which the length is not checked.
  await popup(page).locator('ion-radio').nth(1).click();
  await idField.fill('P1234567');
  await save.click();
  await expect(popup(page)).toHaveCount(0);
  await expect(alertTitle(page)).toHaveText('谢谢你的提交，身份证信息需要等待HR确认后，Velk+账户才正式生效');
  await closeAlert(page);

  // Signing in again: the server has the number, the popup does not come back.
  await signIn(page, me);
  await expect(tile(page, '考勤查询')).toBeVisible();
  await expect(popup(page)).toHaveCount(0);
});

test('a double tap on the real-name popup\'s "Save" saves once and reaches nothing beneath the closing popup', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000002' });
  const opened: string[] = [];
  // Registered after the test's own page exists, so the list holds only pages opened later, such
  // as an outside page behind a tile.
  page.context().on('page', (p) => opened.push(p.url()));
  await signIn(page, me);
  await expect(popup(page)).toBeVisible();
  await popup(page).locator('ion-radio').nth(1).click();
  await popup(page).locator('ion-input').first().locator('input').fill('P7654321');
  // The first click sets `submitting` before its first await, so a second click during the request
  // returns at once. After an accepted answer `idNO` is empty, which makes `savePopup` return as
  // well.
  await popup(page).getByRole('button', { name: 'Save' }).dblclick();
  await expect(alertTitle(page)).toHaveText('谢谢你的提交，身份证信息需要等待HR确认后，Velk+账户才正式生效');
  await closeAlert(page);
  // A click that fell through to a tile would have left home or added an entry to `opened`.
  await expect(page).toHaveURL(/\/tab\/home$/);
  expect(opened).toEqual([]);
});

test('an employee like 10000001: first row, playing slides, a slide opens its notice with "返回"; the badge follows the messages read', async ({ page, seedEmployee }) => {
  // This test reads a message and so lowers the unread count; an employee of its own keeps that
  // from other tests.
  const me = await seedEmployee();
  // The slide boxes move by themselves (every 3.5 s and 7 s): the page's clock is moved on instead.
  await page.clock.install();
  await signIn(page, me);
  await expect(popup(page)).toHaveCount(0);
  // `rows` replaces this tile's label according to the segment in the employee record; this is the
  // label of the prize variant.
  await expect(tile(page, '自评')).toContainText('有奖自评');
  await expect(tile(page, '金点子')).toBeVisible();
  const active = page.locator('.home-slides .swiper-slide-active img');
  await expect(active).toHaveAttribute('src', /slide-1\.png$/);
  await expect(page.locator('.home-slides .swiper-slide-active')).toContainText('园区春季运动会报名开始');
  await expect(page.locator('.home-slides .swiper-pagination-bullet')).toHaveCount(4);

  // The first slide leads to its notice, with the way back home.
  await active.click();
  await expect(page).toHaveURL(/\/noticeHtml$/);
  await expect(page.locator('.rich-html h2')).toHaveText('园区春季运动会');
  const back = page.getByRole('button', { name: '返回' });
  await expect(back).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/\/tab\/home$/);

  // The slides play by themselves, one every 7 s (the box was built afresh with home's entry).
  await expect(active).toHaveAttribute('src', /slide-1\.png$/);
  await page.clock.fastForward(SLIDE_INTERVAL_MS);
  await expect(active).toHaveAttribute('src', /slide-2\.png$/);

  // The prize variant shows two icons that take turns every 3.5 s, without a pager.
  const icons = tile(page, '自评').locator('.home-tile-icons');
  await expect(icons.locator('.swiper-slide')).toHaveCount(2);
  await expect(icons.locator('.swiper-pagination-bullet')).toHaveCount(0);
  // Gives the place of the active icon in DOM order, or -1 when none is active.
  const shownIcon = () => icons.locator('.swiper-slide').evaluateAll((slides) => slides.findIndex((el) => el.classList.contains('swiper-slide-active')));
  const before = await shownIcon();
  await page.clock.fastForward(EVALUATION_ICON_MS);
  // With two icons the other one is `1 - before`: 0 gives 1 and 1 gives 0. The start is read
  // rather than assumed, since the slides' 7 s have already moved the icons.
  await expect.poll(shownIcon).toBe(1 - before);
  await page.clock.fastForward(EVALUATION_ICON_MS);
  await expect.poll(shownIcon).toBe(before);

  // The messages tab badge is the number of unread messages.
  // (The copy starts with what 10000001 has read by now: other tests of the worker read as 10000001.)
  const badge = tabButton(page, 'msg').locator('ion-badge');
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  // `innerText` is read once without retrying for a number, so the wait for a number above has to
  // come first.
  const unread = Number(await badge.innerText());
  await tapTab(page, 'msg');
  const rows = page.locator('.msg-row');
  await expect(rows).toHaveCount(12);
  await expect(page.locator('.msg-row .msg-status', { hasText: '未读' })).toHaveCount(unread);

  const firstUnread = rows.filter({ hasText: '未读' }).first();
  // `firstUnread` is looked up again at each use and would mean another row once this one is read,
  // so the title is kept as plain text to find the row later.
  const title = await firstUnread.locator('.msg-title').innerText();
  await firstUnread.click();
  await expect(page).toHaveURL(/\/tab\/myMsgDetail$/);
  await expect(page.locator('.msg-sender')).toContainText('发送人:');
  await expect(page.locator('ion-tab-bar')).toBeHidden();
  await backButton(page).click();
  await expect(page).toHaveURL(/\/tab\/myMsg$/);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // With 3 unread the badge has to say 2; with 1 it has to disappear rather than show 0.
  if (unread > 1) await expect(badge).toHaveText(String(unread - 1));
  else await expect(badge).toHaveCount(0);
  await expect(rows.filter({ hasText: title }).locator('.msg-status')).toHaveText('已读');
});

test('the slides play on from where they are when the box starts looping, 10 s after home shows', async ({ page }) => {
  await page.clock.install();
  await signIn(page, '10000001');
  const active = page.locator('.home-slides .swiper-slide-active img');
  const moved = () => animationsDone(page.locator('.home-slides .swiper-wrapper'));
  await expect(active).toHaveAttribute('src', /slide-1\.png$/);
  await page.clock.fastForward(SLIDE_INTERVAL_MS);
  await expect(active).toHaveAttribute('src', /slide-2\.png$/);
  await moved();
  // Past the 10 s at which looping is turned on: still the second slide ...
  await page.clock.fastForward(SLIDE_SETTLE_MS - SLIDE_INTERVAL_MS + 500);
  await expect(active).toHaveAttribute('src', /slide-2\.png$/);
  // ... and the next ones come on time, on to the first again.
  for (const next of [3, 4, 1]) {
    // The first step goes from about 10500 to 17500 and passes one change of slide, not two. The
    // step from 4 to 1 works only if looping was really turned on.
    await page.clock.fastForward(SLIDE_INTERVAL_MS);
    await expect(active).toHaveAttribute('src', new RegExp(`slide-${next}\\.png$`));
    await moved();
  }
});

test('the tile grid shows while slides and counts are still on their way', async ({ page }) => {
  const held = await holdRequests(page, /action=(GetHomeSlideImg|GetMsgCount)/);
  await signIn(page, '10000001');
  await expect(tile(page, '园区公告')).toBeVisible();
  await expect(tile(page, 'E-gate')).toBeVisible();
  // Shows that the answers are really held; the tiles need only the stored employee record.
  await expect(page.locator('.home-slides img')).toHaveCount(0);
  held.release();
  await expect(page.locator('.home-slides .swiper-slide-active img')).toBeVisible();
  await expect(tile(page, '园区公告').locator('ion-badge')).toHaveText(/^[1-9]\d*$/);
});

test('home\'s title bar, which has no button, shows its title in the middle of the screen', async ({ page }) => {
  await signIn(page, '10000001');
  const title = page.locator('ion-header ion-title', { hasText: '首页' });
  await expect(title).toBeVisible();
  const box = (await title.boundingBox())!;
  // Compares the two centres with 1 px to spare for rounding: on a screen 390 wide, the title's
  // centre has to lie between 194 and 196.
  expect(Math.abs(box.x + box.width / 2 - page.viewportSize()!.width / 2)).toBeLessThanOrEqual(1);
  // Limited to pages containing this title, so that buttons in the header of another screen in the
  // DOM do not count.
  await expect(page.locator('.ion-page', { has: title }).locator('ion-header').getByRole('button')).toHaveCount(0);
});

test('the car-sharing tile opens the ride list with the agreement popup', async ({ page }) => {
  await signIn(page, '10000001');
  // `open` navigates first and only then, after a zero timeout, imports the agreement's text, so
  // the popup appears over the ride list.
  await tile(page, 'shareCar').click();
  await expect(alertTitle(page)).toHaveText('Velk汽车共享信息服务协议');
  await expect(page.locator('ion-alert .alert-message')).toContainText('第一条');
  await page.locator('ion-alert button', { hasText: '确定' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('home draws every tile with its icon, then its badges: "New" where it was never opened, the count of unread notices', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000001' });
  await signIn(page, me);
  for (const key of ['考勤查询', 'admin', '园区公告', '金点子']) {
    const icon = tile(page, key).locator('.home-tile-icon svg');
    await expect(icon).toBeVisible();
    // `toMatchObject` leaves x and y out of the comparison; only the size is fixed.
    expect(await icon.boundingBox()).toMatchObject({ width: 26, height: 26 });
  }
  // Holds only while this employee has never opened the tile, which could not be relied on with an
  // employee other tests share.
  await expect(tile(page, 'admin').locator('.home-tile-badge')).toHaveText('New');
  await expect(tile(page, '园区公告').locator('.home-tile-badge')).toHaveText(/^[1-9]\d*$/);
});

test('a long list of slides draws only the slides next to the one shown, shows its place and plays on', async ({ page }) => {
  const COUNT = 400;
  await page.route(/action=GetHomeSlideImg/, async (route) => {
    // The real answer is fetched and only its `list` replaced, so the other fields stay as the
    // server sends them.
    const real = (await (await route.fetch()).json()) as { list: Array<Record<string, unknown>> };
    const first = real.list[0]!;
    // Each copy gets its own `NoticeID` (suffix -0 to -399) and a title counted from 1, while all
    // share one picture; the title is what tells the slides apart.
    const list = Array.from({ length: COUNT }, (_, i) => ({ ...first, NoticeID: `${String(first.NoticeID)}-${i}`, NoticeTitle: `第${i + 1}张` }));
    await route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify({ ...real, list }) });
  });
  await page.clock.install();
  await signIn(page, '10000001');
  const box = page.locator('.home-slides');
  await expect(box.locator('.swiper-slide-active')).toContainText('第1张');
  await expect(box.locator('.swiper-pagination')).toHaveText(`1 / ${COUNT}`);
  await expect(box.locator('.swiper-pagination-bullet')).toHaveCount(0);
  // `count()` does not wait, so it follows the checks that the box is drawn.
  expect(await box.locator('.swiper-slide').count()).toBeLessThan(10);
  for (const next of [2, 3]) {
    await page.clock.fastForward(SLIDE_INTERVAL_MS);
    await expect(box.locator('.swiper-slide-active')).toContainText(`第${next}张`);
    await expect(box.locator('.swiper-pagination')).toHaveText(`${next} / ${COUNT}`);
    await animationsDone(box.locator('.swiper-wrapper'));
  }
  expect(await box.locator('.swiper-slide').count()).toBeLessThan(10);
  // Past the time the box would start looping: it still plays on.
  await page.clock.fastForward(SLIDE_SETTLE_MS);
  // Only leaving slide 3 is checked, not which slide follows the jump. The character before the
  // number keeps 3 from matching 13.
  await expect(box.locator('.swiper-slide-active')).not.toContainText('第3张');
  await expect(box.locator('.swiper-slide-active')).toBeVisible();
});

/** The order in which the phone asked for files and got them: ['ask' | 'got', address path]. */
function fileLog(page: Page): Array<[string, string]> {
  // The array is returned at once and goes on filling, so callers can read it at any later point.
  // A request that fails leaves an `ask` without a `got`.
  const log: Array<[string, string]> = [];
  page.on('request', (r) => log.push(['ask', new URL(r.url()).pathname]));
  page.on('requestfinished', (r) => log.push(['got', new URL(r.url()).pathname]));
  return log;
}
/**
 * Gives the index of the first match, or -1 when there is none. As -1 is below every real index,
 * an "earlier than" check needs a check for presence beside it.
 */
const at = (log: Array<[string, string]>, kind: string, file: RegExp) => log.findIndex(([k, p]) => k === kind && file.test(p));
/** Two idle periods of the phone: what waits for idle has run. */
const idle = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestIdleCallback(() => requestIdleCallback(() => done()))));

test('sign-in fetches the tab frame and home\'s shared code before the alert\'s, and none of the list blocks', async ({ page }) => {
  const log = fileLog(page);
  await page.goto('/signin');
  await page.waitForLoadState('networkidle');
  const alertAsked = at(log, 'ask', /\/assets\/ion-alert-[\w-]+\.js$/);
  expect(alertAsked).toBeGreaterThan(-1);
  for (const next of [/\/assets\/TabFrame-[\w-]+\.js$/, /\/assets\/home-frame-[\w-]+\.js$/]) {
    const got = at(log, 'got', next);
    expect(got, String(next)).toBeGreaterThan(-1);
    // Compares the end of one download with the start of another: a file asked for earlier but
    // finished after the alert's request still fails.
    expect(got, String(next)).toBeLessThan(alertAsked);
  }
  expect(at(log, 'ask', /\/assets\/home-later-/)).toBe(-1);
  // Fetched in that order, the failure popup still shows with the server gone.
  await page.route('**/CorvantaService.ashx?action=Login*', (route) => route.abort());
  await signInScreen(page).username.fill('10000001');
  await signInScreen(page).password.fill('velk1234');
  await signInScreen(page).login.click();
  await expect(alertPopup(page)).toContainText('请求失败');
});

test('home fetches the list blocks once its first slide picture is in, and a list screen then asks for none of them', async ({ page }) => {
  const log = fileLog(page);
  const held = await holdRequests(page, '**/pictures/home/**');
  await signIn(page, '10000001');
  // The counts have arrived by now, so the held pictures are what home still waits for.
  await expect(tile(page, '园区公告').locator('ion-badge')).toHaveText(/^[1-9]\d*$/);
  await idle(page);
  expect(at(log, 'ask', /\/assets\/home-later-/)).toBe(-1);
  held.release();
  await expect(page.locator('link[rel="stylesheet"][href*="/assets/home-later-"]')).toHaveCount(1);
  await expect.poll(() => at(log, 'got', /\/assets\/home-later-[\w-]+\.js$/)).toBeGreaterThan(-1);
  // Marks the place in the log before the tap. The wait for `got` above matters here: a download
  // still running would log its end after the mark and fail the last check.
  const before = log.length;
  await tile(page, '园区公告').click();
  await expect(page.locator('.entry-row').first()).toBeVisible();
  expect(log.slice(before).filter(([, p]) => p.includes('/home-later-'))).toEqual([]);
});

test('home\'s first frame holds the tile grid alone; the tab bar, home selected and the messages\' badge on it, comes after', async ({ page }) => {
  // What each animation frame is about to draw, from the sign-in screen on.
  await page.addInitScript(() => {
    // An init script runs in the page before the page's own scripts and again on each full load,
    // which starts a new list. It cannot use variables of this file.
    const frames: Array<{ tiles: boolean; bar: boolean }> = [];
    Object.assign(window, { velkFrames: frames });
    const look = () => {
      frames.push({ tiles: document.querySelector('.home-grid .home-tile') !== null, bar: document.querySelector('ion-tab-bar') !== null });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await signIn(page, '10000001');
  await expect(tabButton(page, 'msg').locator('ion-badge')).toHaveText(/^[1-9]\d*$/);
  await expect(tabButton(page, 'home')).toHaveClass(/tab-selected/);
  const frames = await page.evaluate(() => (window as unknown as { velkFrames: Array<{ tiles: boolean; bar: boolean }> }).velkFrames);
  // `find` gives the first frame with tiles; a tab bar already present in that frame fails the
  // comparison.
  expect(frames.find((f) => f.tiles)).toEqual({ tiles: true, bar: false });
  expect(frames.at(-1)).toEqual({ tiles: true, bar: true });
});

test('home\'s slide box and tile badges are drawn in the frame that brings the tab bar, never before it', async ({ page }) => {
  // What each animation frame is about to draw, from the sign-in screen on.
  await page.addInitScript(() => {
    const frames: Array<{ tiles: boolean; badges: boolean; slides: boolean; bar: boolean }> = [];
    Object.assign(window, { velkFrames: frames });
    const look = () => {
      frames.push({
        tiles: document.querySelector('.home-grid .home-tile') !== null,
        badges: document.querySelector('.home-grid .home-tile-badge') !== null,
        slides: document.querySelector('.home-slides .home-slide-img') !== null,
        bar: document.querySelector('ion-tab-bar') !== null,
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await signIn(page, '10000001');
  await expect(page.locator('.home-slides .home-slide-img').first()).toBeAttached();
  await expect(tile(page, '园区公告').locator('.home-tile-badge')).toHaveText(/^[1-9]\d*$/);
  const frames = await page.evaluate(() => (window as unknown as { velkFrames: Array<Record<string, boolean>> }).velkFrames);
  // Frames of the sign-in screen have no tiles and are dropped, so index 0 is home's first frame.
  const withTiles = frames.filter((f) => f.tiles);
  expect(withTiles[0]).toEqual({ tiles: true, badges: false, slides: false, bar: false });
  // The badges and the slide box never show in a frame without the bar; the first frame with the
  // bar has them (the slides were answered before the phone was idle).
  expect(withTiles.filter((f) => (f.badges || f.slides) && !f.bar)).toEqual([]);
  // Takes the first frame with the bar, so badges or slides that came even one frame later would
  // fail.
  expect(withTiles.find((f) => f.bar)).toEqual({ tiles: true, badges: true, slides: true, bar: true });
});

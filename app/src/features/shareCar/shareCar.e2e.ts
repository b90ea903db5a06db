/*
 * Drives the car-sharing screens in a browser against a running server: publishing, replying,
 * cancelling, and the moments at which code, requests and the publish sheet appear. Apart from the
 * look test, which goes to its address directly, the tests seed an employee, sign in and tap the
 * home tile; the agreement popup is then closed before the list is used. Data reaches the screens
 * through the forms or through rows written straight into the server's database, with generated
 * texts to find them again. The timing tests must set up their observers, request holds or
 * listeners before the tile is tapped, or the moment they measure would be missed.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, signIn, field, homeTile, alertSays, closeAlert, pressBack, passRealName, holdRequests, type Employee, type VelkServer } from '../../../e2e/fixtures.ts';

/** From home: the car-sharing tile, its agreement closed (and first the real-name popup, for those it is offered to). */
async function openRides(page: Page, me: Employee): Promise<void> {
  await passRealName(page, me);
  await homeTile(page, 'shareCar').click();
  await closeAlert(page, '确定');
  await expect(page).toHaveURL(/\/tab_ShareCar\/sharcarList$/);
  // The address changes before the rides have come, so a caller gets control only when a first
  // card is drawn. Without this wait, filtering or looking for a card could start on an empty
  // list.
  await expect(page.locator('.ride-card').first()).toBeVisible();
}

/**
 * The sheet can be in the page without being open. Its count tells whether it has been built, its
 * visibility whether it is open, and the tests below use both.
 */
const sheet = (page: Page) => page.locator('ion-modal.sharecar-sheet');
/** A text no other test or run writes. */
const unique = (what: string) => `${what}${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/** Posts a ride of `WorkdayNO` straight into the server's database; its IID. */
function postRide(server: VelkServer, WorkdayNO: string, StartPoint: string, Status = '未完成'): number {
  // A second connection to the file the running server uses, opened for one insert. The ride skips
  // the publishing form and its checks, so it can also be given a status such as 已取消 from the
  // start.
  const db = new Database(server.dbPath);
  try {
    // The server may hold the write lock at this moment; SQLite then retries for up to five
    // seconds instead of failing at once with a busy error.
    db.pragma('busy_timeout = 5000');
    const at = new Date().toISOString();
    // Tomorrow's date in UTC+8, whatever zone the test machine is in: a day and eight hours are
    // added and the UTC date is cut out. At 2026-01-05T20:00Z it is already the 6th there; the sum
    // is 2026-01-07T04:00Z, so the ride is on 2026-01-07.
    const day = new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
    // better-sqlite3 may give the row id as a number or a bigint. The plain number is what the
    // tests put into their `data-iid` selectors.
    return Number(
      db
        .prepare(
          `INSERT INTO car_rides (WorkdayNO, IsHaveCar, MobileNo, CarNo, StartPoint, EndPoint, MidPoint, TimeStart, EndTime, SeatNumber, Description, Status, CreatedAt, UpdatedAt)
           VALUES (?, 0, '13800138001', '', ?, 'B13栋东门', '', ?, ?, 2, '车子送修，搭车上班', ?, ?, ?)`,
        )
        .run(WorkdayNO, StartPoint, `${day}T07:30:00`, `${day}T08:30:00`, Status, at, at).lastInsertRowid,
    );
  } finally {
    // Closed even when the insert throws, so a failed test leaves no open handle on the server's
    // file.
    db.close();
  }
}

// The own rides' buttons are drawn like Ionic's small outline buttons, in each look.
const rideButtonLooks = [
  { mode: 'md', border: '2px solid rgb(0, 115, 207)', radius: '4px', transform: 'uppercase' },
  { mode: 'ios', border: '1px solid rgb(0, 115, 207)', radius: '6px', transform: 'none' },
];
// One test is made for each look, so a failure names the look it belongs to and the other one
// still runs.
for (const l of rideButtonLooks) {
  test(`in the ${l.mode} look the own rides' buttons are drawn like Ionic's small outline buttons`, async ({ page }) => {
    // The look is kept for the session, so a new address keeps it.
    await page.goto(`/signin?ionic:mode=${l.mode}&ionic:persistConfig=true`);
    // The sign-in page is already open with the look in its address, hence `open: false`.
    await signIn(page, '10000001', { open: false });
    // The route is declared as `myShareCar`; vue-router matches paths without regard to case
    // unless told otherwise, so this spelling reaches the same page.
    await page.goto('/tab_ShareCar/MyShareCar');
    const modify = page.locator('.myride-list .myride-modify').first();
    await expect(modify).toBeVisible();
    // Read from the computed style, where the browser writes colours as `rgb(...)` and the border
    // as width, style and colour. The expected strings above have to keep that form, whatever
    // notation the style sheet uses.
    const look = await modify.evaluate((b) => {
      const s = getComputedStyle(b);
      return { border: s.border, radius: s.borderRadius, transform: s.textTransform, height: b.getBoundingClientRect().height };
    });
    // The height is the laid-out one and is the same 44 pixels in both looks, which is why it is
    // not part of the table.
    expect(look).toEqual({ border: l.border, radius: l.radius, transform: l.transform, height: 44 });
  });
}

test('a passenger publishes a ride: the owner role is refused without an authenticated car, the seat count is asked for, the ride is listed', async ({ page, seedEmployee }) => {
  // The refusal below needs an employee without an authenticated car. One like 10000001 would get
  // the owner's form instead.
  const me = await seedEmployee({ like: '10000003' });
  const destination = unique('深圳湾口岸');
  await signIn(page, me);
  await openRides(page, me);
  await page.locator('.sharecar-search input').fill('龙华汽车站');
  // Holds as long as a single listed ride mentions this station, so rides added by other tests
  // should not use its name.
  await expect(page.locator('.ride-card')).toHaveCount(1);
  // The field's clear button empties it, and every ride is listed again.
  await page.locator('.sharecar-search').getByRole('button', { name: 'reset' }).click();
  await expect(page.locator('.sharecar-search input')).toHaveValue('');
  await expect(page.locator('.ride-card')).not.toHaveCount(1);

  await page.locator('.sharecar-publish').click();
  await sheet(page).locator('ion-radio', { hasText: '我是车主' }).click();
  await alertSays(page, '非澄屿达认证车主，请到Orvanet系统中申请车位认证');
  // The refused role is not taken, so the form is not in the page at all; a count of zero says
  // more here than a hidden field would.
  await expect(field(page, 'StartPoint')).toHaveCount(0);

  await sheet(page).locator('ion-radio', { hasText: '我是乘客' }).click();
  await expect(field(page, 'StartPoint')).toBeVisible();
  // The plate and the via point belong to the owner's form and are left out for a passenger, not
  // just hidden.
  await expect(page.locator('input[name="CarNo"], input[name="MidPoint"]')).toHaveCount(0);
  // The times are preset half a second after the role is chosen. This waits for them, so that the
  // submit below goes out with a start time.
  await expect(sheet(page).locator('input[name="TimeStart"]')).not.toHaveValue('');
  await field(page, 'StartPoint').fill('B16栋研发楼');
  await field(page, 'EndPoint').fill(destination);
  await sheet(page).locator('textarea[name="Description"]').fill('周日早上出发，可分摊油费');
  await sheet(page).locator('ion-button.submit').click();
  // The missing seat count stops the submit and leaves the sheet open with its fields, so the next
  // steps only add the seats and submit again.
  await expect(page.getByText('请选择座位数')).toBeVisible();

  await sheet(page).locator('ion-select').click();
  // The choices open in a popover outside the sheet, so they are looked up from the page. `exact`
  // is needed because a name otherwise matches as a part: "2" would also find "12".
  await page.locator('ion-popover').getByRole('radio', { name: '2', exact: true }).click();
  await sheet(page).locator('ion-button.submit').click();
  await expect(sheet(page)).toBeHidden();
  // The generated destination picks out this test's ride among the seeded ones and those of
  // earlier runs.
  const mine = page.locator('.sharecar-list .ride-card', { hasText: destination });
  await expect(mine).toContainText('我是乘客');
  await expect(mine).not.toContainText('途经点');
});

test('replying to a ride and following up a reply', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000002' });
  const text = unique('我也去机场，能带我吗？');
  await signIn(page, me);
  await openRides(page, me);
  await page.locator('.ride-card', { hasText: '周末去机场' }).locator('.ride-card-body').click();
  await expect(page).toHaveURL(/\/tab_ShareCar\/shareCarDetail$/);
  await expect(page.locator('.ride-head')).toContainText('粤B·8K6Q2');

  await page.locator('.ride-bar-submit').click();
  // An empty text gives only a notice. The screen stays as it is, and the same button is used
  // again once the text is filled in.
  await expect(page.getByText('请先填写内容')).toBeVisible();
  await page.locator('.ride-bar-text textarea').fill(text);
  await page.locator('.ride-bar-submit').click();
  const reply = page.locator('.ride-reply', { hasText: text });
  await expect(reply).toContainText('李娜');
  await expect(page.locator('.ride-bar-text textarea')).toHaveValue('');

  await reply.locator('.ride-reply-to').click();
  const popup = page.locator('.followup');
  await popup.locator('.followup-save').click();
  await expect(page.getByText('请填写回复内容')).toBeVisible();
  // The refused empty follow-up must not close the popup, as the next line types into the same
  // one.
  await expect(popup).toBeVisible();
  await popup.locator('textarea').fill('<b>ok</b>');
  await popup.locator('.followup-save').click();
  await expect(popup).toBeHidden();
  // `toHaveText` compares the text as displayed. Had the typed tags been taken as markup, they
  // would be gone from it and only "ok" would be left, so this shows that the follow-up is drawn
  // as text.
  await expect(reply.locator('.ride-reply-all')).toHaveText('李娜回复：<b>ok</b>');

  // A back key pressed while the popup is still closing is the popup's (it closes it); the next one
  // is the screen's.
  await expect(async () => {
    // The address is given one second per attempt, so a press used up by the popup is soon
    // followed by another. The block ends as soon as the list's address is reached, and no further
    // press leaves the list.
    await pressBack(page);
    await expect(page).toHaveURL(/\/tab_ShareCar\/sharcarList$/, { timeout: 1000 });
  }).toPass();
});

test('cancelling one\'s own ride from my rides, in English', async ({ page, seedEmployee, velkServer }) => {
  const me = await seedEmployee();
  const from = unique('观澜湖');
  const iid = postRide(velkServer, me.WorkdayNO, from);
  // A second ride, cancelled from the start, shows how my rides draws a closed one beside the open
  // one.
  postRide(velkServer, me.WorkdayNO, unique('松山湖'), '已取消');
  await signIn(page, me, { language: 'US' });
  await openRides(page, me);
  await expect(page.locator(`.sharecar-list .ride-card[data-iid="${iid}"]`)).toBeVisible();
  await expect(page.locator('.sharecar-tabs ion-label')).toHaveText(['Car Sharing', 'Mine']);
  await page.locator('.sharecar-tabs ion-tab-button', { hasText: 'Mine' }).click();
  await expect(page).toHaveURL(/\/tab_ShareCar\/myShareCar$/);
  const open = page.locator(`.myride-list .ride-card[data-iid="${iid}"]`);
  await expect(open.locator('.myride-modify')).toBeVisible();
  // The generated text begins with this place name, so the fixed part is enough to find the card.
  // The status stays Chinese although the tabs are in English.
  await expect(page.locator('.myride-list .ride-card', { hasText: '松山湖' }).locator('.myride-status')).toHaveText('已取消');

  await open.locator('.myride-cancel').click();
  await expect(page.locator('ion-alert')).toContainText('你确定取消这个订单?');
  await closeAlert(page, '取消');
  // Declining the question leaves the ride open, with its buttons still there for the second
  // attempt.
  await expect(open.locator('.myride-modify')).toBeVisible();
  await open.locator('.myride-cancel').click();
  await closeAlert(page, '确定');
  await expect(open.locator('.myride-status')).toHaveText('已取消');
  // Once cancelled, the card shows its status and no longer offers to modify.
  await expect(open.locator('.myride-modify')).toHaveCount(0);

  await page.locator('.sharecar-tabs ion-tab-button', { hasText: 'Car Sharing' }).click();
  await expect(page.locator(`.sharecar-list .ride-card[data-iid="${iid}"]`)).toHaveCount(0);
  // With other rides drawn, the missing card means that this ride was left out and not that the
  // list is empty.
  await expect(page.locator('.sharecar-list .ride-card').first()).toBeVisible();
});

test('the publish sheet is built only once the rides have come and the screen is in view', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000003' });
  await signIn(page, me);
  await passRealName(page, me);
  // Resolves in a second idle callback asked for from within the first, so work the page had
  // already queued for an idle moment gets its turn before the test looks.
  const idle = () => page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => requestIdleCallback(() => r()))));
  // Set up before the tile is tapped, so the ride request is caught; it stays held until
  // `release()` below.
  const list = await holdRequests(page, /action=GetCarOrderList/);
  await homeTile(page, 'shareCar').click();
  await expect(page.locator('.sharecar-search input')).toBeVisible();
  // The rides not come yet: idle moments pass, and no sheet is built.
  await idle();
  await expect(sheet(page)).toHaveCount(0);
  // The frame around the list kept waiting for its entry, as Ionic keeps an entering page while
  // its transition is not ready (its class kept on it whatever redraws it): the rides come, and
  // still no sheet is built.
  const frame = await page.locator('.sharecar-search').evaluateHandle((el) => el.closest('.ion-page')!.parentElement!.closest('.ion-page')!);
  const waiting = await frame.evaluateHandle((el) => {
    // The class is added only when it is gone. Adding it regardless would be a new change of the
    // attribute, which would call this observer again without end.
    const keep = () => el.classList.contains('ion-page-invisible') || el.classList.add('ion-page-invisible');
    keep();
    const observer = new MutationObserver(keep);
    observer.observe(el, { attributes: true, attributeFilter: ['class'] });
    return observer;
  });
  list.release();
  await closeAlert(page, '确定');
  // Attached, not visible: the rides are in the page now while the frame around them is still kept
  // invisible.
  await expect(page.locator('.ride-card').first()).toBeAttached();
  await idle();
  await idle();
  await expect(sheet(page)).toHaveCount(0);
  // In view: the sheet is built (hidden) and opens at a tap.
  await waiting.evaluate((observer) => observer.disconnect());
  await frame.evaluate((el) => el.classList.remove('ion-page-invisible'));
  await expect(sheet(page)).toHaveCount(1);
  await expect(sheet(page)).toBeHidden();
  await page.locator('.sharecar-publish').click();
  await expect(sheet(page).locator('ion-radio', { hasText: '我是乘客' })).toBeVisible();
});

test('the filter\'s clear icons are asked for once the list is in view, not with its code, and show with the text', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000003' });
  await signIn(page, me);
  await passRealName(page, me);
  // The moment the filter is first in view, on the page's clock.
  await page.evaluate(() => {
    const w = window as unknown as { shownAt?: number };
    new MutationObserver(() => {
      const search = document.querySelector('.sharecar-search');
      // Only the first moment is kept. The filter counts as in view when neither its own page nor
      // a frame around it carries one of Ionic's hiding classes, and `closest` looks at all of
      // them.
      if (w.shownAt === undefined && search && !search.closest('.ion-page-invisible, .ion-page-hidden')) w.shownAt = performance.now();
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
  });
  await homeTile(page, 'shareCar').click();
  await closeAlert(page, '确定');
  const clear = page.locator('.sharecar-search').getByRole('button', { name: 'reset' });
  await expect(clear).toBeHidden();
  const asked = () =>
    page.evaluate(() => {
      // Found by the chunk's name with its varying hash left open. The result is null until the
      // browser has asked for the file, which is what the poll below waits for.
      const icons = performance.getEntriesByType('resource').find((e) => /\/searchClearIcons-[^/]*\.js$/.test(e.name));
      return icons ? { at: icons.startTime, shownAt: (window as unknown as { shownAt?: number }).shownAt } : null;
    });
  await expect.poll(asked).not.toBeNull();
  const { at, shownAt } = (await asked())!;
  expect(shownAt).toBeDefined();
  // Both values count from the same start of the page, `performance.now()` and the resource's
  // `startTime`, so they can be compared directly.
  expect(at).toBeGreaterThanOrEqual(shownAt!);
  await page.locator('.sharecar-search input').fill('龙华');
  await expect(clear.locator('svg').first()).toBeVisible();
  await clear.click();
  await expect(page.locator('.sharecar-search input')).toHaveValue('');
  await expect(clear).toBeHidden();
});

test('the car-sharing tile asks for the ride screens\' code before the agreement\'s text, which then shows over the list', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000003' });
  await signIn(page, me);
  await passRealName(page, me);
  const scripts: string[] = [];
  page.on('request', (r) => {
    // Takes the chunk's name without its hash: `/assets/TabShareCarPage-Ab12.js` gives
    // `TabShareCarPage`. Requests of another form are passed over.
    const name = /\/assets\/([A-Za-z]+)-[^/]*\.js$/.exec(new URL(r.url()).pathname)?.[1];
    if (name) scripts.push(name);
  });
  await homeTile(page, 'shareCar').click();
  await closeAlert(page, '确定');
  await expect(page.locator('.ride-card').first()).toBeVisible();
  const agreement = scripts.indexOf('shareCarAgreement');
  expect(agreement).toBeGreaterThan(-1);
  for (const screen of ['TabShareCarPage', 'ShareCarListPage']) {
    // Checked before the order, because a script that was never asked for has index -1 and would
    // pass as earlier than the agreement.
    expect(scripts.indexOf(screen), `${screen} in ${scripts.join(', ')}`).toBeGreaterThan(-1);
    expect(scripts.indexOf(screen), `${screen} in ${scripts.join(', ')}`).toBeLessThan(agreement);
  }
});

test('the owner authentication is asked for only once the rides are in view, so their first frame waits for neither it nor its overlay', async ({ page, seedEmployee }) => {
  const me = await seedEmployee({ like: '10000001' });
  await signIn(page, me);
  await passRealName(page, me);
  // Every frame until then: the first one in which a ride stands in a page that is in view.
  await page.evaluate(() => {
    const w = window as unknown as { ridesInView?: number };
    const look = () => {
      // A card counts only when no page around it is hidden and it has a height, so one that is in
      // the document but not laid out does not end the search.
      const card = [...document.querySelectorAll('.ride-card')].find((el) => !el.closest('.ion-page-invisible, .ion-page-hidden') && el.getBoundingClientRect().height > 0);
      if (card) w.ridesInView = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await homeTile(page, 'shareCar').click();
  await closeAlert(page, '确定');
  await expect(page.locator('.ride-card').first()).toBeVisible();
  const asked = () =>
    page.evaluate(() => {
      const sent = performance.getEntriesByType('resource').filter((e) => e.name.includes('action=GetVelkCarInfo'));
      return { sent: sent.map((e) => e.startTime), inView: (window as unknown as { ridesInView?: number }).ridesInView ?? null };
    });
  // Waits for the request to appear at all; the two times are read afterwards, when both are
  // known.
  await expect.poll(async () => (await asked()).sent.length).toBe(1);
  const { sent, inView } = await asked();
  expect(inView).not.toBeNull();
  expect(sent[0]).toBeGreaterThan(inView!);
  // The authentication it brought is the one the owner's form takes its plate from, asked for no second time.
  await page.locator('.sharecar-publish').click();
  await sheet(page).locator('ion-radio', { hasText: '我是车主' }).click();
  await expect(field(page, 'CarNo')).toHaveValue('粤B·D12345');
  // Still one request after the owner role was chosen, so the plate came from the answer already
  // held.
  expect((await asked()).sent).toHaveLength(1);
});

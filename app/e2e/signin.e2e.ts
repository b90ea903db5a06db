/*
 * Drives the sign-in screen in a browser, from the first run through language choice, empty
 * fields, refusals, success and lost connections to the scripts it loads. Tests typically open the
 * screen, which waits for an enabled "Login" and a quiet network, then act through one set of
 * locators and check the popup, address and field values. Request listeners, routes and response
 * waits are set up before the action they observe, because they miss what has already happened.
 * The two case tables become one test per row.
 */
import { test, expect, signIn, signInScreen as signin, expectLoginEnabled, openSignIn as open } from './fixtures.ts';
import type { Page } from '@playwright/test';

/**
 * Order matters: the texts are compared position by position with the links, and the link test
 * below clicks by the same positions.
 */
const LINKS_CN = ['修改密码', '更改手机号', '注册'];
const LINKS_US = ['Change Password', 'Change Binding Mobile', 'Register'];

/**
 * Checks placeholders, links and the selector together, so a half-switched screen fails. Each
 * expectation retries, so it can follow a language change directly without a wait of its own.
 */
async function expectLanguage(page: Page, lang: 'CN' | 'US') {
  const s = signin(page);
  await expect(s.username).toHaveAttribute('placeholder', lang === 'CN' ? '工号' : 'Employee ID');
  await expect(s.password).toHaveAttribute('placeholder', lang === 'CN' ? '密码' : 'Password');
  await expect(s.links).toHaveText(lang === 'CN' ? LINKS_CN : LINKS_US);
  await expect(s.language).toHaveValue(lang);
}

test('the first run is in Chinese with empty fields', async ({ page }) => {
  await open(page);
  await expect(page).toHaveURL(/\/signin$/);
  const s = signin(page);
  await expectLanguage(page, 'CN');
  await expect(s.language.locator('option:checked')).toHaveText('中文');
  await expect(s.username).toHaveValue('');
  await expect(s.password).toHaveValue('');
  await expect(s.password).toHaveAttribute('type', 'password');
});

test('choosing English switches the placeholders and links at once, and lasts across a reload', async ({ page }) => {
  await open(page);
  const s = signin(page);
  await s.language.selectOption('US');
  await expectLanguage(page, 'US');
  await expect(s.language.locator('option:checked')).toHaveText('English');
  // Locators look the element up again at each use, so `s` still works on the reloaded page.
  await page.reload();
  await expectLanguage(page, 'US');
  await s.language.selectOption('CN');
  await expectLanguage(page, 'CN');
});

/**
 * `typed` says which fields get text before "Login" is clicked. With `cleared`, the number is
 * typed and then removed, so a field that once held text must count as empty too.
 */
const emptyCases = [
  { lang: 'CN', text: '工号或密码不能为空', typed: {} },
  { lang: 'CN', text: '工号或密码不能为空', typed: { username: '10000001' } },
  { lang: 'US', text: 'The EmployeeID or password can not be empty', typed: { password: 'velk1234' } },
  { lang: 'US', text: 'The EmployeeID or password can not be empty', typed: { username: '10000001', cleared: true } },
] as const;

for (const c of emptyCases) {
  test(`empty fields (${c.lang}, ${JSON.stringify(c.typed)}) give the fixed alert and send nothing`, async ({ page }) => {
    await open(page);
    const s = signin(page);
    // The CN cases choose nothing, since the first run is already in Chinese.
    if (c.lang === 'US') await s.language.selectOption('US');
    const logins: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('action=Login')) logins.push(r.url());
    });
    // One type with all three keys optional lets the lines below read each key, though no row has
    // them all.
    const typed: { username?: string; password?: string; cleared?: boolean } = c.typed;
    if (typed.username) await s.username.fill(typed.username);
    if (typed.password) await s.password.fill(typed.password);
    if (typed.cleared) await s.username.fill('');
    await s.login.click();
    await expect(s.alertTitle).toHaveText(c.text);
    // The whole text stands in the alert's title; the message part must stay empty.
    await expect(page.locator('ion-alert .alert-message')).toBeEmpty();
    await s.alertOk.click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Checked last, after the alert has come and gone, so a request sent alongside it would be in
    // the list.
    expect(logins).toEqual([]);
    await expect(page).toHaveURL(/\/signin$/);
  });
}

/**
 * With a null `serverMessage` the test server itself refuses the wrong password; otherwise the
 * test answers the request with that message.
 */
const refusals = [
  { lang: 'CN', text: '用户名或密码错误,未注册请先注册', serverMessage: null },
  { lang: 'US', text: 'Incorrect username or password. Please register first without registration', serverMessage: null },
  // A server that explains the refusal in its own words: the screen still shows its fixed text.
  { lang: 'CN', text: '用户名或密码错误,未注册请先注册', serverMessage: 'Account 10000001 locked by the server' },
] as const;

for (const c of refusals) {
  test(`a refused sign-in shows the fixed text (${c.lang}${c.serverMessage ? ', server explains' : ''})`, async ({ page }) => {
    await open(page);
    const s = signin(page);
    if (c.lang === 'US') await s.language.selectOption('US');
    if (c.serverMessage) {
      await page.route('**/CorvantaService.ashx?action=Login*', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, message: c.serverMessage }) }),
      );
    }
    await s.username.fill('10000001');
    await s.password.fill('wrong-password');
    // Started before the click and awaited after it, since a quick answer could otherwise arrive
    // before the wait begins. An answer made by the route above counts as a response too.
    const answer = page.waitForResponse((r) => r.url().includes('action=Login'));
    await s.login.click();
    // Ties the popup to a refusal the server answered, as distinct from a request that failed.
    expect(((await (await answer).json()) as { success: boolean }).success).toBe(false);
    await expect(s.alertTitle).toHaveText(c.text);
    await expect(page.locator('ion-alert .alert-message')).toBeEmpty();
    await s.alertOk.click();
    await expect(page).toHaveURL(/\/signin$/);
    await expect(s.username).toHaveValue('10000001');
    await expect(s.password).toHaveValue('wrong-password');
  });
}

test('a right password lands on the home tab; after a reload the fields are pre-filled', async ({ page }) => {
  // Collected from before the page opens until the end, so the last check covers console messages
  // of every level, at sign-in and after the reload.
  const consoleTexts: string[] = [];
  page.on('console', (m) => consoleTexts.push(m.text()));
  await open(page);
  const s = signin(page);
  await s.username.fill('10000001');
  await s.password.fill('velk1234');
  await s.login.click();
  await expect(page).toHaveURL(/\/tab\/home$/);
  const tabs = page.locator('ion-tab-bar ion-tab-button');
  await expect(tabs).toHaveText([/首页/, /我的消息/, /我的Velk\+/]);
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  // A full page load drops the client's memory, so the values found next must have been kept
  // outside it.
  await open(page, '/signin');
  await expect(s.username).toHaveValue('10000001');
  await expect(s.password).toHaveValue('velk1234');
  expect(consoleTexts.filter((t) => t.includes('velk1234'))).toEqual([]);
});

test('"Login" is disabled while its request runs, under the waiting overlay', async ({ page }) => {
  await open(page);
  const s = signin(page);
  // The promise runs its callback at once, so `release` is set before the route or the test can
  // use it.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/CorvantaService.ashx?action=Login*', async (route) => {
    await held;
    await route.continue();
  });
  await s.username.fill('10000001');
  await s.password.fill('velk1234');
  await s.login.click();
  // The disabled button and the overlay must be checked before `release()`; afterwards the page
  // moves on to the home tab.
  await expectLoginEnabled(page, false);
  await expect(page.locator('ion-loading')).toContainText('请稍等...');
  release();
  await expect(page).toHaveURL(/\/tab\/home$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the three links open password reset, phone rebinding and registration', async ({ page }) => {
  await open(page);
  const s = signin(page);
  for (const [index, address] of [[0, '/forgetPsw'], [1, '/rebindPhone'], [2, '/register']] as const) {
    await s.links.nth(index).click();
    await expect(page).toHaveURL(new RegExp(`${address}$`));
    await page.goBack();
    await expect(page).toHaveURL(/\/signin$/);
    // The next round clicks a link of this screen, so wait for the screen itself as well as its
    // address.
    await expect(s.login).toBeVisible();
  }
});

test('opened by 127.0.0.1 instead of localhost, the client talks to the server that served it and signs in', async ({ page, velkServer }) => {
  // Only the host name changes and the port stays, but to the browser this is a different origin.
  // A request still aimed at localhost would land in `elsewhere`.
  const origin = velkServer.url.replace('//localhost:', '//127.0.0.1:');
  const elsewhere: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(origin) && !r.url().startsWith('data:')) elsewhere.push(r.url());
  });
  await signIn(page, '10000001', { origin });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(elsewhere).toEqual([]);
});

test('an unknown address shows sign-in', async ({ page }) => {
  await open(page, '/no/such/screen');
  await expect(page).toHaveURL(/\/signin$/);
  await expectLanguage(page, 'CN');
});

test('offline, "Login" shows the request-failure popup with "网络不通"', async ({ page, context }) => {
  await open(page);
  const s = signin(page);
  await s.username.fill('10000001');
  await s.password.fill('velk1234');
  // Cut off only now: the page and its popups have to be loaded while the network is still there.
  await context.setOffline(true);
  await s.login.click();
  await expect(page.locator('ion-alert')).toContainText('Warning ...');
  await expect(page.locator('ion-alert')).toContainText('网络不通');
  await page.locator('ion-alert button', { hasText: '算了' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expectLoginEnabled(page, true);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(s.password).toHaveValue('velk1234');
  await expect(page).toHaveURL(/\/signin$/);
});

test('with the server stopped after the page loaded, "Login" shows the request-failure popup', async ({ page, velkServer }) => {
  await open(page);
  const s = signin(page);
  await s.username.fill('10000001');
  await s.password.fill('velk1234');
  // Here the browser still has a network but nobody answers, so either of the two failure texts is
  // accepted below.
  await velkServer.stop();
  await s.login.click();
  const popup = page.locator('ion-alert');
  await expect(popup).toContainText('Warning ...');
  await expect(popup.locator('.alert-message')).toHaveText(/^(请求失败, 请稍后重试\.\.\.|网络不通)$/);
  await popup.locator('button', { hasText: '算了' }).click();
  await expectLoginEnabled(page, true);
  await expect(s.username).toHaveValue('10000001');
  await expect(page).toHaveURL(/\/signin$/);
});

// The sign-in screen's JS budget is checked in one place: scripts/bench/budget.test.ts.

test('sign-in loads no chart, map, viewer or slide code and no other screen', async ({ page, baseURL }) => {
  const scripts = new Set<string>();
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.add(r.url());
  });
  // Everything the start loads, including what follows the first screen (the popups).
  await open(page);
  const foreign = [...scripts].filter((u) => !u.startsWith(baseURL!));
  expect(foreign).toEqual([]);
  const sources: string[] = [];
  // A bundled script's address doesn't tell which modules are inside; the `sources` of its map do.
  for (const url of scripts) {
    const map = await page.request.get(`${url}.map`);
    expect(map.ok(), `the debug build has a source map for ${url}`).toBe(true);
    sources.push(...((await map.json()) as { sources: string[] }).sources);
  }
  // Proves the maps really list the client's files; with an empty list the two checks below would
  // pass without testing anything.
  expect(sources.some((s) => s.includes('features/signin/SignInPage.vue'))).toBe(true);
  expect(sources.filter((s) => /node_modules\/(chart\.js|swiper|viewerjs|gcoord)\//.test(s))).toEqual([]);
  // Other features may contribute their `routes.ts` and nothing more:
  // `src/features/home/routes.ts` passes, while `src/features/home/HomePage.vue` would be
  // reported.
  expect(sources.filter((s) => /src\/features\/(?!signin\/)[^/]+\/(?!routes\.ts$)/.test(s))).toEqual([]);
});

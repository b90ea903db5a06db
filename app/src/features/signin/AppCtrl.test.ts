/*
 * Tests the sign-in controller against a real server: what it restores when the screen is entered,
 * the language choice, and the outcomes of "Login". A context holds the store, popups and
 * navigation that the assertions read, and a second context given the same store stands for the
 * next run of the app. The server is started once for the file, while the lock tests start one
 * with settings of their own. The language is global to the module and not part of a context, so
 * it is set back after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestContext, deadAddress, startServer, DEMO_PASSWORD, type TestContext, type TestServer } from '../../../test/harness.ts';
import { isChineseLang, setLanguage, t } from '../../core/i18n/index.ts';
import { AppCtrl, EMPTY_FIELDS_CN, EMPTY_FIELDS_US } from './AppCtrl.ts';

const REFUSED_CN = '用户名或密码错误,未注册请先注册';
const REFUSED_US = 'Incorrect username or password. Please register first without registration';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // When the server did not start there is nothing to stop, and the error of the start stays the
  // one reported.
  await server?.stop();
});
afterEach(() => {
  // Without this a test that ends in English would pass its language on to the next one.
  setLanguage('CN');
  vi.restoreAllMocks();
});

async function created(ctx: TestContext): Promise<AppCtrl> {
  const c = new AppCtrl(ctx);
  // Waits for the whole entry, the feature list included, so that no request of it is still
  // running when a test begins to act.
  await c.enter();
  return c;
}

describe('AppCtrl when the screen is created', () => {
  it('starts empty and in Chinese on a first run, and loads the feature update list', async () => {
    // Starting from English proves that the entry itself sets Chinese, and does not merely find
    // it.
    setLanguage('US');
    const ctx = buildTestContext({ apiHost: server.url });
    // False before the list is loaded; the same question is asked again after the entry.
    expect(ctx.actionVisitServices.checkUpdate('admin')).toBe(false);
    const c = await created(ctx);
    expect(c.user).toEqual({ username: '', password: '' });
    expect(c.language).toBe('CN');
    expect(isChineseLang()).toBe(true);
    expect(t('signin.username')).toBe('工号');
    // The seeded list says "admin" changed after the last release, so it now reads as new.
    expect(ctx.actionVisitServices.checkUpdate('admin')).toBe(true);
    expect(ctx.popups.calls).toEqual([]);
  });

  it.each([
    [{ name: 'English', value: 'US' }, 'US', false],
    [{ name: '中文', value: 'CN' }, 'CN', true],
    [{ name: 'x', value: 'FR' }, 'US', false],
    ['not json', 'CN', true],
  ])('restores the stored language %j as %s', async (stored, language, chinese) => {
    const ctx = buildTestContext({ apiHost: server.url });
    // A stored value other than the two known ones, such as FR, gives English, while a record that
    // cannot be parsed gives Chinese as on a first run.
    ctx.store.save('LanguageItem', stored);
    const c = await created(ctx);
    expect(c.language).toBe(language);
    expect(isChineseLang()).toBe(chinese);
  });

  it('fills the fields and sets the language at once, and asks for the feature list only in a later task', async () => {
    const ctx = buildTestContext({ apiHost: server.url });
    ctx.clock.freeze();
    ctx.store.save('accessUser', { username: '10000002', password: 'secret' });
    ctx.store.save('LanguageItem', { name: 'English', value: 'US' });
    const c = new AppCtrl(ctx);
    // Not awaited on purpose: the checks that follow see only what `enter()` does before its first
    // pause.
    const entered = c.enter();
    expect(c.user).toEqual({ username: '10000002', password: 'secret' });
    expect(c.language).toBe('US');
    expect(isChineseLang()).toBe(false);
    // The request waits for the clock's next turn: nothing has gone out yet.
    expect(ctx.clock.pending()).toBe(1);
    expect(ctx.actionVisitServices.checkUpdate('admin')).toBe(false);
    // Advancing by zero is enough to run a timer that is already due, and with it the request the
    // entry was holding back.
    ctx.clock.advance(0);
    await entered;
    expect(ctx.actionVisitServices.checkUpdate('admin')).toBe(true);
  });

  it('pre-fills the credentials of the last sign-in', async () => {
    const ctx = buildTestContext({ apiHost: server.url });
    ctx.store.save('accessUser', { username: '10000002', password: 'secret' });
    const c = await created(ctx);
    expect(c.user).toEqual({ username: '10000002', password: 'secret' });
  });
});

describe('AppCtrl language selector', () => {
  it('stores the choice and switches the texts at once; the next run starts with it', async () => {
    const ctx = buildTestContext({ apiHost: server.url });
    const c = await created(ctx);
    c.changeLanguage('US');
    expect(JSON.parse(ctx.store.get('LanguageItem')!)).toEqual({ name: 'English', value: 'US' });
    expect(t('signin.forgetPassword')).toBe('Change Password');
    // Resets the global language, so that English in the next run can only have come from the
    // store.
    setLanguage('CN');
    const again = await created(buildTestContext({ apiHost: server.url, store: ctx.store }));
    expect(again.language).toBe('US');
    expect(t('signin.register')).toBe('Register');
    again.changeLanguage('CN');
    expect(JSON.parse(ctx.store.get('LanguageItem')!)).toEqual({ name: '中文', value: 'CN' });
    expect(t('signin.register')).toBe('注册');
  });
});

describe('AppCtrl "Login"', () => {
  const empty: Array<[string, string, string, string]> = [
    ['CN', '', '', EMPTY_FIELDS_CN],
    ['CN', '10000001', '', EMPTY_FIELDS_CN],
    ['US', '', DEMO_PASSWORD, EMPTY_FIELDS_US],
    ['US', '', '', EMPTY_FIELDS_US],
  ];
  it.each(empty)('with an empty field (%s, "%s", "%s") alerts "%s" and sends nothing', async (lang, username, password, text) => {
    const ctx = buildTestContext({ apiHost: server.url });
    const c = await created(ctx);
    c.changeLanguage(lang);
    c.user = { username, password };
    await c.login();
    expect(ctx.popups.calls).toEqual([{ kind: 'alert', title: text }]);
    expect(ctx.nav.calls).toEqual([]);
    // The check comes before the preparation of home, so an empty field does not even ask for that
    // screen's code.
    expect(ctx.nav.prepared).toEqual([]);
    expect(ctx.store.get('accessUser')).toBeNull();
  });

  it.each([
    ['CN', REFUSED_CN],
    ['US', REFUSED_US],
  ])('refused (%s) shows the fixed text, stores nothing and keeps the form', async (lang, text) => {
    const ctx = buildTestContext({ apiHost: server.url });
    const c = await created(ctx);
    c.changeLanguage(lang);
    c.user = { username: '10000001', password: 'wrong' };
    await c.login();
    expect(ctx.popups.alertTexts()).toEqual([text]);
    expect(ctx.nav.calls).toEqual([]);
    // The credentials are stored only after a successful sign-in; a refused password must not be
    // pre-filled next time.
    expect(ctx.store.get('accessUser')).toBeNull();
    expect(ctx.store.get('accessEmployee')).toBeNull();
    expect(c.user).toEqual({ username: '10000001', password: 'wrong' });
    expect(c.loading).toBe(false);
  });

  it('signed in, stores both records and goes home without a back entry; the password is never logged', async () => {
    const logged: unknown[] = [];
    for (const m of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The spies stand before the context is built, so output from its set-up and from the entry
      // is collected too.
      vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(...args));
    }
    const ctx = buildTestContext({ apiHost: server.url });
    const c = await created(ctx);
    c.user = { username: '10000001', password: DEMO_PASSWORD };
    const pending = c.login();
    // Set before the first pause in `login()`, which is what lets the second press below be turned
    // away.
    expect(c.loading).toBe(true);
    // Home's code is asked for at the tap, before the answer.
    expect(ctx.nav.prepared).toEqual(['tab.home']);
    await c.login(); // a second press while the first runs sends nothing more
    await pending;
    expect(c.loading).toBe(false);
    expect(ctx.popups.of('showOverlay')).toHaveLength(1);
    expect(JSON.parse(ctx.store.get('accessUser')!)).toEqual({ username: '10000001', password: DEMO_PASSWORD });
    expect(JSON.parse(ctx.store.get('accessEmployee')!)).toMatchObject({ WorkdayNO: '10000001', CName: '张伟' });
    // `goRoot` replaces the history, so the back key does not lead from home to the sign-in form.
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'tab.home' }]);
    expect(ctx.popups.alertTexts()).toEqual([]);
    // The store holds the password for the pre-fill, but the collected console output must not
    // contain it in any argument.
    expect(JSON.stringify(logged)).not.toContain(DEMO_PASSWORD);
  });

  it('when the request fails shows only the failure popup, stores nothing and keeps what was typed', async () => {
    const ctx = buildTestContext({ apiHost: await deadAddress() });
    // `enter()` is left out here, so the login request is the only one that can fail at this
    // address.
    const c = new AppCtrl(ctx);
    c.user = { username: '10000001', password: DEMO_PASSWORD };
    await c.login();
    const popups = ctx.popups.of('custom');
    expect(popups).toHaveLength(1);
    expect(popups[0].title).toBe('Warning ...');
    expect(popups[0].buttons).toEqual(['算了']);
    expect(ctx.popups.alertTexts()).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.store.get('accessUser')).toBeNull();
    expect(c.user).toEqual({ username: '10000001', password: DEMO_PASSWORD });
    expect(c.loading).toBe(false);
    // The overlay is taken down on failure as well; left up, it would cover the form that was kept
    // for another try.
    expect(ctx.popups.overlay).toBeNull();
  });
});

describe('AppCtrl "Login" on a locked account', () => {
  let strict: TestServer;
  beforeAll(async () => {
    // The settings are given as the server starts, and the lock stays with the account, so this
    // runs apart from the server the other tests use.
    strict = await startServer({ env: { VELK_GUESS_FREE: '10', VELK_GUESS_LOCK_AFTER: '2' } });
  });
  afterAll(async () => {
    await strict?.stop();
  });

  it('says it is locked (as the server words it, as plain text) instead of "wrong password", even with the right one', async () => {
    const ctx = buildTestContext({ apiHost: strict.url });
    const c = await created(ctx);
    for (const password of ['wrong-1', 'wrong-2']) {
      c.user = { username: '10000003', password };
      await c.login();
    }
    // Both wrong attempts still get the usual refusal, the second included; the lock shows from
    // the third attempt on.
    expect(ctx.popups.alertTexts()).toEqual([REFUSED_CN, REFUSED_CN]);
    // Drops the two refusals, so that the checks below see only the answer to the right password.
    ctx.popups.clear();
    c.user = { username: '10000003', password: DEMO_PASSWORD };
    await c.login();
    // The number of minutes depends on the time left, so it is matched as digits. The server's
    // words go through the plain alert, and the fixed refusal text is not shown beside them.
    expect(ctx.popups.of('alertPlain')).toEqual([{ kind: 'alertPlain', title: expect.stringMatching(/^错误次数过多，已锁定，请\d+分钟后再试$/) }]);
    expect(ctx.popups.of('alert')).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
  });
});

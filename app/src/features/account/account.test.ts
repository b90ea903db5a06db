/*
 * Runs the two controllers without their pages, against one test server started for the whole
 * file. `context` gives a test its own store, navigation, platform and popups, and the recordings
 * these keep are what the assertions compare. The server is shared, so a password changed there
 * stays changed for the tests that follow. The tests set the controller's fields directly where a
 * page would bind inputs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestContext, deadAddress, signIn, startServer, type TestContext, type TestServer } from '../../../test/harness.ts';
import { setLanguage } from '../../core/i18n/index.ts';
import { AccountCtrl } from './AccountCtrl.ts';
import { PassCtrl } from './PassCtrl.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // When the start failed, `server` is still undefined; the optional call keeps a second error
  // from covering the first.
  await server?.stop();
});
// The language is set for the whole module, not per context; the real-name cases end in `US` and
// would pass that on to the next test.
afterEach(() => setLanguage('CN'));

/**
 * `server.url` is read at the call, so call this inside a test: a `describe` body runs before
 * `beforeAll` has assigned the server. `opts` is spread last and therefore wins over both
 * defaults.
 */
const context = (opts: Partial<Parameters<typeof buildTestContext>[0]> = {}): TestContext =>
  buildTestContext({ apiHost: server.url, state: 'tab.account', ...opts });

describe('account tab (AccountCtrl)', () => {
  it('shows the signed-in employee and the version the platform reports', async () => {
    const ctx = context();
    await signIn(ctx, '10000001');
    // Set before `enter()`, which asks the platform for the version once and keeps the answer.
    ctx.platform.version = '2.4.1';
    const c = new AccountCtrl(ctx);
    await c.enter();
    expect(c).toMatchObject({ CName: '张伟', WorkdayNO: '10000001', Organization: 'PCBA-B13', realName: '已认证', version: '2.4.1' });
  });

  // The first four states are keys of the text table. An unknown state, an empty one and a missing
  // one all read as an empty text, so a raw state code never reaches the screen.
  it.each([
    ['UnRegistration', '未认证'],
    ['WaitRegistration', '等待HR认证'],
    ['Registration', '已认证'],
    ['FailedRegistration', '认证不通过'],
    ['Pending', ''],
    ['', ''],
    [undefined, ''],
  ])('real-name state %s reads "%s" in both languages', async (state, text) => {
    for (const lang of ['CN', 'US']) {
      setLanguage(lang);
      // A record placed in `shared` is taken before the stored one, so no sign-in is needed and
      // any state can be tried.
      const ctx = context({ shared: { employee: { WorkdayNO: '10000009', CName: '测试', strIsHRConfirm: state } } });
      const c = new AccountCtrl(ctx);
      await c.enter();
      expect(c.realName).toBe(text);
    }
  });

  it('reads the record again on every visit', async () => {
    const ctx = context({ shared: { employee: { WorkdayNO: '10000002', CName: '李娜', strIsHRConfirm: 'UnRegistration' } } });
    const c = new AccountCtrl(ctx);
    await c.enter();
    // The same controller is entered twice, so the second visit must overwrite the texts copied in
    // the first.
    ctx.shared.employee = { ...ctx.shared.employee, strIsHRConfirm: 'WaitRegistration' };
    ctx.platform.version = '9.9.9';
    await c.enter();
    expect(c).toMatchObject({ realName: '等待HR认证', version: '9.9.9' });
  });

  // `showExit` follows the platform's `isAndroid`; in this harness a platform that is not iOS
  // counts as Android.
  it.each([
    [false, true],
    [true, false],
  ])('on iOS %s the exit entry is shown: %s', async (isIOS, shown) => {
    const c = new AccountCtrl(context({ isIOS }));
    await c.enter();
    expect(c.showExit).toBe(shown);
  });

  it('the entries open their states; sign-out goes to signin without back entry and keeps the store', async () => {
    const ctx = context();
    await signIn(ctx, '10000003');
    // Taken before the sign-out, as the stored strings must come out unchanged and not merely be
    // present.
    const user = ctx.store.get('accessUser');
    const employee = ctx.store.get('accessEmployee');
    const c = new AccountCtrl(ctx);
    c.openBalance();
    c.changePassword();
    c.rebindPhone();
    c.logout();
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'myAccountMoney' },
      { kind: 'go', state: 'tab.password' },
      { kind: 'go', state: 'rebindPhone' },
      { kind: 'goRoot', state: 'signin' },
    ]);
    // Three `go` moves came before, so an empty history shows that `goRoot` dropped them.
    expect(ctx.nav.history).toEqual([]);
    expect(ctx.store.get('accessUser')).toBe(user);
    expect(ctx.store.get('accessEmployee')).toBe(employee);
  });

  it('leaving the client exits at once, without confirmation', () => {
    const ctx = context();
    new AccountCtrl(ctx).exit();
    expect(ctx.platform.calls).toEqual([{ kind: 'exitApp' }]);
    expect(ctx.popups.calls).toEqual([]);
  });
});

describe('password change (PassCtrl)', () => {
  // The rows follow the order of the checks in `submit()`, and one alert is expected for each.
  // With all three fields empty only the current password is reported; with `x` repeated but no
  // new password, the missing new password is reported before the mismatch.
  it.each([
    [{ currentPassword: '', newPassword: '', duplicatePassword: '' }, '当前密码不能为空！'],
    [{ currentPassword: 'velk1234', newPassword: '', duplicatePassword: 'x' }, '新密码不能为空！'],
    // a cleared input may give null
    [{ currentPassword: 'velk1234', newPassword: null, duplicatePassword: null }, '新密码不能为空！'],
    [{ currentPassword: 'velk1234', newPassword: 'new-1', duplicatePassword: '' }, '重复密码和新密码输入不同！'],
    [{ currentPassword: 'velk1234', newPassword: 'new-1', duplicatePassword: 'new-2' }, '重复密码和新密码输入不同！'],
  ])('%o stops with "%s" and sends nothing', async (form, text) => {
    const ctx = context({ state: 'tab.password' });
    // Watches the HTTP layer under the services, so a request sent by whatever route would be
    // noticed.
    const send = vi.spyOn(ctx.http, 'send');
    const c = new PassCtrl(ctx);
    // `Object.assign` lets the `null` row into fields typed as strings, as a cleared input would.
    Object.assign(c, form);
    await c.submit();
    expect(ctx.popups.calls).toEqual([{ kind: 'alert', title: '提示', text }]);
    expect(send).not.toHaveBeenCalled();
  });

  it('a wrong current password shows the server message and keeps the fields', async () => {
    const ctx = context({ state: 'tab.password' });
    await signIn(ctx, '10000002');
    // Drops what the sign-in recorded, leaving only the popups of `submit()`.
    ctx.popups.clear();
    const c = new PassCtrl(ctx);
    const form = { currentPassword: 'not-it', newPassword: 'lina-2', duplicatePassword: 'lina-2' };
    Object.assign(c, form);
    await c.submit();
    expect(ctx.popups.of('alertPlain')).toEqual([{ kind: 'alertPlain', title: '提示', text: '当前密码不正确' }]);
    // `busy` is reset in a `finally`, so a refusal leaves the form ready for another try with the
    // same input.
    expect(c).toMatchObject({ ...form, busy: false });
    expect(ctx.nav.calls).toEqual([]);
  });

  it('changes the password with the overlay on, then the employee signs in again with the new one', async () => {
    const ctx = context({ state: 'tab.password' });
    await signIn(ctx, '10000004');
    ctx.popups.clear();
    const c = new PassCtrl(ctx);
    c.enter();
    Object.assign(c, { currentPassword: 'velk1234', newPassword: 'liu-2026', duplicatePassword: 'liu-2026' });
    await c.submit();
    // The order matters: the overlay is gone before the success alert appears.
    expect(ctx.popups.calls).toEqual([
      { kind: 'showOverlay', text: '请稍等...' },
      { kind: 'hideOverlay' },
      { kind: 'alert', title: '提示', text: '修改完成，请重新登录' },
    ]);
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'signin' }]);
    // The stored credentials keep the old password until the next sign-in.
    expect(JSON.parse(ctx.store.get('accessUser') ?? '{}')).toEqual({ username: '10000004', password: 'velk1234' });
    // Signing in at the server proves the change there, independently of the old password still in
    // the store.
    expect((await ctx.commonServices.login({ username: '10000004', password: 'liu-2026' })).success).toBe(true);
  });

  it('a failed request shows only the failure popup and leaves the screen as it was', async () => {
    const ctx = buildTestContext({ apiHost: await deadAddress(), state: 'tab.password' });
    // Nobody can sign in at a dead address, so the record from which `submit()` takes `WorkdayNO`
    // is saved by hand.
    ctx.store.save('accessEmployee', { WorkdayNO: '10000001' });
    const c = new PassCtrl(ctx);
    const form = { currentPassword: 'velk1234', newPassword: 'a', duplicatePassword: 'a' };
    Object.assign(c, form);
    await c.submit();
    // This popup comes from the transport; `submit()` returns on `failed` without an alert of its
    // own, so the employee sees one message, not two.
    expect(ctx.popups.of('custom').map((p) => p.title)).toEqual(['Warning ...']);
    expect(ctx.popups.of('alert')).toEqual([]);
    expect(c).toMatchObject({ ...form, busy: false });
    expect(ctx.nav.calls).toEqual([]);
  });
});

/*
 * Tests the three controllers without a page: their input rules, the code request with its
 * countdown, and the steps through to the changed password or number. A controller test builds its
 * own context, with recorded popups and navigation and a clock it can freeze, and calls the
 * methods the screen would call. Requests go to one server shared by the tests, apart from a
 * loopback that records queries and a dead address that makes a request fail. What a test changes
 * on the shared server stays for the later ones, so a new test must choose its employee and mobile
 * numbers with the others in mind.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestContext, deadAddress, startLoopback, reply, startServer, type TestContext, type TestServer } from '../../../test/harness.ts';
import { setLanguage } from '../../core/i18n/index.ts';
import { isValidMobile, RegCtrl } from './RegCtrl.ts';
import { ForgetPswCtrl } from './ForgetPswCtrl.ts';
import { RebindPhoneCtrl } from './RebindPhoneCtrl.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => {
  // The server is undefined when startServer failed; the optional call keeps that first error from
  // being joined by a second one.
  await server?.stop();
});
// The language is shared by the whole module, not held by a context, so a test that picks US would
// change the texts the next one expects.
afterEach(() => setLanguage('CN'));

/**
 * A new context also means a fresh countdown, since countdowns are kept per context; opts come
 * last and may replace the server's address.
 */
const context = (opts: Partial<Parameters<typeof buildTestContext>[0]> = {}): TestContext => buildTestContext({ apiHost: server.url, ...opts });

/** The code in the last text message the server sent to the number. */
async function smsCode(mobile: string): Promise<string> {
  const res = await fetch(`${server.url}/dev/sms-outbox?mobile=${mobile}`);
  const list = ((await res.json()) as { list: Array<{ Text: string }> }).list;
  const m = /\d{6}/.exec(list.at(-1)?.Text ?? '');
  if (!m) throw new Error(`no text message to ${mobile}`);
  return m[0];
}

/**
 * Adds one and wraps, so the result differs from the code and keeps six digits: '000123' gives
 * '000124', '999999' gives '000000'.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

/** The texts of the brief notices shown. */
const notices = (ctx: TestContext) => ctx.popups.calls.flatMap((p) => (p.kind === 'notice' ? [p.text] : []));

const signInAs = (ctx: TestContext, username: string, password: string) => ctx.commonServices.login({ username, password });

describe('the mobile-number rule', () => {
  // Length alone does not decide: with eleven digits 138 passes and 148 does not, and two numbers
  // starting 13815 pass with 14 and 17 digits, while the 12- and 13-digit ones fail.
  it.each([
    ['13800138000', true],
    ['15800138000', true],
    ['16800138000', true],
    ['17800138000', true],
    ['18800138000', true],
    ['12800138000', false],
    ['14800138000', false],
    ['19800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['13815012345678', true],
    ['13815017012345678', true],
    ['1381401234567', false],
    ['1380013800a', false],
    ['', false],
  ])('%s passes: %s', (mobile, passes) => {
    expect(isValidMobile(mobile)).toBe(passes);
  });
});

describe('registration (RegCtrl)', () => {
  // The rows fix the order of the checks: mobile number, employee number, name. The first has all
  // three wrong and reports the mobile number. Nulls, as a cleared input may leave, count as
  // empty.
  it.each([
    ['CN', { Mobile: '1380013800', WorkdayNo: '', CName: '' }, '请输入正确的手机号'],
    ['US', { Mobile: '1380013800', WorkdayNo: '', CName: '' }, 'Please enter the correct cell phone number'],
    ['CN', { Mobile: '13800138000', WorkdayNo: '', CName: '' }, '请输入工号'],
    ['US', { Mobile: '13800138000', WorkdayNo: '', CName: '' }, 'Please enter the employeeid'],
    ['CN', { Mobile: '13800138000', WorkdayNo: '10000006', CName: '' }, '请输入姓名'],
    ['CN', { Mobile: '13800138000', WorkdayNo: null, CName: null }, '请输入工号'],
    ['US', { Mobile: '13800138000', WorkdayNo: '10000006', CName: '' }, 'Please enter the name'],
  ])('get code (%s) with %o stops with "%s" and sends nothing', async (lang, form, text) => {
    setLanguage(lang);
    const ctx = context();
    const send = vi.spyOn(ctx.http, 'send');
    const c = new RegCtrl(ctx);
    Object.assign(c, form);
    await c.getCode();
    expect(ctx.popups.alertTexts()).toEqual([text]);
    expect(send).not.toHaveBeenCalled();
    expect(c.code.disabled).toBe(false);
  });

  it('the registration code button reads by language before any countdown', () => {
    setLanguage('US');
    const c = new RegCtrl(context());
    expect(c.code.text).toBe('Get the verifying code');
    // The same controller follows the change, because the button is given a function for its first
    // text and calls it at each read.
    setLanguage('CN');
    expect(c.code.text).toBe('获取验证码');
  });

  it('counts down 60 seconds after a code was sent, also when the screen is left and opened again', async () => {
    setLanguage('US');
    const ctx = context();
    const c = new RegCtrl(ctx);
    Object.assign(c, { WorkdayNo: '10000006', CName: '孙磊', Mobile: '13900139106' });
    // Frozen before the request, so that the countdown starts at exactly 60 and moves by advance()
    // alone.
    ctx.clock.freeze();
    await c.getCode();
    expect(ctx.popups.calls.filter((p) => p.kind === 'notice')).toEqual([{ kind: 'notice', text: '验证码已发送', ms: 2000 }]);
    expect(c.code.disabled).toBe(true);

    ctx.clock.advance(15_000);
    // 60 - 15 = 45. The count is Chinese although US is set, as countdownText has one language.
    expect(c.code.text).toBe('45秒后重新获取');
    expect(c.code.disabled).toBe(true);
    // Pressing again while it counts sends nothing.
    const send = vi.spyOn(ctx.http, 'send');
    await c.getCode();
    expect(send).not.toHaveBeenCalled();

    // Left and opened again: a fresh form at step one, the same countdown.
    const again = new RegCtrl(ctx);
    // Same context and same screen name, so countdownFor hands the second controller the countdown
    // already running; enter() empties the fields and leaves it alone.
    again.enter();
    expect(again.Mobile).toBe('');
    ctx.clock.advance(44_000);
    expect(again.code.text).toBe('1秒后重新获取');
    ctx.clock.advance(1_000);
    // The last second takes the count from 1 to 0 and sets ended, so the label is now
    // CODE_BUTTON_TEXT and not the English first text.
    expect(again.code.text).toBe('获取验证码');
    expect(again.code.disabled).toBe(false);
    // tick() clears its interval at 0; a leftover one would be counted here.
    expect(ctx.clock.pending()).toBe(0);
  });

  it('a refused code request shows the server message and starts no countdown', async () => {
    const ctx = context();
    const c = new RegCtrl(ctx);
    Object.assign(c, { WorkdayNo: '10000001', CName: '张伟', Mobile: '13800138001' });
    await c.getCode();
    expect(ctx.popups.of('alertPlain')).toEqual([{ kind: 'alertPlain', title: '该工号已注册，请直接登录' }]);
    expect(c.code.disabled).toBe(false);
    expect(c.code.text).toBe('获取验证码');
  });

  it('a failed code request leaves the button enabled and the form as typed', async () => {
    const ctx = buildTestContext({ apiHost: await deadAddress() });
    const c = new RegCtrl(ctx);
    const form = { WorkdayNo: '10000006', CName: '孙磊', Mobile: '13900139006', IDNO: '320102198811200049' };
    Object.assign(c, form);
    await c.getCode();
    // The one popup is the transport's; request() adds neither notice nor alert to it.
    expect(ctx.popups.of('custom').map((p) => p.title)).toEqual(['Warning ...']);
    expect(notices(ctx)).toEqual([]);
    expect(c.code.disabled).toBe(false);
    expect(c).toMatchObject(form);
  });

  it('the identity number must have 18 characters at the code check, in Chinese only', async () => {
    const ctx = context();
    const c = new RegCtrl(ctx);
    Object.assign(c, { WorkdayNo: '10000006', Mobile: '13900139006', IDNO: '32010219881120004', SecurityCode: '123456' });
    const send = vi.spyOn(ctx.http, 'send');
    await c.checkCode();
    expect(ctx.popups.alertTexts()).toEqual(['身份证号码必须是18位']);
    expect(send).not.toHaveBeenCalled();

    setLanguage('US');
    ctx.popups.clear();
    await c.checkCode();
    expect(send).toHaveBeenCalledTimes(1);
    // In US the same 17 characters pass and the server answers. Its refusal rests on no code
    // having been sent to 13900139006, so other tests must not get one for that number; the
    // countdown test uses 13900139106.
    expect(ctx.popups.alertTexts()).toEqual(['请先获取验证码']);
    expect(c.step).toBe(1);
  });

  it('registers through both steps and the employee signs in with the new password', async () => {
    const ctx = context();
    const c = new RegCtrl(ctx);
    c.enter();
    Object.assign(c, { WorkdayNo: '10000007', CName: '周婷', IDNO: '310104199205120036', Mobile: '13700137007' });
    await c.getCode();
    const code = await smsCode('13700137007');

    c.SecurityCode = wrong(code);
    await c.checkCode();
    expect(c.step).toBe(1);
    expect(ctx.popups.alertTexts()).toEqual(['验证码错误']);

    c.SecurityCode = code;
    await c.checkCode();
    expect(c.step).toBe(2);
    // Step one is behind: its submit does nothing now.
    const send = vi.spyOn(ctx.http, 'send');
    await c.checkCode();
    expect(send).not.toHaveBeenCalled();

    ctx.popups.clear();
    await c.register();
    c.Password = 'zhou-2026';
    c.DuplicatePassword = 'zhou-2025';
    await c.register();
    // Empty passwords are caught first, then the differing pair; popups were cleared before, so
    // these are the two alerts of register() alone.
    expect(ctx.popups.alertTexts()).toEqual(['密码不能为空！', '两次密码不一致！']);
    expect(send).not.toHaveBeenCalled();

    c.DuplicatePassword = 'zhou-2026';
    await c.register();
    expect(ctx.popups.alertTexts().at(-1)).toBe('注册成功，请重新登录！');
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'goRoot', state: 'signin' });
    expect((await signInAs(ctx, '10000007', 'zhou-2026')).success).toBe(true);
  });

  it('a refused registration stays on step two with the passwords typed', async () => {
    const ctx = context();
    const c = new RegCtrl(ctx);
    Object.assign(c, { WorkdayNo: '10000008', CName: '吴昊', IDNO: '110105199003071239', Mobile: '15000150008' });
    await c.getCode();
    c.SecurityCode = await smsCode('15000150008');
    await c.checkCode();
    Object.assign(c, { Password: 'wu-1', DuplicatePassword: 'wu-1' });
    await c.register();
    // The identity number typed is the one the rebinding test gives for 10000001. The code check
    // does not send it, so step two is reached and the mismatch comes out at Register.
    expect(ctx.popups.alertTexts().at(-1)).toBe('身份证号码与工号不符，请重新获取验证码');
    expect(c).toMatchObject({ step: 2, Password: 'wu-1', DuplicatePassword: 'wu-1', busy: false });
    expect(ctx.nav.calls).toEqual([]);
  });

  it('the close button leads to signin', () => {
    const ctx = context({ state: 'register' });
    new RegCtrl(ctx).close();
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'signin' }]);
  });
});

describe('password reset (ForgetPswCtrl)', () => {
  it('no request of the screen carries Mobile', async () => {
    // Answers success to everything, so both requests go out without a real code.
    const lb = await startLoopback((_q, res) => reply(res, 200, { success: true }));
    try {
      const ctx = buildTestContext({ apiHost: lb.url });
      const c = new ForgetPswCtrl(ctx);
      c.WorkdayNo = '10000002';
      await c.getCode();
      c.SecurityCode = '123456';
      await c.checkCode();
      // An undefined Mobile is left out of the query altogether, not sent as an empty value; names
      // and order are compared too.
      expect(lb.requests.map((r) => r.query)).toEqual([
        [['action', 'GetForgetPswSecurityCode'], ['WorkdayNo', '10000002']],
        [['action', 'CheckSecurityCode'], ['WorkdayNo', '10000002'], ['SecurityCode', '123456']],
      ]);
    } finally {
      await lb.close();
    }
  });

  it('sets a new password with the code sent to the registered number', async () => {
    setLanguage('US');
    const ctx = context();
    const c = new ForgetPswCtrl(ctx);
    expect(c.code.text).toBe('获取验证码');
    c.WorkdayNo = '10000002';
    await c.getCode();
    expect(notices(ctx)).toEqual(['已发送验证码到登记的手机号码上！']);
    expect(c.code.disabled).toBe(true);
    // The number was not typed: it is the one the server has on record for 10000002.
    c.SecurityCode = await smsCode('13800138002');
    await c.checkCode();
    expect(c.step).toBe(2);
    Object.assign(c, { Password: 'lina-new', DuplicatePassword: 'lina-new' });
    await c.setPassword();
    expect(ctx.popups.alertTexts()).toEqual(['密码修改成功，请重新登录']);
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'signin' }]);
    expect((await signInAs(ctx, '10000002', 'lina-new')).success).toBe(true);
  });

  it('an employee number without an account gets the server message', async () => {
    const ctx = context();
    const c = new ForgetPswCtrl(ctx);
    c.WorkdayNo = '10000009';
    await c.getCode();
    expect(ctx.popups.alertTexts()).toEqual(['该工号尚未注册，请先注册']);
    expect(c.code.disabled).toBe(false);
  });
});

describe('phone rebinding (RebindPhoneCtrl)', () => {
  // Spaces and nulls count as empty, and the order is employee number, identity number, mobile. '
  // 1370013700 ' is still one digit short once trimmed.
  it.each([
    ['CN', { WorkdayNo: '', IDNO: '', Mobile: '' }, '工号必须要填上'],
    ['US', { WorkdayNo: '   ', IDNO: '510104199506180013', Mobile: '13700137004' }, 'WorkNo is required'],
    ['CN', { WorkdayNo: '10000004', IDNO: '  ', Mobile: '' }, '身份证号必须要填上'],
    ['CN', { WorkdayNo: '10000004', IDNO: null, Mobile: null }, '身份证号必须要填上'],
    ['US', { WorkdayNo: '10000004', IDNO: '510104199506180013', Mobile: '' }, 'Mobile is incorrect'],
    ['CN', { WorkdayNo: '10000004', IDNO: '510104199506180013', Mobile: ' 1370013700 ' }, '手机号有问题'],
  ])('submit (%s) with %o stops with "%s" and sends nothing', async (lang, form, text) => {
    setLanguage(lang);
    const ctx = context();
    const send = vi.spyOn(ctx.http, 'send');
    const c = new RebindPhoneCtrl(ctx);
    Object.assign(c, form);
    await c.submit();
    expect(ctx.popups.alertTexts()).toEqual([text]);
    expect(send).not.toHaveBeenCalled();
  });

  it('trims the numbers into the fields, and rebinds after the code check', async () => {
    const ctx = context({ state: 'tab.account' });
    const c = new RebindPhoneCtrl(ctx);
    // Rebinding is for employees HR has confirmed (10000001 is).
    Object.assign(c, { WorkdayNo: '  10000001 ', Mobile: ' 17700177004  ' });
    await c.getCode();
    expect(c).toMatchObject({ WorkdayNo: '10000001', Mobile: '17700177004' });
    expect(notices(ctx)).toEqual(['已发送验证码到指定的手机号码上！']);
    const code = await smsCode('17700177004');

    Object.assign(c, { IDNO: '110105199003071239 ', SecurityCode: wrong(code) });
    await c.submit();
    expect(ctx.popups.alertTexts()).toEqual(['验证码错误']);
    expect(ctx.nav.calls).toEqual([]);

    c.SecurityCode = code;
    await c.submit();
    expect(ctx.popups.alertTexts().at(-1)).toBe('修改绑定手机号成功!');
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'signin' }]);
    // A fresh sign-in stores the employee as the server now has it, which makes the next check one
    // of the server's record.
    await signInAs(ctx, '10000001', 'velk1234');
    expect(JSON.parse(ctx.store.get('accessEmployee') ?? '{}')).toMatchObject({ MobileNo: '17700177004' });
  });

  it('closing the screen opened from the account tab shows the sign-in screen', () => {
    const ctx = context({ state: 'tab.account' });
    ctx.nav.go('rebindPhone');
    new RebindPhoneCtrl(ctx).close();
    expect(ctx.nav.current()).toBe('signin');
    // goRoot drops the history, so going back cannot return to the account tab.
    expect(ctx.nav.history).toEqual([]);
  });
});

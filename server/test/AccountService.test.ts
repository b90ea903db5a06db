/*
 * Drives the account actions end to end (registration, SMS codes, password reset, phone rebinding,
 * password change) with requests injected into a demo-mode server. Codes are read back from the
 * demo outbox as a phone's owner would see them, then sent in again, and a sign-in shows whether
 * an account really changed. One server, database and movable clock serve the whole run, apart
 * from the last test, which builds its own. Accounts, passwords and sent messages therefore carry
 * over from test to test, and several expectations depend on the order in which the tests stand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.ts';
import type { ServerEnv } from '../src/http/index.ts';
import { testSettings } from '../src/settings.ts';
import { call, testServer, type Query } from './helpers.ts';

// The server's clock, moved by the tests.
let now = Date.parse('2026-03-02T02:00:00Z');
/**
 * The server's clock function reads the same variable on each call, so a step here takes effect
 * with the next request and no test has to wait in real time.
 */
const advance = (ms: number) => {
  now += ms;
};

let app: FastifyInstance;
let db: Db;
// Settings holds its limits as one complete object, so the defaults are spread in first and just
// the two hourly limits are raised.
beforeAll(async () => {
  // These tests ask for many codes within an hour; the hourly limits have tests of their own (limits.test.ts).
  app = await testServer({ now: () => new Date(now), limits: { ...testSettings().limits, smsPerNumberHour: 1000, smsPerEmployeeHour: 1000 } });
  // The same database handle the server works with, taken from the decoration on the instance, so
  // a test can look at stored rows directly.
  db = (app as unknown as { velk: ServerEnv }).velk.db;
});
// Closing the server also closes the database through its onClose hook, so db must not be used
// after this.
afterAll(() => app.close());
// Each test starts a minute and more after the last one, so no resend limit carries over.
beforeEach(() => advance(10 * 60_000));

const account = (action: string, params: Query) => call(app, 'AccountService.ashx', action, params);

/**
 * The injected remoteAddress stands in for the client's address. It defaults to loopback because
 * the route answers 404 to others.
 */
async function outbox(mobile: string, remoteAddress = '127.0.0.1') {
  return app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${mobile}`, remoteAddress });
}

/** The code of the last text message sent to the number. */
async function lastCode(mobile: string): Promise<string> {
  const res = await outbox(mobile);
  const list = (res.json() as { list: Array<{ Text: string }> }).list;
  // Messages are listed newest last, so at(-1) is the latest one. The first run of six digits in
  // its text is taken as the code.
  const m = /\d{6}/.exec(list.at(-1)?.Text ?? '');
  // Failing here names the number that got no message, instead of letting an empty code cause a
  // confusing refusal later.
  if (!m) throw new Error(`no code sent to ${mobile}`);
  return m[0];
}

/**
 * A six-digit code that is sure to differ from the given one: 004217 gives 004218, and 999999
 * wraps round to 000000. The padding keeps the leading zeros that Number drops.
 */
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

const login = (username: string, password: string) =>
  call(app, 'CorvantaService.ashx', 'Login', { username, password, registrationID: 'null', isIOS: 'false' });

/**
 * Both are on the roster without an account at the start. The first test registers ZHAO for good;
 * SUN has to stay unregistered, since the later registration tests need him to be sent codes.
 */
const ZHAO = { WorkdayNo: '10000005', CName: '赵敏', Mobile: '13800138005', IDNO: '440306199508150024' };
const SUN = { WorkdayNo: '10000006', CName: '孙磊', Mobile: '13900139006', IDNO: '320102198811200049' };

describe('registration', () => {
  it('a roster employee registers with a checked code and signs in with the new password', async () => {
    expect(await account('GetSecurityCode', { WorkdayNo: ZHAO.WorkdayNo, CName: ZHAO.CName, Mobile: ZHAO.Mobile })).toEqual({ success: true });
    const code = await lastCode(ZHAO.Mobile);
    expect(await account('CheckSecurityCode', { WorkdayNo: ZHAO.WorkdayNo, Mobile: ZHAO.Mobile, SecurityCode: code })).toEqual({ success: true });
    expect(await account('Register', { WorkdayNo: ZHAO.WorkdayNo, IDNO: ZHAO.IDNO, Password: 'zhao-2026' })).toEqual({ success: true });

    const signedIn = await login(ZHAO.WorkdayNo, 'zhao-2026');
    expect(signedIn.success).toBe(true);
    expect(signedIn.obj).toMatchObject({ WorkdayNO: ZHAO.WorkdayNo, CName: ZHAO.CName, MobileNo: ZHAO.Mobile });
    // Registered now: no second registration code.
    expect(await account('GetSecurityCode', { WorkdayNo: ZHAO.WorkdayNo, CName: ZHAO.CName, Mobile: ZHAO.Mobile })).toEqual({
      success: false,
      message: '该工号已注册，请直接登录',
    });
  });

  // Each row is a case name, the request and the expected refusal. Apart from the field under
  // test, the SUN rows carry his correct data, so the message shows which check refused.
  it.each([
    ['unknown to the roster', { WorkdayNo: '19999999', CName: '路人', Mobile: '13800139999' }, '工号不存在'],
    ['already has an account', { WorkdayNo: '10000001', CName: '张伟', Mobile: '13800138001' }, '该工号已注册，请直接登录'],
    ['a name that is not the roster name', { WorkdayNo: SUN.WorkdayNo, CName: '孙雷', Mobile: SUN.Mobile }, '姓名与工号不符'],
    ['a malformed mobile number', { WorkdayNo: SUN.WorkdayNo, CName: SUN.CName, Mobile: '1390013900' }, '请输入正确的手机号'],
    ['no employee number', { WorkdayNo: '', CName: SUN.CName, Mobile: SUN.Mobile }, '请输入工号'],
  ])('no code for an employee number %s', async (_case, params, message) => {
    expect(await account('GetSecurityCode', params)).toEqual({ success: false, message });
    // A refusal must also send nothing. The list for the number is expected to be empty, so no
    // earlier test may have sent it a message; the tests that text SUN come after this one.
    expect((await outbox(params.Mobile)).json()).toEqual({ success: true, list: [] });
  });

  it('Register without a checked code is refused, even with the right identity number', async () => {
    const who = { WorkdayNo: '10000007', CName: '周婷', Mobile: '13700137007', IDNO: '310104199205120036' };
    expect(await account('Register', { WorkdayNo: who.WorkdayNo, IDNO: who.IDNO, Password: 'x1' })).toEqual({ success: false, message: '请先验证手机验证码' });
    // A code that was sent but never checked does not count either.
    await account('GetSecurityCode', { WorkdayNo: who.WorkdayNo, CName: who.CName, Mobile: who.Mobile });
    expect((await account('Register', { WorkdayNo: who.WorkdayNo, IDNO: who.IDNO, Password: 'x1' })).success).toBe(false);
    // Nor does another employee's checked code.
    await account('CheckSecurityCode', { WorkdayNo: who.WorkdayNo, Mobile: who.Mobile, SecurityCode: await lastCode(who.Mobile) });
    // At this point the other employee's check is still unused, so the refusal shows that a check
    // counts for its own employee number alone.
    expect((await account('Register', { WorkdayNo: SUN.WorkdayNo, IDNO: SUN.IDNO, Password: 'x1' })).message).toBe('请先验证手机验证码');
    expect((await login(SUN.WorkdayNo, 'x1')).success).toBe(false);
  });

  it('a checked code authorises registration only within the code lifetime', async () => {
    await account('GetSecurityCode', { WorkdayNo: SUN.WorkdayNo, CName: SUN.CName, Mobile: SUN.Mobile });
    await account('CheckSecurityCode', { WorkdayNo: SUN.WorkdayNo, Mobile: SUN.Mobile, SecurityCode: await lastCode(SUN.Mobile) });
    // The clock stands still between sending, checking and this step, so registration comes
    // exactly 300,000 ms after the check, and that is already too late.
    advance(5 * 60_000);
    expect(await account('Register', { WorkdayNo: SUN.WorkdayNo, IDNO: SUN.IDNO, Password: 'sun-1' })).toEqual({ success: false, message: '请先验证手机验证码' });
  });

  it('a wrong identity number is refused and uses the check up', async () => {
    await account('GetSecurityCode', { WorkdayNo: SUN.WorkdayNo, CName: SUN.CName, Mobile: SUN.Mobile });
    await account('CheckSecurityCode', { WorkdayNo: SUN.WorkdayNo, Mobile: SUN.Mobile, SecurityCode: await lastCode(SUN.Mobile) });
    expect((await account('Register', { WorkdayNo: SUN.WorkdayNo, IDNO: '110105199003071239', Password: 'sun-1' })).message).toBe(
      '身份证号码与工号不符，请重新获取验证码',
    );
    // The right identity number now gets the missing-check message, not the mismatch one: the
    // failed attempt spent the check, so identity numbers can't be tried one after another on a
    // single code.
    expect((await account('Register', { WorkdayNo: SUN.WorkdayNo, IDNO: SUN.IDNO, Password: 'sun-1' })).message).toBe('请先验证手机验证码');
  });
});

describe('SMS codes', () => {
  // This employee is never registered here, so GetSecurityCode keeps sending codes in each test of
  // the group.
  const WHO = { WorkdayNo: '10000008', CName: '吴昊', Mobile: '15000150008' };
  const ask = () => account('GetSecurityCode', WHO);
  const check = (SecurityCode: string) => account('CheckSecurityCode', { WorkdayNo: WHO.WorkdayNo, Mobile: WHO.Mobile, SecurityCode });

  it('are six digits, stored only as a hash', async () => {
    await ask();
    const code = await lastCode(WHO.Mobile);
    expect(code).toMatch(/^\d{6}$/);
    // The whole table is dumped, so the code would be found in whatever column it was stored.
    const dump = JSON.stringify(db.prepare('SELECT * FROM sms_codes').all());
    expect(dump).not.toContain(code);
  });

  it('expire after five minutes', async () => {
    await ask();
    const code = await lastCode(WHO.Mobile);
    advance(5 * 60_000 + 1000);
    expect(await check(code)).toEqual({ success: false, message: '验证码已过期，请重新获取' });
  });

  it('are accepted once', async () => {
    await ask();
    const code = await lastCode(WHO.Mobile);
    expect(await check(code)).toEqual({ success: true });
    expect(await check(code)).toEqual({ success: false, message: '验证码已使用，请重新获取' });
  });

  it('take at most five checks: after five wrong ones the right code is refused too', async () => {
    await ask();
    const code = await lastCode(WHO.Mobile);
    const answers = [];
    // The checks run one after another, so each failure is counted before the next. The fifth
    // wrong one already answers with the too-many message, and the right code afterwards gets the
    // same.
    for (let i = 0; i < 5; i++) answers.push((await check(wrongCode(code))).message);
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    expect(await check(code)).toEqual({ success: false, message: '验证码错误次数过多，请重新获取' });
  });

  it('a new code replaces the earlier one', async () => {
    await ask();
    const first = await lastCode(WHO.Mobile);
    // A full minute has to pass first, or the second request would be refused as too frequent and
    // lastCode would return the first code again.
    advance(60_000);
    await ask();
    const second = await lastCode(WHO.Mobile);
    // Two random codes can be equal. Checking the first would then succeed and use up the second,
    // so the check is skipped in that case.
    if (first !== second) expect((await check(first)).success).toBe(false);
    // (the wrong guesses of the tests before count: a further one asks for a pause of a second)
    advance(2_000);
    expect(await check(second)).toEqual({ success: true });
  });

  it('one new code per number per minute', async () => {
    const sent = async () => ((await outbox(WHO.Mobile)).json() as { list: unknown[] }).list.length;
    // The outbox still holds this number's messages from earlier tests, so the test compares with
    // a starting count rather than a fixed one.
    const before = await sent();
    expect(await ask()).toEqual({ success: true });
    advance(15_000);
    // The message gives the rest of the minute: 60 - 15 = 45 seconds.
    expect(await ask()).toEqual({ success: false, message: '验证码发送太频繁，请45秒后再试' });
    // The limit is the number's, whichever screen asks.
    expect((await account('GetPhoneSecurityCode', { WorkdayNo: '10000001', Mobile: WHO.Mobile })).success).toBe(false);
    expect(await sent()).toBe(before + 1);
    // 15 + 45 makes exactly 60 seconds since the code was sent, and at that moment a new one is
    // allowed again.
    advance(45_000);
    expect(await ask()).toEqual({ success: true });
  });

  it('a check needs the code and the employee number', async () => {
    expect(await account('CheckSecurityCode', { WorkdayNo: WHO.WorkdayNo, Mobile: WHO.Mobile, SecurityCode: '' })).toEqual({ success: false, message: '请输入验证码' });
    expect(await account('CheckSecurityCode', { WorkdayNo: '19999999', Mobile: WHO.Mobile, SecurityCode: '123456' })).toEqual({ success: false, message: '请先获取验证码' });
  });
});

describe('password reset', () => {
  it('the code goes to the number on file; Register without IDNO sets the new password', async () => {
    expect(await account('GetForgetPswSecurityCode', { WorkdayNo: '10000002' })).toEqual({ success: true });
    const code = await lastCode('13800138002');
    expect(await account('CheckSecurityCode', { WorkdayNo: '10000002', SecurityCode: code })).toEqual({ success: true });
    // Leaving out IDNO makes this a reset of an existing account instead of a registration; the
    // checked reset code is what authorises it.
    expect(await account('Register', { WorkdayNo: '10000002', Password: 'lina-new' })).toEqual({ success: true });
    expect((await login('10000002', 'lina-new')).success).toBe(true);
    expect((await login('10000002', 'velk1234')).success).toBe(false);
  });

  it('a number given by the caller is not where the reset code goes', async () => {
    await account('GetForgetPswSecurityCode', { WorkdayNo: '10000003', Mobile: '13900000000' });
    expect((await outbox('13900000000')).json().list).toEqual([]);
    // Exactly one message is expected, so no earlier test may cause a text to this number.
    expect((await outbox('13800138003')).json().list).toHaveLength(1);
  });

  it('is refused without an account and without a checked reset code', async () => {
    expect(await account('GetForgetPswSecurityCode', { WorkdayNo: '10000009' })).toEqual({ success: false, message: '该工号尚未注册，请先注册' });
    expect(await account('Register', { WorkdayNo: '10000004', Password: 'nope' })).toEqual({ success: false, message: '请先验证手机验证码' });
    expect((await login('10000004', 'nope')).success).toBe(false);
  });
});

describe('phone rebinding', () => {
  // 10000001 is confirmed by HR (identity number 110105199003071239).
  const NEW = '17700177001';
  // Mobile and WorkdayNo have defaults, so a test passes just the identity number unless it tries
  // another phone.
  const rebind = (IDNO: string, Mobile = NEW, WorkdayNo = '10000001') => account('RebindPhone', { WorkdayNo, Mobile, IDNO });

  it('needs a checked code for that very number and the roster identity number', async () => {
    expect(await rebind('110105199003071239')).toEqual({ success: false, message: '请先验证手机验证码' });
    await account('GetPhoneSecurityCode', { WorkdayNo: '10000001', Mobile: NEW });
    expect(await account('CheckSecurityCode', { WorkdayNo: '10000001', Mobile: NEW, SecurityCode: await lastCode(NEW) })).toEqual({ success: true });
    // The check belongs to the number that received the code. This refusal leaves it unspent,
    // which is why the same rebinding with the right number succeeds next.
    expect((await rebind('110105199003071239', '17700177999')).message).toBe('请先验证手机验证码');
    expect(await rebind('110105199003071239')).toEqual({ success: true });
    expect((await login('10000001', 'velk1234')).obj).toMatchObject({ MobileNo: NEW });
    // The check is used up.
    expect((await rebind('110105199003071239')).success).toBe(false);
  });

  it('a wrong identity number is refused and changes nothing', async () => {
    const other = '18800188001';
    await account('GetPhoneSecurityCode', { WorkdayNo: '10000001', Mobile: other });
    await account('CheckSecurityCode', { WorkdayNo: '10000001', Mobile: other, SecurityCode: await lastCode(other) });
    expect((await rebind('510104199506180013', other)).message).toBe('身份证号码与工号不符，请重新获取验证码');
    // NEW was bound by the test before, so finding it still there shows that the refused attempt
    // left the account alone.
    expect((await login('10000001', 'velk1234')).obj).toMatchObject({ MobileNo: NEW });
  });
});

describe('RestPassword', () => {
  const change = (OldPassword: string, Password: string, WorkdayNO = '10000003') => account('RestPassword', { WorkdayNO, OldPassword, Password });

  it('checks the current password before it sets the new one', async () => {
    expect(await change('wrong', 'wang-2')).toEqual({ success: false, message: '当前密码不正确' });
    // An employee number off the roster gets the same answer as a wrong password, so the reply
    // doesn't tell which numbers exist.
    expect(await change('velk1234', 'wang-2', '19999999')).toEqual({ success: false, message: '当前密码不正确' });
    expect(await change('velk1234', '')).toEqual({ success: false, message: '新密码不能为空！' });
    // The seeded password still being accepted here also shows that the three refused attempts
    // changed nothing.
    expect(await change('velk1234', 'wang-2')).toEqual({ success: true });
    expect((await login('10000003', 'wang-2')).success).toBe(true);
    expect((await login('10000003', 'velk1234')).success).toBe(false);
  });
});

describe('/dev/sms-outbox', () => {
  it('answers on loopback only', async () => {
    const res = await outbox('13800138001', '203.0.113.7');
    expect(res.statusCode).toBe(404);
    // The refusal must not leak a code either, so the body may hold no run of six digits.
    expect(res.body).not.toMatch(/\d{6}/);
  });

  it('does not exist outside demo mode', async () => {
    // Demo mode is fixed when a server is built, so this case needs a server of its own, closed in
    // the finally block even when an expectation fails.
    const plain = await testServer({ demo: false });
    try {
      // Whatever answers the address (the client's fallback page), it is not a message list.
      const res = await plain.inject({ method: 'GET', url: '/dev/sms-outbox?mobile=13800138001' });
      expect(res.body).not.toContain('"list"');
      expect(String(res.headers['content-type'])).not.toContain('json');
    } finally {
      await plain.close();
    }
  });
});

/*
 * Checks the limits on password guesses, hashing work, text messages and live tokens. Each test
 * starts its own server through start, with the limits it needs, and afterEach closes it. Time is
 * simulated: tests move it with advance, so pauses, locks and hourly quotas run out without
 * waiting, and delays the server asks for are only noted in waits. A test that aims at one limit
 * usually raises the others out of the way, since several of them count the same attempts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { TOKEN_TIMEOUT } from '@velk/protocol';
import { HASH_BUSY } from '../src/http/password.ts';
import { SMS_REFUSALS } from '../src/handlers/AccountService/codes.ts';
import { LOGIN_REFUSED } from '../src/handlers/CorvantaService/signin.ts';
import { testSettings, type Limits, type Settings } from '../src/settings.ts';
import { queryText, testServer, type Query } from './helpers.ts';

/** A server on a fake clock (moved by `advance`) whose waits are recorded, not waited. */
async function limitedServer(limits: Partial<Limits> = {}, extra: Partial<Settings> = {}) {
  // Kept as a number and turned into a new Date on each read, so advance affects the server's very
  // next look at the time.
  let now = Date.parse('2026-05-11T01:00:00Z');
  const waits: number[] = [];
  const app = await testServer({
    now: () => new Date(now),
    // Resolves at once and only notes the length, so a test can tell that a request was slowed
    // without taking that long.
    delay: async (ms) => {
      waits.push(ms);
    },
    limits: { ...testSettings().limits, ...limits },
    ...extra,
  });
  const send = async (handler: string, action: string, params: Query, ip = '10.1.2.3') => {
    const res = await app.inject({
      method: 'POST',
      url: `/${handler}?${queryText(action, params)}`,
      headers: { 'content-type': 'application/json' },
      payload: '{"accesstoken":null}',
      remoteAddress: ip,
    });
    // Holds for refusals too: a limit that is reached shows in the envelope, not in the HTTP
    // status.
    expect(res.statusCode).toBe(200);
    return res.json() as { success: boolean; message?: string; obj?: Record<string, string> };
  };
  return {
    app,
    waits,
    advance: (ms: number) => {
      now += ms;
    },
    send,
    login: (username: string, password: string, ip?: string) => send('CorvantaService.ashx', 'Login', { username, password, registrationID: 'null', isIOS: 'false' }, ip),
    account: (action: string, params: Query, ip?: string) => send('AccountService.ashx', action, params, ip),
    count: (me: { WorkdayNO: string; Token: string }) => send('MsgService.ashx', 'GetMsgCount', me),
  };
}

type Limited = Awaited<ReturnType<typeof limitedServer>>;
let server: Limited | undefined;
// Runs after a failed test as well, so its server is closed; clearing the variable keeps it from
// being closed twice.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});
async function start(limits: Partial<Limits> = {}, extra: Partial<Settings> = {}): Promise<Limited> {
  server = await limitedServer(limits, extra);
  return server;
}

/**
 * Reads the newest message to this number from the development outbox and takes its first six
 * digits in a row. It gives '' when nothing was sent, which one test uses as proof of exactly
 * that.
 */
async function codeSentTo(app: FastifyInstance, mobile: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/dev/sms-outbox?mobile=${mobile}` });
  const list = (res.json() as { list: Array<{ Text: string }> }).list;
  return /\d{6}/.exec(list.at(-1)?.Text ?? '')?.[0] ?? '';
}

describe('password hashing', () => {
  // The three sign-ins are started without being awaited, then a cheap request is sent. If hashing
  // held up the request thread, a sign-in would be noted first. The failures stay below the point
  // where the default limits matter to the result, because only the order is checked.
  it('runs off the request thread: other employees are answered while sign-ins hash', async () => {
    const s = await start();
    const me = await s.login('10000002', 'velk1234');
    const creds = { WorkdayNO: '10000002', Token: me.obj!.Token };
    const order: string[] = [];
    // The callbacks note when each sign-in ends, whatever its outcome.
    const logins = [1, 2, 3].map((i) => s.login('10000001', `wrong-${i}`).then(() => order.push('login')));
    await s.count(creds).then(() => order.push('count'));
    await Promise.all(logins);
    expect(order[0]).toBe('count');
  });

  it('beyond the hashes in flight, a sign-in is refused at once as busy', async () => {
    // Two hashes may run at a time, so of five sign-ins sent together two are checked and three
    // are turned away. The guess limits are raised to 100 because all five use one employee number
    // and would otherwise be paused or locked.
    const s = await start({ hashInFlight: 2, guessFree: 100, guessLockAfter: 100 });
    const answers = await Promise.all([1, 2, 3, 4, 5].map((i) => s.login('10000001', `wrong-${i}`)));
    const messages = answers.map((a) => a.message);
    expect(messages.filter((m) => m === HASH_BUSY)).toHaveLength(3);
    expect(messages.filter((m) => m === LOGIN_REFUSED)).toHaveLength(2);
    // Once they are done, sign-in works again.
    expect((await s.login('10000001', 'velk1234')).success).toBe(true);
  });
});

describe('password guessing', () => {
  it('five quick failures, then growing pauses, then a lock that refuses the right password too', async () => {
    // With these limits, failures one to five cost nothing, the sixth brings a pause of 1 second,
    // the seventh one of 2 seconds, and the eighth a lock of 15 minutes.
    const s = await start({ guessFree: 5, guessLockAfter: 8, guessLockMinutes: 15 });
    for (let i = 0; i < 5; i++) expect((await s.login('10000001', `guess-${i}`)).message).toBe(LOGIN_REFUSED);
    expect((await s.login('10000001', 'guess-5')).message).toBe(LOGIN_REFUSED);
    // The sixth failure asks for a second's pause, even of the right password.
    expect(await s.login('10000001', 'velk1234')).toEqual({ success: false, message: '尝试次数过多，请1秒后再试' });
    // Moves exactly to the end of the pause, where the next attempt is accepted again. The attempt
    // made during the pause did not count as a failure: the next wrong guess is the seventh and
    // not the eighth, which would lock.
    s.advance(1_000);
    expect((await s.login('10000001', 'guess-6')).message).toBe(LOGIN_REFUSED);
    expect((await s.login('10000001', 'velk1234')).message).toBe('尝试次数过多，请2秒后再试');
    s.advance(2_000);
    // The password change guesses the same password: it counts on the same number.
    expect((await s.account('RestPassword', { WorkdayNO: '10000001', OldPassword: 'guess-7', Password: 'x' })).message).toBe('当前密码不正确');
    // The eighth failure came in through RestPassword, yet it locks Login: both add to one count
    // for the employee.
    expect(await s.login('10000001', 'velk1234')).toEqual({ success: false, message: '错误次数过多，已锁定，请15分钟后再试' });
    // Fourteen of the fifteen minutes pass, so the message tells the time left. The refused
    // attempts in between do not lengthen the lock, since the last minute is enough to open it.
    s.advance(14 * 60_000);
    expect((await s.login('10000001', 'velk1234')).message).toBe('错误次数过多，已锁定，请1分钟后再试');
    expect((await s.account('RestPassword', { WorkdayNO: '10000001', OldPassword: 'velk1234', Password: 'x' })).message).toBe('错误次数过多，已锁定，请1分钟后再试');
    s.advance(60_000);
    expect((await s.login('10000001', 'velk1234')).success).toBe(true);
    // Another employee was never affected, and a success starts the count afresh.
    expect((await s.login('10000002', 'velk1234')).success).toBe(true);
    // Five failures without a pause are possible only if the successful sign-in put the count back
    // to zero; otherwise the first would be followed by a refusal.
    for (let i = 0; i < 5; i++) expect((await s.login('10000001', `again-${i}`)).message).toBe(LOGIN_REFUSED);
  });

  it('an unknown employee number is limited the same way', async () => {
    const s = await start({ guessFree: 2, guessLockAfter: 3 });
    for (let i = 0; i < 3; i++) {
      // Ten seconds are enough for any pause between these failures to end, so each of the three
      // attempts really counts and the third one locks.
      s.advance(10_000);
      await s.login('19999999', `g${i}`);
    }
    // The same message as for a real employee, so the lock does not reveal which numbers exist.
    expect((await s.login('19999999', 'g4')).message).toMatch(/^错误次数过多，已锁定/);
  });

  it('an address past its failures a minute is slowed, but never locked out', async () => {
    // The limits per employee are out of reach here and each failure uses another number, so the
    // address is the only thing the three have in common.
    const s = await start({ guessPerAddressMinute: 3, guessSlowMs: 1500, guessFree: 100, guessLockAfter: 100 });
    for (let i = 0; i < 3; i++) await s.login(`1999000${i}`, 'x');
    expect(s.waits).toEqual([]);
    // Every further attempt from that address waits first; the right password still works.
    await s.login('19990009', 'x');
    expect((await s.login('10000001', 'velk1234')).success).toBe(true);
    // One wait for the failed attempt and one for the right password: past the limit, every
    // attempt from the address is delayed, including one that succeeds.
    expect(s.waits).toEqual([1500, 1500]);
    // Another address is not slowed, and a minute later neither is the first.
    expect((await s.login('10000002', 'velk1234', '10.9.9.9')).success).toBe(true);
    expect(s.waits).toHaveLength(2);
    // After a minute the earlier failures no longer count against the address, so no third wait is
    // noted.
    s.advance(60_000);
    await s.login('10000002', 'velk1234');
    expect(s.waits).toHaveLength(2);
  });

  it('code checks and registration look-ups count as guesses', async () => {
    // The limit per address is set to 1000 so that only the count per employee can cause the
    // refusals.
    const s = await start({ guessFree: 2, guessLockAfter: 3, guessPerAddressMinute: 1000 });
    expect((await s.account('GetForgetPswSecurityCode', { WorkdayNo: '10000002' })).success).toBe(true);
    const code = await codeSentTo(s.app, '13800138002');
    // One more than the real code, which is certain to be wrong. The remainder and the padding
    // keep it at six digits: 004217 becomes 004218, and 999999 becomes 000000.
    const wrong = String((Number(code) + 1) % 1e6).padStart(6, '0');
    for (let i = 0; i < 3; i++) {
      // Lets the pause after the previous failure run out; an attempt refused for the pause would
      // not count towards the lock.
      s.advance(5_000);
      await s.account('CheckSecurityCode', { WorkdayNo: '10000002', SecurityCode: wrong });
    }
    // The right code is refused as well, so hitting it after too many tries gains nothing.
    expect((await s.account('CheckSecurityCode', { WorkdayNo: '10000002', SecurityCode: code })).message).toMatch(/^错误次数过多，已锁定/);

    // Unknown, roster-only and registered numbers answer differently: each answer is a guess.
    for (let i = 0; i < 3; i++) {
      s.advance(5_000);
      // The answers in the loop are not checked, only their effect: asking about an employee
      // number is counted whatever the reply says.
      await s.account('GetSecurityCode', { WorkdayNo: '10000001', CName: '张伟', Mobile: '13800138001' });
    }
    expect((await s.account('GetSecurityCode', { WorkdayNo: '10000001', CName: '张伟', Mobile: '13800138001' })).message).toMatch(/^错误次数过多，已锁定/);
  });
});

describe('phone rebinding', () => {
  it('is refused to an employee HR has not confirmed, whatever identity number was handed in', async () => {
    const s = await start();
    // 10000002 is not confirmed: a token of that employee hands in an identity number of its choosing ...
    const me = await s.login('10000002', 'velk1234');
    const base = { WorkdayNO: '10000002', Token: me.obj!.Token, CName: '李娜', MobileNo: '', Segment_ID: '', Organization: '' };
    expect((await s.send('CorvantaService.ashx', 'RealNameRegistration', { ...base, IDNO: '110101199001011234' })).success).toBe(true);
    // ... and can neither get a rebinding code nor rebind with it.
    const refusal = { success: false, message: '更换手机号仅适用于已实名制的用户，请先完成实名认证' };
    expect(await s.account('GetPhoneSecurityCode', { WorkdayNo: '10000002', Mobile: '17700177777' })).toEqual(refusal);
    // The refusal alone would not show that no message went out, so the outbox is checked too.
    expect(await codeSentTo(s.app, '17700177777')).toBe('');
    // Nor with a rebinding code sent while the employee was still confirmed.
    s.app.velk.db.prepare("UPDATE employees SET strIsHRConfirm = 'Registration' WHERE WorkdayNO = '10000004'").run();
    // A code can be requested and checked while the employee counts as confirmed, so everything up
    // to the last step is in order.
    expect((await s.account('GetPhoneSecurityCode', { WorkdayNo: '10000004', Mobile: '17700177778' })).success).toBe(true);
    const code = await codeSentTo(s.app, '17700177778');
    expect((await s.account('CheckSecurityCode', { WorkdayNo: '10000004', Mobile: '17700177778', SecurityCode: code })).success).toBe(true);
    // The confirmation is taken back between checking the code and rebinding. The refusal below
    // holds only if RebindPhone looks at the state again instead of relying on the checked code.
    s.app.velk.db.prepare("UPDATE employees SET strIsHRConfirm = 'WaitRegistration' WHERE WorkdayNO = '10000004'").run();
    expect(await s.account('RebindPhone', { WorkdayNo: '10000004', Mobile: '17700177778', IDNO: '510104199506180013' })).toEqual(refusal);
  });
});

describe('text messages', () => {
  const ask = (s: Limited, WorkdayNo: string, Mobile: string, ip?: string) => s.account('GetPhoneSecurityCode', { WorkdayNo, Mobile }, ip);

  it('a number gets one code a minute and a few an hour', async () => {
    // Each round sends one code and has a second one refused within the same minute. If refused
    // requests used up the hourly quota of 3, the third round would already fail.
    const s = await start({ smsPerNumberHour: 3 });
    for (let i = 0; i < 3; i++) {
      expect((await ask(s, '10000001', '17700170001')).success).toBe(true);
      expect((await ask(s, '10000001', '17700170001')).message).toMatch(/^验证码发送太频繁/);
      // Just over a minute, so the next request meets only the hourly limit. After three rounds
      // 183 seconds have passed, and the fourth request fails for the hour.
      s.advance(61_000);
    }
    expect(await ask(s, '10000001', '17700170001')).toEqual({ success: false, message: SMS_REFUSALS.number });
    // A further hour puts all three codes outside the window, and the number can receive one
    // again.
    s.advance(60 * 60_000);
    expect((await ask(s, '10000001', '17700170001')).success).toBe(true);
  });

  // Each case keeps constant only what its limit counts. "employee" changes the phone number;
  // "address" also alternates employees; "overall" changes the address as well. The phone number
  // always differs, since the pause of a minute per number would otherwise refuse the second
  // request first.
  it.each([
    ['employee', { smsPerEmployeeHour: 2 }, (i: number) => ['10000001', `1770017010${i}`, '10.0.0.1']],
    ['address', { smsPerAddressHour: 2 }, (i: number) => [i % 2 ? '10000001' : '10000003', `1770017020${i}`, '10.0.0.2']],
    ['overall', { smsPerHour: 2 }, (i: number) => [i % 2 ? '10000001' : '10000003', `1770017030${i}`, `10.0.3.${i}`]],
  ] as const)('per %s and hour', async (kind, limits, who) => {
    const s = await start(limits);
    // Rebinding codes go only to confirmed employees, and two of the cases need a second one
    // besides 10000001.
    s.app.velk.db.prepare("UPDATE employees SET strIsHRConfirm = 'Registration' WHERE WorkdayNO = '10000003'").run();
    for (let i = 0; i < 2; i++) expect((await ask(s, ...(who(i) as [string, string, string]))).success).toBe(true);
    // The third request has i = 2, a number not used before, and must be refused with the message
    // of the limit under test.
    expect(await ask(s, ...(who(2) as [string, string, string]))).toEqual({ success: false, message: SMS_REFUSALS[kind] });
  });

  it('dead codes are deleted through the expiry index', async () => {
    const s = await start();
    // EXPLAIN QUERY PLAN only describes how SQLite would run the statement and deletes nothing.
    // Losing the index would not change any result, only make the deletion scan the table, so the
    // plan is what has to be checked.
    const plan = s.app.velk.db.prepare('EXPLAIN QUERY PLAN DELETE FROM sms_codes WHERE expires_at < ?').all('2026-01-01T00:00:00.000Z') as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX sms_codes_by_expiry/);
  });
});

describe('tokens', () => {
  it('a password change or an SMS reset ends every token of the employee', async () => {
    const s = await start();
    // Two sign-ins of one employee stay valid side by side. Only the first token is used below
    // before the change, but both must be dead after it.
    const phone = await s.login('10000003', 'velk1234');
    const pad = await s.login('10000003', 'velk1234');
    const tokens = [phone, pad].map((a) => ({ WorkdayNO: '10000003', Token: a.obj!.Token }));
    expect((await s.count(tokens[0])).success).toBe(true);
    expect((await s.account('RestPassword', { WorkdayNO: '10000003', OldPassword: 'velk1234', Password: 'wang-2027' })).success).toBe(true);
    for (const t of tokens) expect(await s.count(t)).toEqual({ success: false, message: TOKEN_TIMEOUT });

    // A sign-in with the new password gives a live token, so that the reset by text message has
    // something to end.
    const fresh = { WorkdayNO: '10000003', Token: (await s.login('10000003', 'wang-2027')).obj!.Token };
    expect((await s.account('GetForgetPswSecurityCode', { WorkdayNo: '10000003' })).success).toBe(true);
    // The reset takes three steps in this order: request the code, have it checked, then set the
    // password through Register.
    const code = await codeSentTo(s.app, '13800138003');
    expect((await s.account('CheckSecurityCode', { WorkdayNo: '10000003', SecurityCode: code })).success).toBe(true);
    expect((await s.account('Register', { WorkdayNo: '10000003', Password: 'wang-2028' })).success).toBe(true);
    expect(await s.count(fresh)).toEqual({ success: false, message: TOKEN_TIMEOUT });
  });

  it('an employee keeps the newest few live tokens', async () => {
    // With room for three, the fourth sign-in pushes out the oldest token; it is not refused
    // itself.
    const s = await start({ tokensPerEmployee: 3 });
    const tokens: Array<{ WorkdayNO: string; Token: string }> = [];
    for (let i = 0; i < 4; i++) {
      tokens.push({ WorkdayNO: '10000001', Token: (await s.login('10000001', 'velk1234')).obj!.Token });
      // Gives each token a time of its own, so there is no doubt which one is the oldest.
      s.advance(1_000);
    }
    const live = await Promise.all(tokens.map(async (t) => (await s.count(t)).success));
    expect(live).toEqual([false, true, true, true]);
  });
});

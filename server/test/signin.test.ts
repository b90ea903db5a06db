/*
 * These tests cover signing in and what a token then allows, mostly on one shared server. Login
 * hands out a token, and OperationLog serves as the simple action that shows whether a token is
 * still accepted. Some results are also read straight from the database, to see how credentials
 * and log entries are stored. The lifetime test builds a server of its own, because it has to move
 * the clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

describe('Login', () => {
  it('answers the employee record with a fresh token', async () => {
    const answer = await call(app, 'CorvantaService.ashx', 'Login', { username: '10000003', password: 'velk1234', registrationID: '1a0018970a', isIOS: 'true' });
    expect(answer.success).toBe(true);
    // toEqual compares the whole object, so any additional field in the answer, for example one
    // holding a hash, would fail the test.
    expect(answer.obj).toEqual({
      WorkdayNO: '10000003',
      CName: '王芳',
      Token: expect.stringMatching(/^[A-Za-z0-9_-]{32,}$/),
      MobileNo: '13800138003',
      Segment_ID: '7C1E2B4A-0D3F-4E5A-9B6C-1A2B3C4D5E6F',
      Organization: 'Dravik Systems B16',
      Grade: expect.any(String),
      strIsHRConfirm: 'FailedRegistration',
    });
    const account = app.velk.db.prepare('SELECT RegistrationID, IsIOS FROM accounts WHERE WorkdayNO = ?').get('10000003');
    // The flag arrives as the text 'true' and is stored as the number 1.
    expect(account).toEqual({ RegistrationID: '1a0018970a', IsIOS: 1 });
  });

  it('two sign-ins give two different tokens, both live', async () => {
    const a = await signIn(app, '10000004');
    const b = await signIn(app, '10000004');
    expect(a.Token).not.toBe(b.Token);
    // The first token is used after the second was issued, which shows that a new sign-in does not
    // end the earlier one.
    for (const me of [a, b]) {
      expect(await call(app, 'CorvantaService.ashx', 'OperationLog', { ...me, opType: '金点子', opContent: '点击进入' })).toEqual({ success: true });
    }
  });

  it.each([
    ['wrong password', { username: '10000001', password: 'velk12345' }],
    ['unknown employee', { username: '19999999', password: 'velk1234' }],
    ["injection in the number", { username: "' OR '1'='1", password: "' OR '1'='1" }],
    ['password of another employee, case changed', { username: '10000001', password: 'VELK1234' }],
  ])('%s is refused', async (_name, params) => {
    const answer = await call(app, 'CorvantaService.ashx', 'Login', params);
    expect(answer.success).toBe(false);
    expect(answer.message).toBeTruthy();
    // A refusal must not carry even part of an employee record.
    expect(answer.obj).toBeUndefined();
  });

  it('refuses missing credentials with a clear message', async () => {
    expect(await call(app, 'CorvantaService.ashx', 'Login', { username: '10000001' })).toEqual({ success: false, message: 'Missing parameter: password' });
  });

  it('stores only a scrypt hash, never the password', () => {
    const rows = app.velk.db.prepare('SELECT PasswordHash FROM accounts').all() as Array<{ PasswordHash: string }>;
    // Without this check the loop would pass on an empty table and prove nothing.
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) {
      expect(r.PasswordHash).toMatch(/^scrypt\$/);
      expect(r.PasswordHash).not.toContain('velk1234');
    }
    const tokens = app.velk.db.prepare('SELECT TokenHash FROM tokens').all() as Array<{ TokenHash: string }>;
    // 64 hexadecimal digits are the length of a 256-bit digest.
    expect(tokens.every((t) => /^[0-9a-f]{64}$/.test(t.TokenHash))).toBe(true);
  });
});

describe('OperationLog', () => {
  it('stores the entry as data, also when it looks like SQL', async () => {
    const me = await signIn(app);
    // Pasted into an INSERT statement, the quote and bracket would close the value and the rest
    // would run as a command of its own.
    const evil = "x'); DROP TABLE employees; --";
    expect(await call(app, 'CorvantaService.ashx', 'OperationLog', { ...me, opType: evil, opContent: '点击进入' })).toEqual({ success: true });
    // The lookup binds the same text, so a row is found only if the entry was stored unchanged.
    const row = app.velk.db.prepare('SELECT WorkdayNO, opContent FROM operation_log WHERE opType = ?').get(evil);
    expect(row).toEqual({ WorkdayNO: '10000001', opContent: '点击进入' });
    expect((app.velk.db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number }).n).toBeGreaterThanOrEqual(4);
  });

  // The rows are functions because the token exists only after the sign-in inside the test. Each
  // spoils one thing; the third keeps a valid token but pairs it with another number, so a token
  // counts only for its own employee.
  it.each([
    ['no token', (t: { WorkdayNO: string; Token: string }) => ({ WorkdayNO: t.WorkdayNO })],
    ['a made-up token', (t: { WorkdayNO: string }) => ({ WorkdayNO: t.WorkdayNO, Token: 'abc' })],
    ["another employee's number", (t: { Token: string }) => ({ WorkdayNO: '10000002', Token: t.Token })],
    ['token sent twice', (t: { WorkdayNO: string; Token: string }) => ({ WorkdayNO: t.WorkdayNO, Token: [t.Token, t.Token] })],
  ])('%s gets "Token is TimeOut"', async (_name, make) => {
    const me = await signIn(app);
    const answer = await call(app, 'CorvantaService.ashx', 'OperationLog', { ...make(me), opType: 'a', opContent: 'b' });
    expect(answer).toEqual({ success: false, message: 'Token is TimeOut' });
  });
});

describe('token lifetime', () => {
  it('a token dies after VELK_TOKEN_TTL seconds', async () => {
    // The clock counts milliseconds while tokenTtl is in seconds, so a lifetime of 60 ends 60,000
    // after the sign-in.
    let clock = new Date('2026-01-01T00:00:00Z').getTime();
    const short = await testServer({ tokenTtl: 60, now: () => new Date(clock) });
    try {
      const me = await signIn(short);
      const log = () => call(short, 'CorvantaService.ashx', 'OperationLog', { ...me, opType: 'a', opContent: 'b' });
      clock += 59_000;
      expect(await log()).toEqual({ success: true });
      // This makes exactly 60 seconds: the token works at 59 and is already refused at 60. The
      // successful call at 59 did not prolong it either.
      clock += 1_000;
      expect(await log()).toEqual({ success: false, message: 'Token is TimeOut' });
      // A new sign-in at the same moment works, so it is the token that expires, not the account.
      const again = await signIn(short);
      expect(await call(short, 'CorvantaService.ashx', 'OperationLog', { ...again, opType: 'a', opContent: 'b' })).toEqual({ success: true });
    } finally {
      await short.close();
    }
  });
});

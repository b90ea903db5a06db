/*
 * Tests help requests, the CSER calendar and the attendance and card records with the server's
 * clock fixed at NOW, so that dates and periods can be checked exactly. Two employees are signed
 * in once and shared: zhang has existing records, while liu starts without help requests and
 * serves for the refusals and the new entry. Tests also change rows that stay changed, so some of
 * them rely on running in the written order.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers.ts';

const NOW = new Date('2026-12-23T04:00:00Z'); // Wednesday 12:00 China time
let app: FastifyInstance;
let zhang: { WorkdayNO: string; Token: string };
let liu: { WorkdayNO: string; Token: string };

beforeAll(async () => {
  // The clock is passed in as a function, which makes "now" the same moment for each request.
  app = await testServer({ now: () => NOW });
  zhang = await signIn(app, '10000001');
  liu = await signIn(app, '10000004');
});
afterAll(async () => {
  await app.close();
});

describe('ask for help', () => {
  const C = 'CorvantaService.ashx';

  it("gives 10000001's two requests newest first, answers as texts or null", async () => {
    const list = (await call(app, C, 'GetMyHelp', zhang)).list as Array<Record<string, string | null>>;
    // Reduces each request to which answers are present: the newest has one, the older one two.
    // Reply3 is compared directly and must be null, not missing or empty.
    expect(list.map((r) => [r.Reply1 !== null, r.Reply2 !== null, r.Reply3])).toEqual([
      [true, false, null],
      [true, true, null],
    ]);
    expect(list[0].CreateDate).toBe('2026-12-20 12:00:00');
    // Has to run before liu's request is accepted further down, after which this list is no longer
    // empty.
    expect((await call(app, C, 'GetMyHelp', liu)).list).toEqual([]);
  });

  it.each([
    ['no phone number', { sContent: '一二三四五六七八九十' }, '请填写联系电话'],
    ['a phone number of blanks', { sMobile: '  ', sContent: '一二三四五六七八九十' }, '请填写联系电话'],
    ['no description', { sMobile: '13800138004' }, '具体描述遇到困难或问题'],
    ['9 characters', { sMobile: '13800138004', sContent: '一二三四五六七八九' }, '具体描述遇到困难或问题（不少于10字符）'],
  ])('refuses %s', async (_what, params, message) => {
    // A new mark for each row keeps these submissions independent of one another, and the params
    // after it supply or omit the form fields.
    expect(await call(app, C, 'SubmitAskForHlep', { SubmitGuid: randomUUID(), ...liu, ...params })).toEqual({ success: false, message });
  });

  it('takes a request of 10 characters and lists it first, without answers', async () => {
    // The description is ten characters, one more than the refused row of nine, so the two
    // together pin the limit: nine fails and ten passes.
    expect(await call(app, C, 'SubmitAskForHlep', { SubmitGuid: randomUUID(), ...liu, sMobile: '13900000000', sContent: '一二三四五六七八九十' })).toEqual({ success: true });
    const list = (await call(app, C, 'GetMyHelp', liu)).list as Array<Record<string, unknown>>;
    // An exact list of one also shows that none of the refused submissions above was stored. The
    // date is NOW in China time, 04:00 UTC plus eight hours.
    expect(list).toEqual([{ Content: '一二三四五六七八九十', CreateDate: '2026-12-23 12:00:00', Reply1: null, ReplyDate1: null, Reply2: null, ReplyDate2: null, Reply3: null, ReplyDate3: null }]);
    // The phone number of the form does not change the roster.
    expect(app.velk.db.prepare("SELECT MobileNo FROM employees WHERE WorkdayNO = '10000004'").pluck().get()).toBe('13800138004');
  });
});

describe('the CSER calendar', () => {
  it('lists five coming events earliest first, one of one day, each with its sign-up page', async () => {
    const list = (await call(app, 'CSERSevice.ashx', 'GetCSERDate', zhang)).list as Array<Record<string, string>>;
    expect(list).toHaveLength(5);
    expect(list[0]).toMatchObject({ DateStart: '2026-12-27', DateEnd: '2026-12-27', Project: '无偿献血爱心活动' });
    expect(list.every((e) => e.URL.startsWith('https://'))).toBe(true);
    // Dates written as year-month-day sort as text in the order of time. The second map makes a
    // fresh array, because sort would otherwise reorder the one being checked.
    expect(list.map((e) => e.DateStart)).toEqual([...list.map((e) => e.DateStart)].sort());
  });

  it('leaves out events that have ended', async () => {
    // The event ends on the 22nd, the day before NOW, so it is the closest case that must already
    // be gone.
    app.velk.db.prepare("INSERT INTO cser_events (DateStart, DateEnd, Time, Venue, Project, URL) VALUES ('2026-12-01', '2026-12-22', '全天', '园区', '已结束的活动', 'https://x')").run();
    const list = (await call(app, 'CSERSevice.ashx', 'GetCSERDate', zhang)).list as Array<Record<string, string>>;
    expect(list.map((e) => e.Project)).not.toContain('已结束的活动');
  });
});

describe('attendance and card records', () => {
  const K = 'KqcxService.ashx';
  const DAY_MS = 24 * 3600 * 1000;
  // Reads a server time as China time: "2026-12-20 12:00:00" becomes 2026-12-20T12:00:00+08:00,
  // which is 04:00 UTC. Without the offset the result would depend on the time zone of the machine
  // running the test.
  const chinaMs = (text: string) => new Date(`${text.replace(' ', 'T')}+08:00`).getTime();

  it('gives the punches and the spending of 3, 7, 30 and 60 days back from now, newest first', async () => {
    const counts: number[] = [];
    for (const [day, days] of [['三天', 3], ['七天', 7], ['一个月', 30], ['两个月', 60]] as const) {
      const punches = (await call(app, K, 'GetKQ', { ...zhang, day })).list as Array<{ OpDT: string }>;
      const spending = (await call(app, K, 'GetCustRec', { ...zhang, day })).list as Array<{ Opdt: string }>;
      // The two lists spell the time field differently, OpDT and Opdt, so each is mapped by its
      // own name before the shared bounds check.
      for (const t of [...punches.map((p) => p.OpDT), ...spending.map((s) => s.Opdt)]) {
        // The period is counted back from the moment, not from midnight: three days before NOW is
        // 2026-12-20 12:00 China time, and a punch that morning would be too old.
        expect(chinaMs(t)).toBeGreaterThanOrEqual(NOW.getTime() - days * DAY_MS);
        expect(chinaMs(t)).toBeLessThanOrEqual(NOW.getTime());
      }
      expect(punches.map((p) => p.OpDT)).toEqual([...punches.map((p) => p.OpDT)].sort().reverse());
      counts.push(punches.length);
    }
    expect(counts[0]).toBeGreaterThan(0);
    // Strictly rising counts show that the four labels select different periods; if two of them
    // were treated alike, their counts would be equal.
    expect(counts[0] < counts[1] && counts[1] < counts[2] && counts[2] < counts[3]).toBe(true);
  });

  it('describes each transaction with its kind, colour, amount in yuan and place', async () => {
    const list = (await call(app, K, 'GetCustRec', { ...zhang, day: '一个月' })).list as Array<Record<string, string>>;
    expect(list[0]).toEqual({ Dscrp: expect.any(String), DscrpColor: expect.stringMatching(/^#[0-9a-f]{6}$/), Opfare: expect.stringMatching(/^\d+\.\d{2}$/), Opdt: expect.any(String), TERMNAME: expect.any(String) });
    // Comparing sets ignores order and repeats: all three kinds must occur within the month, and
    // no fourth one.
    expect(new Set(list.map((r) => r.Dscrp))).toEqual(new Set(['消费', '充值', '补贴']));
  });

  it('refuses a period that is none of the four (the English label too)', async () => {
    // The labels are matched as given: a translation, a bare number of days and an empty text are
    // all refused, with no default period to fall back on.
    for (const day of ['Seven days', '14', '']) {
      const answer = await call(app, K, 'GetKQ', { ...zhang, day });
      expect(answer.success).toBe(false);
    }
  });

  it('gives the card balance in yuan; an employee without a card is refused', async () => {
    const answer = await call(app, K, 'GetCustOddfare', zhang);
    expect(answer.success).toBe(true);
    expect((answer.obj as { Oddfare: string }).Oddfare).toMatch(/^\d+\.\d{2}$/);
    // Removes liu's balance for the rest of the file. The success case above uses zhang, whose row
    // is untouched.
    app.velk.db.prepare("DELETE FROM card_balances WHERE WorkdayNO = '10000004'").run();
    expect(await call(app, K, 'GetCustOddfare', liu)).toEqual({ success: false, message: '暂无饭卡信息' });
  });
});

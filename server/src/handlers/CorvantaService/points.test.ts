/*
 * Runs the points actions end to end: requests are injected into a real server built on test
 * settings, and answers are compared with what the evaluation form, the clock and the wallet
 * should give. One server, one database and one movable clock serve the whole file, so the tests
 * build on each other's records and their order matters. Each test therefore picks its China day
 * and its employee with care, because an employee can submit only once per day. Changed settings
 * are put back after each test, while recorded evaluations and payments stay.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { evaluate_ID, type EvaluateDetailRecord } from '@velk/protocol/CorvantaService/points';
import { buildServer } from '../../main.ts';
import { testSettings } from '../../settings.ts';
import { issueToken } from '../../http/index.ts';
import { EVALUATION_SEGMENT_ID, SAME_DAY_REFUSAL, SEGMENT_REFUSAL, periodStarts } from './points.ts';

/**
 * The server reads this variable through the function given to testSettings, so assigning a new
 * date moves its time at once, without a rebuild.
 */
let clock = new Date('2026-12-23T02:00:00Z'); // Wednesday 10:00 China time
let app: FastifyInstance;
const tokens = new Map<string, string>();

/**
 * Any segment other than EVALUATION_SEGMENT_ID will do; it marks the employees whose evaluation
 * must be refused.
 */
const OTHER_SEGMENT = '11111111-2222-3333-4444-555555555555';
const PEOPLE: Array<[no: string, segment: string]> = [
  ['90000001', EVALUATION_SEGMENT_ID],
  ['90000002', OTHER_SEGMENT],
  ['90000003', OTHER_SEGMENT], // the tester in these tests
  ['90000004', EVALUATION_SEGMENT_ID],
  ['90000005', EVALUATION_SEGMENT_ID],
];

beforeAll(async () => {
  app = await buildServer(testSettings({ now: () => clock }));
  const db = app.velk.db;
  const add = db.prepare(
    `INSERT INTO employees (WorkdayNO, CName, Organization, Segment_ID, Grade) VALUES (?, ?, 'PCBA-B13', ?, 'G3')`,
  );
  for (const [no, segment] of PEOPLE) {
    add.run(no, `测试${no.slice(-1)}`, segment);
    // Issued at the start of 2026 for about ten years, so the tokens outlast every jump of the
    // clock, including the one to December 2028.
    tokens.set(no, issueToken(db, no, new Date('2026-01-01T00:00:00Z'), 10 * 365 * 24 * 3600));
  }
});
afterAll(async () => {
  await app.close();
});
/**
 * A second settings object, kept apart from the server's, from which afterEach restores the
 * values.
 */
const defaults = testSettings();
/** The server's red-envelope and tester settings for one test (put back after it). */
function setting(change: { probability?: number; budgetFen?: number; maxFen?: number; testerNo?: string }) {
  const { testerNo, ...redbag } = change;
  // Changes the live settings object in place: only the keys given are replaced, and the others
  // keep their defaults.
  Object.assign(app.velk.settings.redbag, redbag);
  if (testerNo !== undefined) app.velk.settings.testerNo = testerNo;
}
afterEach(() => {
  // A fresh copy each time; assigning defaults.redbag itself would let the next setting() call
  // overwrite the defaults.
  app.velk.settings.redbag = { ...defaults.redbag };
  app.velk.settings.testerNo = defaults.testerNo;
});

async function call(actionName: string, no: string, extra: Record<string, string> = {}) {
  // The extra parameters are spread last so that a test can replace the standard ones, as the
  // expired-token case does with Token. An employee without a token sends "none".
  const query = new URLSearchParams({ action: actionName, WorkdayNO: no, Token: tokens.get(no) ?? 'none', ...extra });
  const res = await app.inject({
    method: 'POST',
    url: `/CorvantaService.ashx?${query}`,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ accesstoken: null }),
  });
  // Refusals also arrive with status 200; whether the action succeeded is told by success in the
  // body.
  expect(res.statusCode).toBe(200);
  return res.json() as { success: boolean; message?: string; data?: unknown; obj?: Record<string, number>; list?: Array<Record<string, unknown>> };
}

async function form(): Promise<EvaluateDetailRecord[]> {
  // The form is read as 90000001, but its items are used to build submissions for every employee.
  const answer = await call('GetEvaluateDetails', '90000001', { Evaluate_ID: evaluate_ID });
  expect(answer.success).toBe(true);
  return answer.list as unknown as EvaluateDetailRecord[];
}

/** Details choosing slot `picks[i]` of item i; the client's Points is deliberately wrong. */
async function details(picks: string[], items?: EvaluateDetailRecord[]) {
  const list = items ?? (await form());
  // The chosen slot travels in ItemName, and the entries follow the form's order, so picks[3]
  // belongs to the fourth item.
  return JSON.stringify(list.map((it, i) => ({ EvaluateDetails_ID: it.IID, Points: 999, SelItem: 'x', ItemName: picks[i] })));
}

const ALL_FIRST = ['ItemI', 'ItemI', 'ItemI', 'ItemI', 'ItemI', 'ItemI'];

function submit(no: string, sSubmitDetails: string) {
  // Every employee sends the evaluation segment here, whatever their record says, which is what
  // lets the segment test show that the sent value does not count.
  return call('Submit', no, { Segment_ID: EVALUATION_SEGMENT_ID, Grade: 'G3', Evaluate_ID: evaluate_ID, sSubmitDetails });
}

describe('GetEvaluateDetails', () => {
  it('sends the six items in Sort order, the fourth with slots I, II and IV only', async () => {
    const items = await form();
    expect(items.map((i) => i.Sort)).toEqual([1, 2, 3, 4, 5, 6]);
    const fourth = items[3];
    expect([fourth.ItemI, fourth.ItemII, fourth.ItemIV].every((t) => typeof t === 'string' && t !== '')).toBe(true);
    // The ?? null accepts both a slot that is absent from the answer and one sent as null.
    expect([fourth.ItemIII ?? null, fourth.ItemV ?? null]).toEqual([null, null]);
    expect(items.every((i) => i.Evaluate_ID === evaluate_ID && i.Img.endsWith('.svg'))).toBe(true);
  });

  it('refuses an unknown form and an expired token', async () => {
    expect((await call('GetEvaluateDetails', '90000001', { Evaluate_ID: 'nope' })).success).toBe(false);
    expect(await call('GetEvaluateDetails', '90000001', { Evaluate_ID: evaluate_ID, Token: 'stale' })).toEqual({
      success: false,
      message: 'Token is TimeOut',
    });
  });
});

describe('Submit', () => {
  it('scores from the slots chosen, records the evaluation once per China day and pays into the wallet', async () => {
    // Probability 1 makes an envelope certain and a budget of 1 fen fixes its size, so the random
    // draw can only yield 0.01 yuan.
    setting({ probability: 1, budgetFen: 1 });
    clock = new Date('2026-12-23T02:00:00Z');
    const items = await form();
    const picks = ['ItemII', 'ItemI', 'ItemIII', 'ItemIV', 'ItemI', 'ItemII'];
    // Adds up the form's own scores by building the key from the slot, for instance ItemII gives
    // ItemIIScore. The Points sent would add up to 6 × 999 = 5994, so a match shows that they were
    // not used.
    const expected = items.reduce((sum, it, i) => sum + Number(it[`${picks[i]}Score` as keyof EvaluateDetailRecord]), 0);

    const first = await submit('90000001', await details(picks, items));
    expect(first).toEqual({ success: true, data: 0.01 });

    const history = await call('GetPointsHistory', '90000001');
    expect(history.list).toEqual([{ Score: expected, redbag: 0.01, CreateDate: '2026-12-23 10:00:00' }]);
    const wallet = await call('GetRedEnvelopLog', '90000001');
    expect(wallet.list).toEqual([{ CreateDate: '2026-12-23 10:00:00', Content: '自评红包 0.01元', RedEnvelopSum: 0.01 }]);
    // Both log actions have to give the same entries for the same employee.
    expect((await call('GetMyRedEnvelopLog', '90000001')).list).toEqual(wallet.list);

    // 23:59 China time is still the same day; a minute later is the next one.
    clock = new Date('2026-12-23T15:59:00Z');
    expect(await submit('90000001', await details(ALL_FIRST, items))).toEqual({ success: false, message: SAME_DAY_REFUSAL });
    clock = new Date('2026-12-23T16:00:00Z');
    // The day's budget of 1 fen is new again on the new day.
    expect(await submit('90000001', await details(ALL_FIRST, items))).toEqual({ success: true, data: 0.01 });
    const after = await call('GetRedEnvelopLog', '90000001');
    // RedEnvelopSum is the running balance, not the single payment: two envelopes of 0.01 leave
    // 0.01 and then 0.02, listed newest first.
    expect(after.list?.map((e) => e.RedEnvelopSum)).toEqual([0.02, 0.01]);
    expect((await call('GetPointsHistory', '90000001')).list).toHaveLength(2);
  });

  it('pays no envelope once the day budget is spent, or with probability 0', async () => {
    clock = new Date('2026-12-23T16:00:00Z'); // 90000001 took the 1 fen of this day above
    setting({ probability: 1, budgetFen: 1 });
    // The budget is shared by all employees: 90000001 has used it up, so this first submission of
    // 90000004 succeeds but pays 0.
    expect(await submit('90000004', await details(ALL_FIRST))).toEqual({ success: true, data: 0 });
    // The budget is now ample, so only the probability of 0 can be the reason for the missing
    // envelope.
    setting({ probability: 0, budgetFen: 100000 });
    expect(await submit('90000005', await details(ALL_FIRST))).toEqual({ success: true, data: 0 });
    expect((await call('GetRedEnvelopLog', '90000004')).list).toEqual([]);
  });

  it('refuses employees outside the evaluation segment, whatever Segment_ID they send, except the tester', async () => {
    // Still 24 December in China, as in the test before; neither employee used here has submitted
    // on that day.
    clock = new Date('2026-12-24T02:00:00Z');
    expect(await submit('90000002', await details(ALL_FIRST))).toEqual({ success: false, message: SEGMENT_REFUSAL });
    expect((await call('GetPointsHistory', '90000002')).list).toEqual([]);
    // 90000003 is in the same foreign segment as 90000002, so being the tester is the only
    // difference. Probability 0 keeps the expected amount at 0.
    setting({ testerNo: '90000003', probability: 0 });
    expect(await submit('90000003', await details(ALL_FIRST))).toEqual({ success: true, data: 0 });
  });

  // Each case gives a name, a function that makes the submission, and the expected message.
  // Functions are needed because the table is built before beforeAll has started the server that
  // supplies the form.
  it.each([
    ['an item left out', async () => JSON.stringify(JSON.parse(await details(ALL_FIRST)).slice(0, 5)), '第6项还未评分'],
    ['a slot the item does not offer', () => details(['ItemI', 'ItemI', 'ItemI', 'ItemIII', 'ItemI', 'ItemI']), '第4项的选项不存在'],
    ['a made-up slot name', () => details(['ItemI', 'ItemI', 'ItemI', 'ItemI', 'Points', 'ItemI']), '第5项的选项不存在'],
    ['an item given twice', async () => {
      const d = JSON.parse(await details(ALL_FIRST));
      // All six items are answered correctly and the first is added again, so the duplicate is the
      // only thing wrong.
      return JSON.stringify([...d, d[0]]);
    }, '评分内容有误'],
    ['an item of another form', async () => {
      const d = JSON.parse(await details(ALL_FIRST));
      // The form itself is complete here too; only the seventh entry, with an ID the form does not
      // have, can cause the refusal.
      return JSON.stringify([...d, { ...d[0], EvaluateDetails_ID: 'other' }]);
    }, '评分内容有误'],
    ['not a list', async () => JSON.stringify({ a: 1 }), '评分内容有误'],
    ['no JSON at all', async () => '[{', 'Invalid parameter: sSubmitDetails (must be JSON)'],
  ])('refuses %s and records nothing', async (_what, make, message) => {
    // 90000005 submitted on 24 December but not on the 25th, so the same-day refusal cannot take
    // the place of the expected message. As no case records anything, all of them can share this
    // day.
    clock = new Date('2026-12-25T02:00:00Z');
    expect(await submit('90000005', await make())).toEqual({ success: false, message });
    const history = await call('GetPointsHistory', '90000005');
    // Looks for the day instead of expecting an empty list, since the evaluation of 24 December is
    // in the history.
    expect(history.list?.some((r) => String(r.CreateDate).startsWith('2026-12-25'))).toBe(false);
  });
});

describe('points per period and ranking', () => {
  it('sums in China time from the day, the Monday, the first of the month and of the year; max over everyone', async () => {
    const db = app.velk.db;
    // Rows are written straight into the table because Submit would take the score from the form
    // and the time from the clock.
    const put = db.prepare(
      `INSERT INTO evaluate_submissions (WorkdayNO, Evaluate_ID, Score, RedbagFen, LocalDay, CreatedAt) VALUES (?, ?, ?, 0, ?, ?)`,
    );
    // 2028, a year no other test of this file touches. 20 December 2028 is a Wednesday.
    const rows: Array<[no: string, score: number, china: string]> = [
      ['R1', 1, '2027-12-31T23:59:00'], // last year
      ['R1', 2, '2028-01-01T00:00:00'], // year
      ['R1', 4, '2028-11-30T23:59:00'], // year, not month
      ['R1', 8, '2028-12-01T00:00:00'], // month
      ['R1', 16, '2028-12-17T23:59:00'], // month, the Sunday before the week
      ['R1', 32, '2028-12-18T00:00:00'], // week (Monday)
      ['R1', 64, '2028-12-20T00:00:00'], // today
      ['R2', 100, '2028-12-02T08:00:00'],
      ['R2', 0.5, '2028-02-02T08:00:00'],
    ];
    db.prepare(`INSERT INTO employees (WorkdayNO, CName, Segment_ID) VALUES ('R1', '甲', ?), ('R2', '乙', ?)`).run(
      EVALUATION_SEGMENT_ID,
      EVALUATION_SEGMENT_ID,
    );
    tokens.set('R1', issueToken(db, 'R1', new Date('2026-01-01T00:00:00Z'), 10 * 365 * 24 * 3600));
    for (const [no, score, china] of rows) {
      // The times are China time: LocalDay is their date part, and CreatedAt the same instant in
      // UTC. For example, 2028-01-01T00:00:00 is stored as 2027-12-31T16:00:00.000Z, so a boundary
      // taken in UTC would put it in the wrong year.
      put.run(no, evaluate_ID, score, china.slice(0, 10), new Date(`${china}+08:00`).toISOString());
    }
    clock = new Date('2028-12-20T05:00:00Z'); // Wednesday 13:00 China time
    // R1's scores are powers of two, so each sum tells which rows were counted: 64 today, +32 = 96
    // for the week, +16 +8 = 120 for the month, +4 +2 = 126 for the year. The 1 of 2027 is in none
    // of them.
    expect((await call('GetEmployee', 'R1')).obj).toEqual({ DailyPoints: 64, WeeklyPoints: 96, MonthlyPoints: 120, Points: 126 });
    // R1 leads both periods here, as R2 has 100 in the month and 100.5 in the year, so the own sum
    // and the maximum are equal.
    expect((await call('GetChartRank', 'R1')).obj).toEqual({ monthMySum: 120, monthMax: 120, yearMySum: 126, yearMax: 126 });
    // Without the 64, R1 falls to 56 and 62, behind R2. The maximum must now come from another
    // employee, and today's sum must be 0 although no row is left for the day.
    db.prepare("DELETE FROM evaluate_submissions WHERE WorkdayNO = 'R1' AND Score = 64").run();
    expect((await call('GetChartRank', 'R1')).obj).toEqual({ monthMySum: 56, monthMax: 100, yearMySum: 62, yearMax: 100.5 });
    expect((await call('GetEmployee', 'R1')).obj).toEqual({ DailyPoints: 0, WeeklyPoints: 32, MonthlyPoints: 56, Points: 62 });
  });

  // The two instants are 00:30 on Monday 21 December and 23:00 on Sunday 27 December in China, the
  // two ends of one week. Both must give that Monday's midnight, which is 16:00 UTC on the 20th.
  it.each([
    ['a Monday just after midnight', '2026-12-20T16:30:00Z', '2026-12-20T16:00:00.000Z'],
    ['a Sunday night', '2026-12-27T15:00:00Z', '2026-12-20T16:00:00.000Z'],
  ])('starts the week on the Monday in China time (%s)', (_what, now, week) => {
    expect(periodStarts(new Date(now)).week).toBe(week);
  });
});

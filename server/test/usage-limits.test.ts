/*
 * Checks two things that keep the server's work bounded: the cap on operation log rows per
 * employee and minute, and the ranking read from sums kept beside the evaluations. Both run on one
 * server with a movable clock and a cap of three rows. The clock stays in July 2026, the month
 * whose evaluations the last test writes and ranks.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testSettings } from '../src/settings.ts';
import { call, signIn, testServer } from './helpers.ts';

let now = Date.parse('2026-07-06T01:00:00Z');
let app: FastifyInstance;
let me: { WorkdayNO: string; Token: string };
beforeAll(async () => {
  app = await testServer({ now: () => new Date(now), limits: { ...testSettings().limits, oplogPerMinute: 3 } });
  me = await signIn(app);
});
afterAll(() => app.close());

/**
 * `pluck` makes `get` return the bare count and not a row object. The filter on `opType` leaves
 * out rows logged for other reasons.
 */
const logged = (who: string) => app.velk.db.prepare("SELECT COUNT(*) FROM operation_log WHERE WorkdayNO = ? AND opType = '工会之窗'").pluck().get(who) as number;

describe('the operation log', () => {
  it('keeps a few rows per employee and minute and drops the rest silently', async () => {
    const log = (who = me) => call(app, 'CorvantaService.ashx', 'OperationLog', { ...who, opType: '工会之窗', opContent: '点击进入' });
    // All five calls are answered with success though three rows are kept, so a caller cannot tell
    // that its entry was dropped.
    for (let i = 0; i < 5; i++) expect(await log()).toEqual({ success: true });
    expect(logged(me.WorkdayNO)).toBe(3);
    // Another employee is counted apart, and a minute later there is room again.
    const other = await signIn(app, '10000002');
    await log(other);
    expect(logged(other.WorkdayNO)).toBe(1);
    // 61 seconds leave the old minute behind whether it is a clock minute or the last sixty
    // seconds. One more row then makes 3 + 1 = 4.
    now += 61_000;
    await log();
    expect(logged(me.WorkdayNO)).toBe(4);
  });
});

describe('the ranking', () => {
  it('reads the best sums of the month and year from an index, whatever the number of evaluations', () => {
    const plan = (sql: string) => (app.velk.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('2026-07') as Array<{ detail: string }>).map((r) => r.detail).join('; ');
    // SEARCH means that SQLite goes straight to the period instead of scanning, and COVERING that
    // the index alone answers, without reading the table.
    expect(plan('SELECT MAX(Score) AS m FROM evaluate_period_sums WHERE Period = ?')).toMatch(/SEARCH evaluate_period_sums USING COVERING INDEX evaluate_period_sums_best/);
  });

  it('the kept sums follow every evaluation written, changed or removed', async () => {
    const db = app.velk.db;
    // The rows are written with plain SQL, past the handlers, so the kept sums have to follow from
    // the write itself.
    const add = db.prepare("INSERT INTO evaluate_submissions (WorkdayNO, Evaluate_ID, Score, LocalDay, CreatedAt) VALUES (?, 'f', ?, ?, ?)");
    // The UTC time is still in June but `LocalDay` is in July, and the sums go by `LocalDay`.
    add.run('10000002', 7.5, '2026-07-01', '2026-06-30T16:30:00.000Z'); // 00:30 on 1 July in China
    add.run('10000002', 2, '2026-07-02', '2026-07-02T01:00:00.000Z');
    // This row takes its June sum through all three kinds of change: 9 is added, the update lowers
    // it by 5, and the removal takes the last 4.
    const gone = add.run('10000003', 9, '2026-06-30', '2026-06-30T01:00:00.000Z').lastInsertRowid;
    db.prepare('UPDATE evaluate_submissions SET Score = 4 WHERE ID = ?').run(gone);
    db.prepare("DELETE FROM evaluate_submissions WHERE WorkdayNO = '10000003' AND LocalDay = '2026-06-30'").run();
    // Length 7 cuts the day to its month, such as 2026-07, and length 4 to its year.
    const truth = (length: number) =>
      db.prepare(`SELECT substr(LocalDay, 1, ${length}) AS Period, WorkdayNO, SUM(Score) AS Score FROM evaluate_submissions GROUP BY 1, 2 ORDER BY 1, 2`).all();
    // Zero sums are skipped: a period whose evaluations were all removed may keep a row here,
    // while the grouping above has none for it.
    const kept = (length: number) =>
      db.prepare(`SELECT Period, WorkdayNO, Score FROM evaluate_period_sums WHERE length(Period) = ${length} AND Score <> 0 ORDER BY 1, 2`).all();
    expect(kept(7)).toEqual(truth(7));
    expect(kept(4)).toEqual(truth(4));

    const rank = await call(app, 'CorvantaService.ashx', 'GetChartRank', await signIn(app, '10000002'));
    // Worked out again from the evaluations, independent of the kept sums, then rounded to two
    // decimals as in the answer.
    const best = db.prepare("SELECT MAX(s) FROM (SELECT SUM(Score) AS s FROM evaluate_submissions WHERE LocalDay LIKE '2026-07%' GROUP BY WorkdayNO)").pluck().get() as number;
    expect(rank.obj).toMatchObject({ monthMax: Math.round(best * 100) / 100 });
  });
});

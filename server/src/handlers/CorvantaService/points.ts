/**
 * Self-evaluation, points and the red-envelope wallet.
 *
 * An accepted evaluation is one row of evaluate_submissions, scored by the server from the slots
 * chosen (the client's own figures are not trusted); points per day, week, month and year are sums
 * over those rows in China time. A red envelope may come with it (settings.redbag): with its
 * probability, a random amount of 1 fen to its largest, as long as the envelopes of the current
 * China day stay within its budget. Won envelopes (of any
 * feature) are rows of red_envelopes; the wallet balance is their sum. Money is integer fen here
 * and yuan in the answers.
 */
import { randomInt } from 'node:crypto';
import {
  points as P,
  EVALUATE_SLOTS,
  EVALUATION_SEGMENT_ID,
  type EvaluateDetailRecord,
  type RedEnvelopEntry,
} from '@velk/protocol/CorvantaService/points';
import { action, chinaDate, chinaTime, fail, ok, v, type Db } from '../../http/index.ts';
import type { RedbagSettings } from '../../settings.ts';

export { EVALUATION_SEGMENT_ID };

export const SEGMENT_REFUSAL = '此项功能暂时未对你所在的事业部开放，敬请期待';
export const SAME_DAY_REFUSAL = '你今天已经提交过自评了，请明天再来';

/** Integer fen as a yuan number (150 -> 1.5). */
export function yuan(fen: number): number {
  return Math.round(fen) / 100;
}

/** Scores may carry decimals; sums are sent rounded to two places. */
function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

const DAY_MS = 24 * 3600 * 1000;

/** UTC ISO starts of the current China day, week (from Monday), month and year. */
export function periodStarts(now: Date): { day: string; week: string; month: string; year: string } {
  const today = chinaDate(now);
  const dayStart = Date.parse(`${today}T00:00:00+08:00`);
  const weekday = (new Date(`${today}T00:00:00Z`).getUTCDay() + 6) % 7; // Monday 0
  return {
    day: new Date(dayStart).toISOString(),
    week: new Date(dayStart - weekday * DAY_MS).toISOString(),
    month: new Date(Date.parse(`${today.slice(0, 7)}-01T00:00:00+08:00`)).toISOString(),
    year: new Date(Date.parse(`${today.slice(0, 4)}-01-01T00:00:00+08:00`)).toISOString(),
  };
}

function sumSince(db: Db, WorkdayNO: string, since: string): number {
  const row = db
    .prepare('SELECT COALESCE(SUM(Score), 0) AS s FROM evaluate_submissions WHERE WorkdayNO = ? AND CreatedAt >= ?')
    .get(WorkdayNO, since) as { s: number };
  return round2(row.s);
}

/** An employee's sum in a China month ("yyyy-MM") or year ("yyyy"), from the kept sums. */
function sumOf(db: Db, period: string, WorkdayNO: string): number {
  const row = db.prepare('SELECT Score FROM evaluate_period_sums WHERE Period = ? AND WorkdayNO = ?').get(period, WorkdayNO) as { Score: number } | undefined;
  return round2(row?.Score ?? 0);
}

/** The best sum of any employee in a China month ("yyyy-MM") or year ("yyyy"): one look-up of the kept sums. */
function bestOf(db: Db, period: string): number {
  const row = db.prepare('SELECT MAX(Score) AS m FROM evaluate_period_sums WHERE Period = ?').get(period) as { m: number | null };
  return round2(row.m ?? 0);
}

/** The wallet, newest entry first, each with the balance after it. */
export function walletEntries(db: Db, WorkdayNO: string): RedEnvelopEntry[] {
  const rows = db
    .prepare('SELECT AmountFen, Content, CreatedAt FROM red_envelopes WHERE WorkdayNO = ? ORDER BY CreatedAt, ID')
    .all(WorkdayNO) as Array<{ AmountFen: number; Content: string; CreatedAt: string }>;
  let balance = 0;
  const out = rows.map((r) => {
    balance += r.AmountFen;
    return { CreateDate: chinaTime(new Date(r.CreatedAt)), Content: r.Content, RedEnvelopSum: yuan(balance) };
  });
  return out.reverse();
}

/**
 * Puts a won red envelope into the wallet. Other features that hand out envelopes (surveys, EHS
 * activities) call this too.
 */
export function addRedEnvelope(db: Db, e: { WorkdayNO: string; fen: number; source: string; content: string; at: Date }): void {
  if (!Number.isSafeInteger(e.fen) || e.fen <= 0) throw new Error('a red envelope needs a positive whole number of fen');
  db.prepare('INSERT INTO red_envelopes (WorkdayNO, AmountFen, Source, Content, CreatedAt) VALUES (?, ?, ?, ?, ?)').run(
    e.WorkdayNO,
    e.fen,
    e.source,
    e.content,
    e.at.toISOString(),
  );
}

/** The amount of a self-evaluation envelope, 0 for none. */
export function drawRedbag(db: Db, now: Date, s: RedbagSettings, random: (maxExclusive: number) => number = (m) => randomInt(m)): number {
  if (s.probability <= 0 || s.budgetFen <= 0) return 0;
  // Chance in millionths, so probability 1 always wins and 0 never does.
  if (random(1_000_000) >= Math.round(s.probability * 1_000_000)) return 0;
  const spent = (
    db
      .prepare("SELECT COALESCE(SUM(AmountFen), 0) AS s FROM red_envelopes WHERE Source = 'evaluation' AND CreatedAt >= ?")
      .get(periodStarts(now).day) as { s: number }
  ).s;
  const left = s.budgetFen - spent;
  if (left <= 0) return 0;
  return Math.min(left, 1 + random(s.maxFen));
}

const authOnly = v.auth();

type DetailRow = EvaluateDetailRecord;

action(P.GetEvaluateDetails, { params: v.auth({ Evaluate_ID: v.text({ max: 64 }) }) }, (p, ctx) => {
  const form = ctx.db.prepare('SELECT 1 FROM evaluate_forms WHERE Evaluate_ID = ?').get(p.Evaluate_ID);
  if (!form) return fail('评分表不存在');
  const list = ctx.db
    .prepare(
      `SELECT IID, Evaluate_ID, Sort, Question, Img, ItemI, ItemIScore, ItemII, ItemIIScore, ItemIII, ItemIIIScore,
              ItemIV, ItemIVScore, ItemV, ItemVScore
         FROM evaluate_details WHERE Evaluate_ID = ? ORDER BY Sort`,
    )
    .all(p.Evaluate_ID) as DetailRow[];
  return ok({ list });
});

action(
  P.Submit,
  {
    params: v.auth({
      Segment_ID: v.text({ max: 64, allowEmpty: true }).optional(),
      Grade: v.text({ max: 40, allowEmpty: true }).optional(),
      Evaluate_ID: v.text({ max: 64 }),
      sSubmitDetails: v.json(v.any()),
    }),
  },
  (p, ctx) => {
    const me = ctx.employee;
    // The roster decides the segment, not the parameter the phone sends.
    if (me.Segment_ID !== EVALUATION_SEGMENT_ID && me.WorkdayNO !== ctx.settings.testerNo) return fail(SEGMENT_REFUSAL);

    const items = ctx.db
      .prepare('SELECT * FROM evaluate_details WHERE Evaluate_ID = ? ORDER BY Sort')
      .all(p.Evaluate_ID) as DetailRow[];
    if (items.length === 0) return fail('评分表不存在');

    if (!Array.isArray(p.sSubmitDetails)) return fail('评分内容有误');
    const chosen = new Map<string, string>();
    for (const d of p.sSubmitDetails as unknown[]) {
      if (typeof d !== 'object' || d === null) return fail('评分内容有误');
      const { EvaluateDetails_ID: id, ItemName: slot } = d as Record<string, unknown>;
      if (typeof id !== 'string' || typeof slot !== 'string' || chosen.has(id)) return fail('评分内容有误');
      chosen.set(id, slot);
    }
    let score = 0;
    const answers: Array<{ id: string; slot: string; points: number }> = [];
    for (const item of items) {
      const slot = chosen.get(item.IID);
      if (slot === undefined) return fail(`第${item.Sort}项还未评分`);
      const name = EVALUATE_SLOTS.find((s) => s === slot);
      const text = name ? item[name] : null;
      if (!name || typeof text !== 'string' || text === '') return fail(`第${item.Sort}项的选项不存在`);
      const points = Number(item[`${name}Score`] ?? 0);
      score += points;
      answers.push({ id: item.IID, slot: name, points });
    }
    if (chosen.size !== items.length) return fail('评分内容有误');

    const now = ctx.now();
    const day = chinaDate(now);
    const done = ctx.db.prepare('SELECT 1 FROM evaluate_submissions WHERE WorkdayNO = ? AND LocalDay = ?').get(me.WorkdayNO, day);
    if (done) return fail(SAME_DAY_REFUSAL);

    const fen = drawRedbag(ctx.db, now, ctx.settings.redbag);
    const id = ctx.db
      .prepare(
        'INSERT INTO evaluate_submissions (WorkdayNO, Evaluate_ID, Score, RedbagFen, LocalDay, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(me.WorkdayNO, p.Evaluate_ID, round2(score), fen, day, now.toISOString()).lastInsertRowid;
    const insertAnswer = ctx.db.prepare(
      'INSERT INTO evaluate_answers (Submission_ID, EvaluateDetails_ID, ItemName, Points) VALUES (?, ?, ?, ?)',
    );
    for (const a of answers) insertAnswer.run(id, a.id, a.slot, a.points);
    if (fen > 0) {
      addRedEnvelope(ctx.db, { WorkdayNO: me.WorkdayNO, fen, source: 'evaluation', content: `自评红包 ${yuan(fen)}元`, at: now });
    }
    return ok({ data: yuan(fen) });
  },
);

action(P.GetPointsHistory, { params: authOnly }, (_p, ctx) => {
  const rows = ctx.db
    .prepare('SELECT Score, RedbagFen, CreatedAt FROM evaluate_submissions WHERE WorkdayNO = ? ORDER BY CreatedAt DESC, ID DESC LIMIT 500')
    .all(ctx.employee.WorkdayNO) as Array<{ Score: number; RedbagFen: number; CreatedAt: string }>;
  return ok({
    list: rows.map((r) => ({ Score: round2(r.Score), redbag: yuan(r.RedbagFen), CreateDate: chinaTime(new Date(r.CreatedAt)) })),
  });
});

action(P.GetChartRank, { params: authOnly }, (_p, ctx) => {
  // Both from the sums kept per month and year (30.1-points-period-sums.sql): bounded cost.
  const me = ctx.employee.WorkdayNO;
  const today = chinaDate(ctx.now());
  return ok({
    obj: {
      monthMySum: sumOf(ctx.db, today.slice(0, 7), me),
      monthMax: bestOf(ctx.db, today.slice(0, 7)),
      yearMySum: sumOf(ctx.db, today.slice(0, 4), me),
      yearMax: bestOf(ctx.db, today.slice(0, 4)),
    },
  });
});

action(P.GetEmployee, { params: authOnly }, (_p, ctx) => {
  const s = periodStarts(ctx.now());
  const me = ctx.employee.WorkdayNO;
  return ok({
    obj: {
      DailyPoints: sumSince(ctx.db, me, s.day),
      WeeklyPoints: sumSince(ctx.db, me, s.week),
      MonthlyPoints: sumSince(ctx.db, me, s.month),
      Points: sumSince(ctx.db, me, s.year),
    },
  });
});

action(P.GetRedEnvelopLog, { params: authOnly }, (_p, ctx) => ok({ list: walletEntries(ctx.db, ctx.employee.WorkdayNO) }));

action(P.GetMyRedEnvelopLog, { params: authOnly }, (_p, ctx) => ok({ list: walletEntries(ctx.db, ctx.employee.WorkdayNO) }));

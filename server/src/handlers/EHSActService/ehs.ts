/**
 * EHS prize quizzes: the list, the questions of one quiz (also of the unlisted trainer quiz),
 * and the submission of a result.
 *
 * The phone works out the score; the server works it out again from the answers sent and its
 * own option scores, and refuses a `SumScore` that differs, an answer naming an option that does
 * not exist, a result below the pass mark and an incomplete one. A quiz's red envelope is paid
 * with the first accepted result of an employee only; later results are recorded and pay 0.
 */
import { EHSActService, TOKEN_TIMEOUT, type EHSActRecord, type EHSQuestionRecord } from '@velk/protocol';
import { action, chinaTime, fail, employeeForToken, ok, v, type Db } from '../../http/index.ts';
import { addRedEnvelope, yuan } from '../CorvantaService/points.ts';

export const EHS_UNKNOWN = '该活动不存在';
export const EHS_SCORE_MISMATCH = '提交的分数与答案不符';
export const EHS_BAD_ANSWER = '答案中有不存在的选项';
export const EHS_BELOW_PASS = '分数尚未及格，仍需继续努力!';
export const EHS_INCOMPLETE = '还有未选择的项目，请选择完成后再提交';

/** Option types a quiz shows; others are neither shown nor accepted. */
const SHOWN_TYPES = new Set(['radio', 'checkbox']);

interface OptionRow {
  Sort: number;
  Position: number;
  Type: string;
  ItemText: string;
  ItemScore: number;
}

/** The questions of a quiz with their options, in order. */
export function quizQuestions(db: Db, actId: string): EHSQuestionRecord[] {
  const questions = db.prepare('SELECT Sort, SubjectText FROM ehs_questions WHERE ActID = ? ORDER BY Sort').all(actId) as Array<{
    Sort: number;
    SubjectText: string;
  }>;
  const options = db
    .prepare('SELECT Sort, Position, Type, ItemText, ItemScore FROM ehs_options WHERE ActID = ? ORDER BY Sort, Position')
    .all(actId) as OptionRow[];
  return questions.map((q) => ({
    Sort: q.Sort,
    SubjectText: q.SubjectText,
    Items: options.filter((o) => o.Sort === q.Sort).map((o) => ({ Type: o.Type, ItemText: o.ItemText, ItemScore: o.ItemScore })),
  }));
}

/** The full score: every option of every question, right or wrong, shown or not. */
export function fullScore(questions: EHSQuestionRecord[]): number {
  return questions.reduce((sum, q) => sum + q.Items.reduce((s, o) => s + o.ItemScore, 0), 0);
}

/** The score is at least 0.60 of the full score (a full score of 0 has no pass mark). */
export function passes(score: number, full: number): boolean {
  return full <= 0 || score * 100 >= full * 60;
}

export type Scored = { ok: true; score: number; answered: number } | { ok: false; message: string };

/**
 * Scores an answer list ({ Item, ItemResult: "Item{Sort}_{position}^{score}" }) against the quiz:
 * each entry must name a shown option of its question, once; a radio question takes one option.
 */
export function scoreAnswers(questions: EHSQuestionRecord[], answers: unknown): Scored {
  if (!Array.isArray(answers)) return { ok: false, message: EHS_BAD_ANSWER };
  const bySort = new Map(questions.map((q) => [String(q.Sort), q]));
  const seen = new Set<string>();
  const radios = new Set<string>();
  const answeredSorts = new Set<string>();
  let score = 0;
  for (const entry of answers as unknown[]) {
    if (typeof entry !== 'object' || entry === null) return { ok: false, message: EHS_BAD_ANSWER };
    const { Item, ItemResult } = entry as Record<string, unknown>;
    if (typeof ItemResult !== 'string') return { ok: false, message: EHS_BAD_ANSWER };
    const m = /^Item(\d{1,6})_(\d{1,4})\^(-?\d{1,9})$/.exec(ItemResult);
    if (!m || String(Item) !== m[1]) return { ok: false, message: EHS_BAD_ANSWER };
    const q = bySort.get(m[1]);
    const option = q?.Items[Number(m[2])];
    if (!q || !option || !SHOWN_TYPES.has(option.Type) || option.ItemScore !== Number(m[3])) return { ok: false, message: EHS_BAD_ANSWER };
    const key = `${m[1]}_${m[2]}`;
    if (seen.has(key)) return { ok: false, message: EHS_BAD_ANSWER };
    seen.add(key);
    if (option.Type === 'radio') {
      if (radios.has(m[1])) return { ok: false, message: EHS_BAD_ANSWER };
      radios.add(m[1]);
    }
    answeredSorts.add(m[1]);
    score += option.ItemScore;
  }
  return { ok: true, score, answered: answeredSorts.size };
}

interface ActRow {
  ActID: string;
  ActName: string;
  StartDate: string;
  ImageUrl: string | null;
  HtmlConent: string;
  RedbagFen: number;
}

action(EHSActService.GetEHSActList, { params: v.base() }, (_p, ctx) => {
  const rows = ctx.db
    .prepare('SELECT ActID, ActName, StartDate, ImageUrl, HtmlConent FROM ehs_acts WHERE Listed = 1 ORDER BY StartDate DESC, ActID')
    .all() as ActRow[];
  const list: EHSActRecord[] = rows.map((r) => ({
    ActID: r.ActID,
    ActName: r.ActName,
    StartDate: chinaTime(new Date(r.StartDate)),
    ImageUrl: r.ImageUrl,
    HtmlConent: r.HtmlConent,
  }));
  return ok({ list });
});

// The questions are no secret of the employee: the quiz screen asks with the activity alone.
action(EHSActService.GetEHSActDetails, { auth: false, params: v.object({ ActID: v.text({ max: 64 }) }) }, (p, ctx) => {
  if (!ctx.db.prepare('SELECT 1 FROM ehs_acts WHERE ActID = ?').get(p.ActID)) return fail(EHS_UNKNOWN);
  return ok({ list: quizQuestions(ctx.db, p.ActID) });
});

// The employee number arrives as `WorkdayNo`, so the token is checked here rather than by `auth`.
action(
  EHSActService.SubmitActResult,
  {
    guid: true,
    auth: false,
    params: v.object({
      ActID: v.text({ max: 64 }),
      WorkdayNo: v.text({ max: 40 }),
      Token: v.text({ max: 200 }),
      SumScore: v.int({ min: -1_000_000, max: 1_000_000 }),
      SubmitResult: v.json(v.any()),
    }),
  },
  (p, ctx) => {
    const now = ctx.now();
    const me = employeeForToken(ctx.db, p.WorkdayNo, p.Token, now);
    if (!me) return fail(TOKEN_TIMEOUT);
    const act = ctx.db.prepare('SELECT * FROM ehs_acts WHERE ActID = ? AND Listed = 1').get(p.ActID) as ActRow | undefined;
    if (!act) return fail(EHS_UNKNOWN);
    const questions = quizQuestions(ctx.db, p.ActID);
    const scored = scoreAnswers(questions, p.SubmitResult);
    if (!scored.ok) return fail(scored.message);
    if (scored.score !== p.SumScore) return fail(EHS_SCORE_MISMATCH);
    if (!passes(scored.score, fullScore(questions))) return fail(EHS_BELOW_PASS);
    if (scored.answered < questions.length) return fail(EHS_INCOMPLETE);

    const paid = ctx.db.prepare('SELECT 1 FROM ehs_results WHERE ActID = ? AND WorkdayNo = ? AND PaidFen > 0').get(p.ActID, me.WorkdayNO);
    const fen = !paid && act.RedbagFen > 0 ? act.RedbagFen : 0;
    ctx.db
      .prepare('INSERT INTO ehs_results (ActID, WorkdayNo, SumScore, Result, PaidFen, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)')
      .run(p.ActID, me.WorkdayNO, scored.score, JSON.stringify(p.SubmitResult), fen, now.toISOString());
    if (fen > 0) addRedEnvelope(ctx.db, { WorkdayNO: me.WorkdayNO, fen, source: 'ehs', content: `${act.ActName} 红包 ${yuan(fen)}元`, at: now });
    return ok({ data: String(yuan(fen)) });
  },
);

/**
 * Questionnaires: the survey list (questionnaires in `list`, general-notice entries as a JSON text
 * in `data`), a questionnaire's introduction and questions, and the submission.
 *
 * A questionnaire limited to an audience refuses its questions and submissions to everyone else.
 * The server scores a submission itself from the options chosen (the phone sends no score), takes
 * one submission per employee and questionnaire, and pays the questionnaire's red envelope, if
 * it has one, with that submission.
 */
import { RESEARCH_AUDIENCE_REFUSAL, RESEARCH_TEXT_MAX, ResearchService, type ResearchListAnswer, type ResearchNoticeEntry, type ResearchQuestionRecord, type ResearchRecord } from '@velk/protocol';
import type { Envelope } from '@velk/protocol';
import { action, fail, ok, v, type Db } from '../../http/index.ts';
import { addRedEnvelope, yuan } from '../CorvantaService/points.ts';

/**
 * Refusal texts travel back as return values: researchFor and checkAnswers hand one up instead of
 * throwing, and the action wraps it in a fail envelope. A submission passes its gates in a fixed
 * order: existence and audience, open state, no earlier submission, then the answers. Someone
 * outside the audience therefore gets the audience refusal even when the questionnaire is closed.
 */
export const RESEARCH_UNKNOWN = '该调查不存在';
export const RESEARCH_CLOSED = '本次调查已结束，谢谢你的关注';
export const RESEARCH_TWICE = '你已经提交过本次调查了，谢谢你的参与';
export const RESEARCH_INCOMPLETE = '还有未选择的项目，请选择完成后再提交';
export const RESEARCH_BAD_ANSWER = '问卷答案有误，请重新填写后提交';

const COMMENTS_MAX = RESEARCH_TEXT_MAX;

/**
 * Limited and IsActivate are flags that count as set only when they equal 1. RedbagFen is an
 * amount in fen, and 0 means no envelope is paid.
 */
interface ResearchRow {
  ID: string;
  ResearchName: string;
  Html: string;
  IsActivate: number;
  Limited: number;
  RedbagFen: number;
}

/**
 * One option of a question, tied to it by DetailsID. SelItem is the key a submission sends back
 * and ItemScore is what the choice adds. An option whose Type is 'Comments' is a text field: it
 * cannot be chosen and adds no score.
 */
interface OptionRow {
  DetailsID: string;
  SelItem: string;
  Items: string;
  ItemScore: number;
  Type: string;
}

/**
 * Gives the row or a refusal under different keys, so callers narrow the result with `'refusal' in
 * found`. The audience table is consulted only when Limited is 1. IsActivate is not looked at
 * here: the questions of a closed questionnaire can still be read, and Submit tests the state
 * itself.
 */
function researchFor(db: Db, id: string, workdayNO: string): { row: ResearchRow } | { refusal: string } {
  const row = db.prepare('SELECT * FROM researches WHERE ID = ?').get(id) as ResearchRow | undefined;
  if (!row) return { refusal: RESEARCH_UNKNOWN };
  if (row.Limited === 1 && !db.prepare('SELECT 1 FROM research_audience WHERE ResearchID = ? AND WorkdayNO = ?').get(id, workdayNO)) {
    return { refusal: RESEARCH_AUDIENCE_REFUSAL };
  }
  return { row };
}

/**
 * Loads the questions and their options with two queries, however many questions there are, and
 * joins them in memory. The filter keeps the Position order of the second query, and a question
 * without options gets an empty array.
 */
function questionsOf(db: Db, id: string): Array<{ DetailsID: string; sort: number; Content: string; options: OptionRow[] }> {
  const questions = db.prepare('SELECT DetailsID, Sort, Content FROM research_questions WHERE ResearchID = ? ORDER BY Sort').all(id) as Array<{
    DetailsID: string;
    Sort: number;
    Content: string;
  }>;
  const options = db
    .prepare(
      `SELECT o.DetailsID, o.SelItem, o.Items, o.ItemScore, o.Type FROM research_options o
         JOIN research_questions q ON q.DetailsID = o.DetailsID WHERE q.ResearchID = ? ORDER BY o.DetailsID, o.Position`,
    )
    .all(id) as OptionRow[];
  return questions.map((q) => ({ DetailsID: q.DetailsID, sort: q.Sort, Content: q.Content, options: options.filter((o) => o.DetailsID === q.DetailsID) }));
}

action(ResearchService.GetResearchList, { params: v.base() }, (_p, ctx) => {
  const list = ctx.db.prepare('SELECT ID, ResearchName FROM researches ORDER BY Sort, ID').all() as ResearchRecord[];
  const entries = ctx.db.prepare('SELECT title, IsUrlHtml, html, id FROM research_notice_entries ORDER BY Sort').all() as Array<
    Omit<ResearchNoticeEntry, 'IsUrlHtml'> & { IsUrlHtml: number }
  >;
  // The flag is stored as a number and must become a boolean before JSON.stringify, or the text
  // would carry 1 and 0 instead of true and false.
  const notices: ResearchNoticeEntry[] = entries.map((e) => ({ title: e.title, IsUrlHtml: e.IsUrlHtml === 1, html: e.html, id: e.id }));
  // The whole envelope is the answer: the questionnaires in `list`, the entries as a JSON text in `data`.
  const answer: ResearchListAnswer = { success: true, list, data: JSON.stringify(notices) };
  return answer as unknown as Envelope<ResearchListAnswer>;
});

const researchParams = v.base({ researchID: v.text({ max: 64 }) });

// Reads the row without researchFor, so the introduction of a limited questionnaire is also
// answered to employees outside its audience.
action(ResearchService.GetResearchHTML, { params: researchParams }, (p, ctx) => {
  const row = ctx.db.prepare('SELECT Html FROM researches WHERE ID = ?').get(p.researchID) as { Html: string } | undefined;
  return row ? ok({ data: row.Html }) : fail(RESEARCH_UNKNOWN);
});

action(ResearchService.GetsResearchDetails, { params: researchParams }, (p, ctx) => {
  const found = researchFor(ctx.db, p.researchID, ctx.employee.WorkdayNO);
  if ('refusal' in found) return fail(found.refusal);
  // The questionnaire's state is repeated on each question, so an empty list carries no state. A
  // stored value other than 1 is sent as 0.
  const list: ResearchQuestionRecord[] = questionsOf(ctx.db, p.researchID).map((q) => ({
    sort: q.sort,
    Content: q.Content,
    DetailsID: q.DetailsID,
    listItem: q.options.map((o) => ({ SelItem: o.SelItem, Items: o.Items, ItemScore: o.ItemScore, Type: o.Type })),
    IsActivate: found.row.IsActivate === 1 ? 1 : 0,
  }));
  return ok({ list });
});

/** "key^text^score" read as its three parts (the text itself may hold "^"). */
function readSelItem(value: string): { key: string; text: string; score: string } | null {
  // Cutting at the first and the last "^" leaves the ones between to the text: "OtherItem^a^b^5"
  // gives key "OtherItem", text "a^b" and score "5".
  const first = value.indexOf('^');
  const last = value.lastIndexOf('^');
  // At least two separators are needed: "A^5" is refused, while "A^^5" passes with an empty text.
  if (first < 0 || last === first) return null;
  return { key: value.slice(0, first), text: value.slice(first + 1, last), score: value.slice(last + 1) };
}

type Checked = { ok: true; score: number; answers: unknown[] } | { ok: false; message: string };

/** Checks the answers against the questions (one entry per question, choices that exist) and scores them. */
function checkAnswers(researchID: string, questions: ReturnType<typeof questionsOf>, raw: unknown): Checked {
  // The parameter check accepts any JSON for the answers, so their shape is tested here by hand.
  // The first bad entry ends the check and nothing is kept from the entries before it.
  if (!Array.isArray(raw)) return { ok: false, message: RESEARCH_BAD_ANSWER };
  const byId = new Map(questions.map((q) => [q.DetailsID, q]));
  const seen = new Set<string>();
  let score = 0;
  const answers: unknown[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null) return { ok: false, message: RESEARCH_BAD_ANSWER };
    const e = item as Record<string, unknown>;
    const q = typeof e.ResearchDetailsID === 'string' ? byId.get(e.ResearchDetailsID) : undefined;
    // The map holds this questionnaire's questions only, so a question of another one is refused.
    // Without the test on `seen`, a question sent twice would add its score twice.
    if (e.ResearchID !== researchID || !q || seen.has(q.DetailsID)) return { ok: false, message: RESEARCH_BAD_ANSWER };
    seen.add(q.DetailsID);
    if (e.Comments !== undefined && (typeof e.Comments !== 'string' || e.Comments.length > COMMENTS_MAX)) {
      return { ok: false, message: RESEARCH_BAD_ANSWER };
    }
    const choices = q.options.filter((o) => o.Type !== 'Comments');
    // Only a missing SelItem counts as not chosen; null or a number goes on to the choice branch
    // and is refused there as a bad answer.
    if (e.SelItem === undefined) {
      // Only a question that is a single comment field is answered without a choice.
      if (choices.length > 0 || q.options.length !== 1) return { ok: false, message: RESEARCH_INCOMPLETE };
      answers.push({ ResearchDetailsID: q.DetailsID, Comments: e.Comments ?? '' });
      continue;
    }
    const sel = typeof e.SelItem === 'string' ? readSelItem(e.SelItem) : null;
    const option = sel ? choices.find((o) => o.SelItem === sel.key) : undefined;
    // The score sent must match the stored one as text: for 5 only "5" passes, not "05" or "5.0".
    // The length limit holds for the text of each choice, though only that of 'OtherItem' is kept.
    if (!sel || !option || sel.score !== String(option.ItemScore) || sel.text.length > COMMENTS_MAX) {
      return { ok: false, message: RESEARCH_BAD_ANSWER };
    }
    // Adds the stored score, so choices worth 5 and 3 give 8; questions answered by comment alone
    // add nothing.
    score += option.ItemScore;
    answers.push({
      ResearchDetailsID: q.DetailsID,
      SelItem: option.SelItem,
      Items: option.SelItem === 'OtherItem' ? sel.text : option.Items,
      ...(e.Comments !== undefined ? { Comments: e.Comments } : {}),
    });
  }
  // Each entry in `seen` is a known question counted once, so equal sizes mean that all are
  // answered. Two answers to three questions stop here.
  if (seen.size !== questions.length) return { ok: false, message: RESEARCH_INCOMPLETE };
  return { ok: true, score, answers };
}

action(
  ResearchService.Submit,
  {
    guid: true,
    params: v.base({ researchID: v.text({ max: 64 }), SubmitResult: v.json(v.any()), ResearchName: v.text({ max: 200, allowEmpty: true }).optional() }),
  },
  (p, ctx) => {
    const me = ctx.employee;
    const found = researchFor(ctx.db, p.researchID, me.WorkdayNO);
    if ('refusal' in found) return fail(found.refusal);
    const row = found.row;
    if (row.IsActivate !== 1) return fail(RESEARCH_CLOSED);
    if (ctx.db.prepare('SELECT 1 FROM research_submissions WHERE ResearchID = ? AND WorkdayNO = ?').get(row.ID, me.WorkdayNO)) {
      return fail(RESEARCH_TWICE);
    }
    const checked = checkAnswers(row.ID, questionsOf(ctx.db, row.ID), p.SubmitResult);
    if (!checked.ok) return fail(checked.message);
    const now = ctx.now();
    const fen = row.RedbagFen;
    // Result keeps the checked answers rather than the raw input, and PaidFen records the amount
    // as it stood at this submission.
    ctx.db
      .prepare('INSERT INTO research_submissions (ResearchID, WorkdayNO, Score, Result, PaidFen, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)')
      .run(row.ID, me.WorkdayNO, checked.score, JSON.stringify(checked.answers), fen, now.toISOString());
    if (fen > 0) addRedEnvelope(ctx.db, { WorkdayNO: me.WorkdayNO, fen, source: 'research', content: `${row.ResearchName} 红包 ${yuan(fen)}元`, at: now });
    // The amount goes back as text, also when no envelope was paid.
    return ok({ data: String(yuan(fen)) });
  },
);

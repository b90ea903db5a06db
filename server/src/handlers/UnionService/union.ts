/**
 * The trade union: welfare notices and application results, activities and sign-up, photo
 * reports with likes and screened comments, suggestions and the published ones. Calls that name
 * the employee by `WorkdayNo` carry its `Token` and are answered only for a live token.
 */
import { TOKEN_TIMEOUT, UnionService } from '@velk/protocol';
import type {
  MySuggestion,
  OpenSuggestEntry,
  UnionActivity,
  WelfareApplyResult,
  WelfareNotice,
  WonderfulMomComment,
  WelfareNoticeCheck,
  WonderfulMomEntry,
} from '@velk/protocol';
import type { Envelope } from '@velk/protocol';
import { action, employeeForToken, fail, ok, v } from '../../http/index.ts';
import type { ActionContext, EmployeeRow } from '../../http/index.ts';
import { chinaDate, chinaTime, fromStored } from '../../http/time.ts';

/**
 * Parameters of the actions that run with `auth: false` but act for an employee. Their handlers
 * must call employeeOf first; one that left it out would answer without looking at the token.
 */
const who = { WorkdayNo: v.text({ max: 64 }), Token: v.text({ max: 256 }) };
const id = v.int({ min: 1 });

/**
 * The limits apply to the trimmed text, while the parameter check allows twice as much. A comment
 * of 600 characters thus reaches the handler and gets its own refusal text instead of a general
 * parameter error.
 */
export const MAX_COMMENT = 500;
export const MAX_SUGGEST = 1000;
export const BOOKED = '报名成功';
export const ALREADY_BOOKED = '您已报名该活动，无需重复报名';
export const NO_BOOKING = '该活动无需报名';
export const BOOKING_CLOSED = '活动已结束，报名已截止';
export const NO_ACTIVITY = '活动不存在';
export const NO_MOMENT = '内容不存在';

/** The employee of a `WorkdayNo` + `Token` pair, or undefined for no live token. */
function employeeOf(ctx: ActionContext, p: { WorkdayNo: string; Token: string }): Readonly<EmployeeRow> | undefined {
  // The phone writes WorkdayNo and the employee row WorkdayNO. Handlers go on with the number from
  // the row returned here, not with the parameter.
  return employeeForToken(ctx.db, p.WorkdayNo, p.Token, ctx.now());
}

action(UnionService.CheckWelfareNotice, { auth: false, params: v.object(who) }, (p, ctx) => {
  const e = employeeOf(ctx, p);
  if (!e) return fail(TOKEN_TIMEOUT);
  // Only looks for one unseen notice and marks nothing, so the answer stays true until the list
  // itself is fetched.
  const unseen = ctx.db.prepare('SELECT 1 FROM union_welfare_notice_for WHERE WorkdayNO = ? AND SeenAt IS NULL LIMIT 1').get(e.WorkdayNO);
  const answer: WelfareNoticeCheck = { success: true, obj: unseen !== undefined };
  // The whole envelope is this action's answer.
  return answer as unknown as Envelope<WelfareNoticeCheck>;
});

action(UnionService.GetWelfareNoticeList, { auth: false, params: v.object(who) }, (p, ctx) => {
  const e = employeeOf(ctx, p);
  if (!e) return fail(TOKEN_TIMEOUT);
  const db = ctx.db;
  // Reading and marking share one transaction, so a notice added over another connection between
  // the two statements cannot be marked seen without having been listed. The transaction call only
  // builds a function; the `()` at its end runs it.
  const rows = db.transaction(() => {
    const list = db
      .prepare(
        `SELECT n.ID, n.Title, n.CreatedAt FROM ESE_Union_WelNotice n JOIN union_welfare_notice_for f ON f.NoticeID = n.ID
          WHERE f.WorkdayNO = ? ORDER BY n.CreatedAt DESC, n.ID DESC`,
      )
      .all(e.WorkdayNO) as Array<{ ID: number; Title: string; CreatedAt: string }>;
    // Listed is seen: the menu's badge goes until a new notice comes.
    db.prepare('UPDATE union_welfare_notice_for SET SeenAt = ? WHERE WorkdayNO = ? AND SeenAt IS NULL').run(ctx.now().toISOString(), e.WorkdayNO);
    return list;
  })();
  const list: WelfareNotice[] = rows.map((r) => ({ ID: r.ID, Title: r.Title, CreateDate: chinaTime(fromStored(r.CreatedAt)) }));
  return ok({ list });
});

action(UnionService.GetWelfareApplyResult, { auth: false, params: v.object(who) }, (p, ctx) => {
  const e = employeeOf(ctx, p);
  if (!e) return fail(TOKEN_TIMEOUT);
  const list = ctx.db
    .prepare('SELECT WelfareName, WelfareResult, Has FROM union_welfare_results WHERE WorkdayNO = ? ORDER BY CreatedAt DESC, ID DESC')
    .all(e.WorkdayNO) as WelfareApplyResult[];
  // An employee without results gets a refusal with this text, where the other lists here answer
  // with an empty list.
  if (list.length === 0) return fail('暂无补贴申请记录');
  return ok({ list });
});

/**
 * An activity as the list sends it: ContentLen gives the length of the body in place of the body
 * itself. The dates may be null here and are replaced before sending.
 */
interface ActivityRow {
  ID: number;
  ActName: string;
  Time: string;
  Venue: string;
  DateStart: string | null;
  DateEnd: string | null;
  NeedBook: number;
  Url: string;
  ContentLen: number;
}

action(UnionService.GetActList, { auth: false, params: v.object(who) }, (p, ctx) => {
  if (!employeeOf(ctx, p)) return fail(TOKEN_TIMEOUT);
  // SQLite sorts NULL as the smallest value, so in this descending order activities without a
  // start date come last.
  const rows = ctx.db
    .prepare(
      `SELECT ID, ActName, Time, Venue, DateStart, DateEnd, NeedBook, Url, length(Content) AS ContentLen
         FROM ESE_UnionActivity ORDER BY DateStart DESC, ID DESC`,
    )
    .all() as ActivityRow[];
  // The spread passes on each selected column, so a column added to the query also reaches the
  // phone. Missing dates become empty strings.
  const list: UnionActivity[] = rows.map((r) => ({ ...r, DateStart: r.DateStart ?? '', DateEnd: r.DateEnd ?? '' }));
  return ok({ list });
});

// Uses the regular sign-in instead of the `who` pair, so the employee comes from the context.
action(UnionService.ActBook, { guid: true, params: v.base({ ActID: id }) }, (p, ctx) => {
  const act = ctx.db.prepare('SELECT NeedBook, DateEnd FROM ESE_UnionActivity WHERE ID = ?').get(p.ActID) as
    | { NeedBook: number; DateEnd: string | null }
    | undefined;
  if (!act) return fail(NO_ACTIVITY);
  if (act.NeedBook <= 0) return fail(NO_BOOKING);
  // Compares dates as text, which needs DateEnd to begin with year, month and day like chinaDate's
  // result. The last day still counts: an activity ending on the 10th can be booked through the
  // 10th and is refused from the 11th, China time. Without an end date booking stays open.
  if (act.DateEnd && act.DateEnd < chinaDate(ctx.now())) return fail(BOOKING_CLOSED);
  // Relies on a unique key over activity and employee: a second booking is ignored, `changes` is
  // 0, and that is how a repeat is recognised. No separate lookup is needed, so two simultaneous
  // requests cannot both succeed.
  const added = ctx.db
    .prepare('INSERT OR IGNORE INTO union_act_books (ActID, WorkdayNO, CreatedAt) VALUES (?, ?, ?)')
    .run(p.ActID, ctx.employee.WorkdayNO, ctx.now().toISOString());
  if (added.changes === 0) return fail(ALREADY_BOOKED);
  return ok({ message: BOOKED });
});

action(UnionService.GetWonderfulMomList, { auth: false, params: v.object(who) }, (p, ctx) => {
  if (!employeeOf(ctx, p)) return fail(TOKEN_TIMEOUT);
  const rows = ctx.db
    .prepare('SELECT ID, Title, ImgPath, CreatedAt, IsOutLink, Html FROM union_moments ORDER BY CreatedAt DESC, ID DESC')
    .all() as Array<{ ID: number; Title: string; ImgPath: string | null; CreatedAt: string; IsOutLink: number; Html: string }>;
  const list: WonderfulMomEntry[] = rows.map((r) => ({
    ID: r.ID,
    Title: r.Title,
    ImgPath: r.ImgPath,
    CreateDate: chinaTime(fromStored(r.CreatedAt)),
    IsOutLink: r.IsOutLink === 1,
    // Only an outside report sends its address here; bodies come with the detail.
    Html: r.IsOutLink === 1 ? r.Html : '',
  }));
  return ok({ list });
});

action(UnionService.GetWonderfulMomDetail, { auth: false, params: v.object({ WonderfulMomID: id }) }, (p, ctx) => {
  const db = ctx.db;
  // Raises the count before reading it, so the number sent includes this opening: a stored 41 is
  // answered as 42. The update also serves as the existence check. An outside report does not
  // match its condition, so it is answered as not found and its count stays as it was.
  const row = db.transaction(() => {
    const found = db.prepare('UPDATE union_moments SET ReadCount = ReadCount + 1 WHERE ID = ? AND IsOutLink = 0').run(p.WonderfulMomID);
    if (found.changes === 0) return undefined;
    return db.prepare('SELECT Html, ReadCount, LikeCount FROM union_moments WHERE ID = ?').get(p.WonderfulMomID) as
      | { Html: string; ReadCount: number; LikeCount: number }
      | undefined;
  })();
  if (!row) return fail(NO_MOMENT);
  // Only comments with PublishedAt filled are shown, in ID order.
  const comments = db
    .prepare('SELECT WorkdayNO, CreatedAt, Content FROM union_moment_comments WHERE MomentID = ? AND PublishedAt IS NOT NULL ORDER BY ID')
    .all(p.WonderfulMomID) as Array<{ WorkdayNO: string; CreatedAt: string; Content: string }>;
  const replyList: WonderfulMomComment[] = comments.map((c) => ({
    WorkdayNo: c.WorkdayNO,
    CreateDate: chinaTime(fromStored(c.CreatedAt)),
    Reply_Content: c.Content,
  }));
  return ok({ obj: { ...row, replyList } });
});

// The addition happens inside the UPDATE, so simultaneous likes are not lost. Unlike the detail,
// this has no condition on IsOutLink, so outside reports can be liked too.
action(UnionService.AddLike, { auth: false, params: v.object({ ...who, WonderfulMomID: id }) }, (p, ctx) => {
  if (!employeeOf(ctx, p)) return fail(TOKEN_TIMEOUT);
  // Every like counts: the union wants no limit.
  const res = ctx.db.prepare('UPDATE union_moments SET LikeCount = LikeCount + 1 WHERE ID = ?').run(p.WonderfulMomID);
  if (res.changes === 0) return fail(NO_MOMENT);
  return ok();
});

action(
  UnionService.AddWonderfulMomComments,
  { auth: false, guid: true, params: v.object({ ...who, WonderfulMomID: id, Comments: v.text({ max: MAX_COMMENT * 2, allowEmpty: true }).default('') }) },
  (p, ctx) => {
    const e = employeeOf(ctx, p);
    if (!e) return fail(TOKEN_TIMEOUT);
    // Trimming comes first, so a comment of spaces alone counts as empty, and the trimmed text is
    // what gets stored.
    const text = p.Comments.trim();
    if (text === '') return fail('留言不能为空');
    if (text.length > MAX_COMMENT) return fail(`留言不能超过${MAX_COMMENT}字`);
    if (!ctx.db.prepare('SELECT 1 FROM union_moments WHERE ID = ?').get(p.WonderfulMomID)) return fail(NO_MOMENT);
    // The insert sets no PublishedAt, the column the detail filters on, so success here means
    // received, not yet visible.
    ctx.db
      .prepare('INSERT INTO union_moment_comments (MomentID, WorkdayNO, Content, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(p.WonderfulMomID, e.WorkdayNO, text, ctx.now().toISOString());
    return ok();
  },
);

// Lists the employee's own suggestions whether or not they are published; IsOpen plays no part
// here.
action(UnionService.GetMySuggest, { params: v.auth() }, (_p, ctx) => {
  const rows = ctx.db
    .prepare('SELECT CreatedAt, Suggest, Response FROM union_suggestions WHERE WorkdayNO = ? ORDER BY CreatedAt DESC, ID DESC')
    .all(ctx.employee.WorkdayNO) as Array<{ CreatedAt: string; Suggest: string; Response: string }>;
  const list: MySuggestion[] = rows.map((r) => ({ CreateDate: chinaTime(fromStored(r.CreatedAt)), Suggest: r.Suggest, Response: r.Response }));
  return ok({ list });
});

// A blank MobileNo falls back to the phone number in the employee's row.
action(
  UnionService.SubmitMySuggest,
  {
    guid: true,
    params: v.auth({
      CName: v.text({ max: 64, allowEmpty: true }).default(''),
      MobileNo: v.text({ max: 32, allowEmpty: true }).default(''),
      Suggest: v.text({ max: MAX_SUGGEST * 2, allowEmpty: true }).default(''),
    }),
  },
  (p, ctx) => {
    const text = p.Suggest.trim();
    // Spreading counts whole code points, so two emoji count as 2 and are refused although their
    // `length` is 4 or more. The upper limit below uses `length`, where such a character counts
    // double.
    if ([...text].length < 3) return fail('请填写你的建议!');
    if (text.length > MAX_SUGGEST) return fail(`建议不能超过${MAX_SUGGEST}字`);
    // Name and number are the roster's; the phone number is the one the employee gave.
    ctx.db
      .prepare('INSERT INTO union_suggestions (WorkdayNO, MobileNo, Suggest, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(ctx.employee.WorkdayNO, p.MobileNo.trim() || ctx.employee.MobileNo, text, ctx.now().toISOString());
    return ok();
  },
);

// Needs no sign-in and therefore returns published suggestions only. The author is left out of the
// list; the detail gives a masked number.
action(UnionService.GetOpenSuggest, { auth: false, params: v.object({}) }, (_p, ctx) => {
  const rows = ctx.db
    .prepare('SELECT ID, Suggest, CreatedAt FROM union_suggestions WHERE IsOpen = 1 ORDER BY CreatedAt DESC, ID DESC')
    .all() as Array<{ ID: number; Suggest: string; CreatedAt: string }>;
  const list: OpenSuggestEntry[] = rows.map((r) => ({ ID: r.ID, Suggest: r.Suggest, CreateDate: chinaTime(fromStored(r.CreatedAt)) }));
  return ok({ list });
});

/** A published suggestion names its author by employee number with the middle digits hidden. */
export function publishedNumber(WorkdayNO: string): string {
  // The length is kept and four characters stay readable: "12345678" becomes "12****78". A number
  // of four characters or fewer has no middle to hide and comes back unchanged.
  return WorkdayNO.length > 4 ? `${WorkdayNO.slice(0, 2)}${'*'.repeat(WorkdayNO.length - 4)}${WorkdayNO.slice(-2)}` : WorkdayNO;
}

action(UnionService.GetOpenSuggestDetail, { auth: false, params: v.object({ suggID: id }) }, (p, ctx) => {
  // The IsOpen condition belongs to the query, so an unpublished suggestion and an unknown ID get
  // the same refusal.
  const row = ctx.db.prepare('SELECT WorkdayNO, CreatedAt, Suggest, Response FROM union_suggestions WHERE ID = ? AND IsOpen = 1').get(p.suggID) as
    | { WorkdayNO: string; CreatedAt: string; Suggest: string; Response: string }
    | undefined;
  if (!row) return fail('该建议未公开或不存在');
  return ok({ obj: { EmployeeNo: publishedNumber(row.WorkdayNO), CreateDate: chinaTime(fromStored(row.CreatedAt)), Suggest: row.Suggest, Response: row.Response } });
});

/** Dormitory notices and the suggestion box. */
import { DormManageService, MIN_SUGGESTION, TOKEN_TIMEOUT } from '@velk/protocol';
import type { DormNoticeDetail, DormNoticeEntry, DormSuggestion } from '@velk/protocol';
import { action, employeeForToken, fail, ok, v } from '../../http/index.ts';
import { chinaTime, fromStored } from '../../http/time.ts';

/** Longest suggestion accepted, in characters. */
export const MAX_SUGGESTION = 1000;

// The notices are the dormitory office's public board: the list names no one and needs no sign-in.
action(DormManageService.GetDormNoticeList, { auth: false, params: v.object({}) }, (_p, ctx) => {
  // ID settles the order of notices with the same CreatedAt, so the list does not shuffle between
  // calls.
  const rows = ctx.db.prepare('SELECT ID, NoticeTitle, CreatedAt FROM dorm_notices ORDER BY CreatedAt DESC, ID').all() as Array<{
    ID: string;
    NoticeTitle: string;
    CreatedAt: string;
  }>;
  const list: DormNoticeEntry[] = rows.map((r) => ({ ID: r.ID, NoticeTitle: r.NoticeTitle, CreateDate: chinaTime(fromStored(r.CreatedAt)) }));
  return ok({ list });
});

// The detail names the reader as `WorkdayNo` (lower-case o), so its token is checked here against that name.
action(
  DormManageService.GetDormNoticeDetail,
  { auth: false, params: v.object({ WorkdayNo: v.text({ max: 64 }), Token: v.text({ max: 256 }), NoticeID: v.text({ max: 64 }) }) },
  (p, ctx) => {
    // This must precede the update, or a refused token would still raise the read count.
    if (!employeeForToken(ctx.db, p.WorkdayNo, p.Token, ctx.now())) return fail(TOKEN_TIMEOUT);
    // The update also serves as the existence check, since no changed row means no such notice.
    // Running it before the select makes the answer include this reading: a notice read 41 times
    // comes back with nRead 42.
    const found = ctx.db.prepare('UPDATE dorm_notices SET nRead = nRead + 1 WHERE ID = ?').run(p.NoticeID);
    if (found.changes === 0) return fail('公告不存在');
    const obj = ctx.db.prepare('SELECT NoticeTitle, NoticeHtml, nRead FROM dorm_notices WHERE ID = ?').get(p.NoticeID) as DormNoticeDetail;
    return ok({ obj });
  },
);

// Lists the signed-in employee's own suggestions only, each with its Response.
action(DormManageService.GetDormSuggest, { params: v.auth() }, (_p, ctx) => {
  const rows = ctx.db
    .prepare('SELECT Suggest, Response, CreatedAt FROM dorm_suggestions WHERE WorkdayNO = ? ORDER BY CreatedAt DESC, ID DESC')
    .all(ctx.employee.WorkdayNO) as Array<{ Suggest: string; Response: string; CreatedAt: string }>;
  const list: DormSuggestion[] = rows.map((r) => ({ CreateDate: chinaTime(fromStored(r.CreatedAt)), Suggest: r.Suggest, Response: r.Response }));
  return ok({ list });
});

action(
  DormManageService.SubmitDormSuggest,
  {
    guid: true,
    params: v.auth({
      CName: v.text({ max: 64, allowEmpty: true }).default(''),
      MobileNo: v.text({ max: 30, allowEmpty: true }).default(''),
      Suggest: v.text({ max: MAX_SUGGESTION + 100 }),
    }),
  },
  (p, ctx) => {
    // The parameter allows 100 characters more than MAX_SUGGESTION, and the real limit is applied
    // after trimming. A text of 1000 characters with 50 surrounding spaces is therefore accepted,
    // while 1050 characters of real text get the refusal that names the limit. Length counts
    // UTF-16 units, so most emoji count as two or more.
    const text = p.Suggest.trim();
    if (text.length < MIN_SUGGESTION) return fail('请填写你的建议!');
    if (text.length > MAX_SUGGESTION) return fail(`建议不能超过${MAX_SUGGESTION}字`);
    // CName is accepted but not stored; the author is taken from the signed-in employee. Response
    // is left to the table.
    ctx.db
      .prepare('INSERT INTO dorm_suggestions (WorkdayNO, MobileNo, Suggest, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(ctx.employee.WorkdayNO, p.MobileNo.trim(), text, ctx.now().toISOString());
    return ok();
  },
);

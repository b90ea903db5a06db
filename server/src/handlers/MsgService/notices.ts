/** Campus notices: list, content (counts a read), likes and screened reader comments. */
import { MsgService } from '@velk/protocol';
import type { NoticeComment, NoticeListEntry } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { chinaTime, fromStored } from '../../http/time.ts';

/**
 * One parameter shape shared by the four actions that take a notice; AddComments spreads it into a
 * larger set, so a change to the limit here reaches all of them.
 */
const noticeID = { NoticeID: v.text({ max: 64 }) };

/** The kinds of things readers may comment on through these actions. */
const COMMENT_MODELS = ['Notice'] as const;

/** Longest comment accepted, in characters. */
export const MAX_COMMENT = 500;

/**
 * The row type covers the columns of several queries, but each query selects only some of them.
 * GetNoticeList, for instance, does not fetch NoticeHtml, and the cast would hide a read of it as
 * undefined.
 */
interface NoticeRow {
  NoticeID: string;
  NoticeTitle: string;
  ImgPath: string | null;
  NoticeHtml: string;
  CreatedAt: string;
  ReadCount: number;
  LikeCount: number;
}

action(MsgService.GetNoticeList, { params: v.base() }, (_p, ctx) => {
  const rows = ctx.db.prepare('SELECT NoticeID, NoticeTitle, ImgPath, CreatedAt FROM notices ORDER BY CreatedAt DESC, NoticeID').all() as NoticeRow[];
  const list: NoticeListEntry[] = rows.map((r) => {
    const entry: NoticeListEntry = { NoticeID: r.NoticeID, NoticeTitle: r.NoticeTitle, CreateDate: chinaTime(fromStored(r.CreatedAt)) };
    // An entry without a picture leaves ImgPath out altogether instead of sending null.
    if (r.ImgPath !== null) entry.ImgPath = r.ImgPath;
    return entry;
  });
  return ok({ list });
});

action(MsgService.GetNoticeHTML, { params: v.auth(noticeID) }, (p, ctx) => {
  const db = ctx.db;
  // The count, the read row and the re-read form one transaction, so a failing insert also takes
  // back the raised ReadCount.
  const row = db.transaction(() => {
    // The update doubles as the existence check: no changed row means no such notice, and nothing
    // else is written.
    const found = db.prepare('UPDATE notices SET ReadCount = ReadCount + 1 WHERE NoticeID = ?').run(p.NoticeID);
    if (found.changes === 0) return undefined;
    // ReadCount counts openings while notice_reads counts readers. Three openings by one employee
    // add 3 to ReadCount but leave one row, with the first time; GetMsgCount subtracts these rows
    // to get the unread notices.
    db.prepare('INSERT OR IGNORE INTO notice_reads (NoticeID, WorkdayNO, FirstRead) VALUES (?, ?, ?)').run(
      p.NoticeID,
      ctx.employee.WorkdayNO,
      ctx.now().toISOString(),
    );
    // Read after the update, so the answer includes this opening: a stored 41 is sent as 42.
    return db.prepare('SELECT NoticeHtml, ReadCount, LikeCount FROM notices WHERE NoticeID = ?').get(p.NoticeID) as NoticeRow;
  })();
  // An unknown notice is an empty list, not a refusal.
  if (!row) return ok({ list: [] });
  return ok({ list: [{ NoticeHtml: row.NoticeHtml, ReadCount: row.ReadCount, LikeCount: row.LikeCount }] });
});

action(MsgService.AddLike, { params: v.auth(noticeID) }, (p, ctx) => {
  // Every like counts: the client sets no limit and the campus wants none.
  const res = ctx.db.prepare('UPDATE notices SET LikeCount = LikeCount + 1 WHERE NoticeID = ?').run(p.NoticeID);
  if (res.changes === 0) return fail('公告不存在');
  return ok();
});

action(
  MsgService.AddComments,
  {
    guid: true,
    params: v.auth({
      ...noticeID,
      SID: v.text({ max: 64 }),
      Model: v.oneOf(COMMENT_MODELS),
      Comments: v.text({ max: 4000 }),
    }),
  },
  (p, ctx) => {
    const text = p.Comments.trim();
    if (text === '') return fail('留言不能为空');
    if (text.length > MAX_COMMENT) return fail(`留言不能超过${MAX_COMMENT}字`);
    // SID is the identifier that is looked up and stored, and GetReplyComments matches comments on
    // it.
    const exists = ctx.db.prepare('SELECT 1 FROM notices WHERE NoticeID = ?').get(p.SID);
    if (!exists) return fail('公告不存在');
    // The insert sets no ApprovedAt, and GetReplyComments lists only comments that have one.
    ctx.db
      .prepare('INSERT INTO comments (Model, SID, WorkdayNO, Content, CreatedAt) VALUES (?, ?, ?, ?, ?)')
      .run(p.Model, p.SID, ctx.employee.WorkdayNO, text, ctx.now().toISOString());
    return ok();
  },
);

action(MsgService.GetReplyComments, { params: v.auth(noticeID) }, (p, ctx) => {
  const rows = ctx.db
    .prepare(
      `SELECT COALESCE(e.CName, c.WorkdayNO) AS Chinese_Name, c.CreatedAt, c.Content
         FROM comments c LEFT JOIN employees e ON e.WorkdayNO = c.WorkdayNO
        WHERE c.Model = 'Notice' AND c.SID = ? AND c.ApprovedAt IS NOT NULL
        ORDER BY c.CreatedAt DESC, c.ID DESC`,
    )
    .all(p.NoticeID) as Array<{ Chinese_Name: string; CreatedAt: string; Content: string }>;
  const list: NoticeComment[] = rows.map((r) => ({
    Chinese_Name: r.Chinese_Name,
    CreateDate: chinaTime(fromStored(r.CreatedAt)),
    Reply_Content: r.Content,
  }));
  return ok({ list });
});

/** Personal messages and the unread counts of the messages tab and the notices tile. */
import { MsgService } from '@velk/protocol';
import type { MsgRecord } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { stmt, type Db } from '../../db/index.ts';
import { answerCache, PreparedAnswer } from '../../http/prepared.ts';
import { answerPool } from '../../http/answerPool.ts';

export const READ_STATUS = { read: '已读', unread: '未读' } as const;

/** The members of a list entry, in the order they are sent, as SQL for json_object. */
const ENTRY: Record<keyof MsgRecord, string> = {
  Msg_ID: 'Msg_ID',
  Img: 'Img',
  Type: 'Type',
  Titel: 'Titel',
  CreateDate: "datetime(CreatedAt, '+8 hours')",
  IsReadStatus: "CASE WHEN ReadAt IS NOT NULL AND ReadAt <> '' THEN @read ELSE @unread END",
  CreateUser: 'CreateUser',
  MsgMainContent: 'MsgMainContent',
};

/** The whole answer of GetMsgList as JSON bytes (`{"success":true,"list":[...]}`), newest first. */
const LIST_JSON = `
  SELECT CAST('{"success":true,"list":[' || coalesce(group_concat(entry, ','), '') || ']}' AS BLOB)
    FROM (SELECT json_object(${Object.entries(ENTRY).map(([name, sql]) => `'${name}', ${sql}`).join(', ')}) AS entry
            FROM messages WHERE WorkdayNO = @who ORDER BY CreatedAt DESC, Msg_ID DESC)`;

/** Unread message counts by employee, with the version of their messages they were counted at. */
const unreadCounts = new WeakMap<Db, Map<string, { version: number; unread: number }>>();

/** Most counts kept per database; past it the oldest go. */
const UNREAD_COUNTS_KEPT = 10_000;

action(MsgService.GetMsgCount, { params: v.auth() }, (_p, ctx) => {
  const who = ctx.employee.WorkdayNO;
  // The version of this employee's messages and the unread notices, in one statement. Unread
  // notices: every notice less those this employee has opened (one read row per notice and
  // employee; reads of a notice no longer listed do not count).
  const row = stmt(
    ctx.db,
    `SELECT (SELECT Version FROM message_versions WHERE WorkdayNO = ?) AS version,
            (SELECT COUNT(*) FROM notices)
          - (SELECT COUNT(*) FROM notice_reads r JOIN notices n ON n.NoticeID = r.NoticeID WHERE r.WorkdayNO = ?) AS notice`,
  ).get(who, who) as { version: number | null; notice: number };
  // The unread messages are counted again only when the messages changed (the version follows
  // every write, from any connection), in the same transaction, so both read one snapshot.
  let counts = unreadCounts.get(ctx.db);
  if (!counts) unreadCounts.set(ctx.db, (counts = new Map()));
  const kept = counts.get(who);
  let unread: number;
  if (kept && row.version !== null && kept.version === row.version) unread = kept.unread;
  else {
    unread = stmt(ctx.db, 'SELECT COUNT(*) FROM messages WHERE WorkdayNO = ? AND ReadAt IS NULL').pluck().get(who) as number;
    counts.delete(who);
    if (row.version !== null) {
      if (counts.size >= UNREAD_COUNTS_KEPT) counts.delete(counts.keys().next().value!);
      counts.set(who, { version: row.version, unread });
    }
  }
  return ok({ obj: { MyMsgCount: unread, MyNoticeCount: row.notice } });
});

action(MsgService.GetMsgList, { params: v.auth() }, (_p, ctx) => {
  const who = ctx.employee.WorkdayNO;
  // The answer is kept, serialised and compressed, until this employee's messages change (a new
  // message, one marked read): opening the tab again costs one lookup.
  const version = (stmt(ctx.db, 'SELECT Version FROM message_versions WHERE WorkdayNO = ?').pluck().get(who) as number | undefined) ?? 0;
  const cache = answerCache(ctx);
  const key = `GetMsgList ${who}`;
  const kept = cache.get(key, version);
  if (kept) return kept;
  // Served from messages_list (covering, in this order): no table reads and no sort. SQLite
  // writes the answer's JSON itself, so no row becomes JavaScript strings on the way (the times
  // are China time, "yyyy-MM-dd HH:mm:ss", as chinaTime writes them).
  const params = { who, ...READ_STATUS };
  const here = () => cache.put(key, version, new PreparedAnswer({ success: true, json: stmt(ctx.db, LIST_JSON).pluck().get(params) as Buffer }));
  // On a thread of the answer pool when one is ready, compressed there as this request asks: well
  // when the cache can keep it, quickly when it is made for this request only. Read after the
  // version above, it is never older than that version (a newer one is made again next time).
  const made = answerPool(ctx)?.answer(LIST_JSON, params, ctx.encoding, cache.maxBytes > 0 ? 'kept' : 'once');
  if (!made) return here();
  return made.then(
    (answer) => cache.put(key, version, answer),
    (err: unknown) => {
      ctx.log.warn({ err }, 'the answer pool failed a list; it is made here');
      return here();
    },
  );
});

action(MsgService.UpdateMsgStatus, { params: v.auth({ Msg_ID: v.text({ max: 64 }) }) }, (p, ctx) => {
  // Only the addressee's own message can be marked; a second opening keeps the first read time.
  const res = stmt(ctx.db, 'UPDATE messages SET ReadAt = COALESCE(ReadAt, ?) WHERE Msg_ID = ? AND WorkdayNO = ?').run(ctx.now().toISOString(), p.Msg_ID, ctx.employee.WorkdayNO);
  if (res.changes === 0) return fail('消息不存在');
  return ok();
});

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

/**
 * An employee's unread counts, with the versions they were counted at: of their messages
 * (`message_versions`) and of the notices and notice reads (`notice_version`).
 */
interface KeptCounts {
  messages: number;
  unread: number;
  notices: number;
  unreadNotices: number;
}
const keptCounts = new WeakMap<Db, Map<string, KeptCounts>>();

/** Most employees whose counts are kept per database; past it the oldest go. */
const COUNTS_KEPT = 10_000;

action(MsgService.GetMsgCount, { params: v.auth() }, (_p, ctx) => {
  const who = ctx.employee.WorkdayNO;
  // Both versions in one statement; a count is made again only when its version moved (the
  // triggers follow every write, from any connection), in the same transaction, so the versions
  // and the counts read one snapshot.
  const versions = stmt(
    ctx.db,
    'SELECT (SELECT Version FROM message_versions WHERE WorkdayNO = ?) AS messages, (SELECT Version FROM notice_version WHERE ID = 1) AS notices',
  ).get(who) as { messages: number | null; notices: number | null };
  let counts = keptCounts.get(ctx.db);
  if (!counts) keptCounts.set(ctx.db, (counts = new Map()));
  const kept = counts.get(who);
  const unread =
    kept && versions.messages !== null && kept.messages === versions.messages
      ? kept.unread
      : (stmt(ctx.db, 'SELECT COUNT(*) FROM messages WHERE WorkdayNO = ? AND ReadAt IS NULL').pluck().get(who) as number);
  // Unread notices: every notice less those this employee has opened (one read row per notice
  // and employee; reads of a notice no longer listed do not count).
  const unreadNotices =
    kept && versions.notices !== null && kept.notices === versions.notices
      ? kept.unreadNotices
      : (stmt(
          ctx.db,
          `SELECT (SELECT COUNT(*) FROM notices)
                - (SELECT COUNT(*) FROM notice_reads r JOIN notices n ON n.NoticeID = r.NoticeID WHERE r.WorkdayNO = ?)`,
        )
          .pluck()
          .get(who) as number);
  // (Without a version row, nothing is kept: it is counted every time.)
  if (!kept || kept.messages !== versions.messages || kept.notices !== versions.notices) {
    counts.delete(who);
    if (versions.messages !== null && versions.notices !== null) {
      if (counts.size >= COUNTS_KEPT) counts.delete(counts.keys().next().value!);
      counts.set(who, { messages: versions.messages, unread, notices: versions.notices, unreadNotices });
    }
  }
  return ok({ obj: { MyMsgCount: unread, MyNoticeCount: unreadNotices } });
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

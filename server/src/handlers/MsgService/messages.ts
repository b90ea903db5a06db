/** Personal messages and the unread counts of the messages tab and the notices tile. */
import { MsgService } from '@velk/protocol';
import type { MsgRecord } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { stmt } from '../../db/index.ts';
import { chinaTime, fromStored } from '../../http/time.ts';
import { answerCache } from '../../http/prepared.ts';

/** A row of the message list, as the list statement gives it (raw: its columns in order). */
type MessageRow = [
  Msg_ID: string,
  Img: string,
  Type: string,
  Titel: string,
  MsgMainContent: string,
  CreateUser: string,
  CreatedAt: string,
  ReadAt: string | null,
];

export const READ_STATUS = { read: '已读', unread: '未读' } as const;

action(MsgService.GetMsgCount, { params: v.auth() }, (_p, ctx) => {
  const who = ctx.employee.WorkdayNO;
  // Both counts in one statement. Unread notices: every notice less those this employee has
  // opened (one read row per notice and employee; reads of a notice no longer listed do not count).
  const counts = stmt(
    ctx.db,
    `SELECT (SELECT COUNT(*) FROM messages WHERE WorkdayNO = ? AND ReadAt IS NULL) AS msg,
            (SELECT COUNT(*) FROM notices)
          - (SELECT COUNT(*) FROM notice_reads r JOIN notices n ON n.NoticeID = r.NoticeID WHERE r.WorkdayNO = ?) AS notice`,
  ).get(who, who) as { msg: number; notice: number };
  return ok({ obj: { MyMsgCount: counts.msg, MyNoticeCount: counts.notice } });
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
  // Served from messages_list (covering, in this order): no table reads and no sort. Rows come
  // as plain arrays, which costs less than an object per row.
  const rows = stmt(
    ctx.db,
    `SELECT Msg_ID, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt
       FROM messages WHERE WorkdayNO = ? ORDER BY CreatedAt DESC, Msg_ID DESC`,
  )
    .raw(true)
    .all(who) as MessageRow[];
  const list: MsgRecord[] = rows.map(([Msg_ID, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt]) => ({
    Msg_ID,
    Img,
    Type,
    Titel,
    CreateDate: chinaTime(fromStored(CreatedAt)),
    IsReadStatus: ReadAt ? READ_STATUS.read : READ_STATUS.unread,
    CreateUser,
    MsgMainContent,
  }));
  return cache.put(key, version, ok({ list }));
});

action(MsgService.UpdateMsgStatus, { params: v.auth({ Msg_ID: v.text({ max: 64 }) }) }, (p, ctx) => {
  // Only the addressee's own message can be marked; a second opening keeps the first read time.
  const res = stmt(ctx.db, 'UPDATE messages SET ReadAt = COALESCE(ReadAt, ?) WHERE Msg_ID = ? AND WorkdayNO = ?').run(ctx.now().toISOString(), p.Msg_ID, ctx.employee.WorkdayNO);
  if (res.changes === 0) return fail('消息不存在');
  return ok();
});

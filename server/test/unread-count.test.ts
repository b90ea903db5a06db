/*
 * Checks that GetMsgCount agrees with the database after every change, including changes the
 * server did not make itself. A second connection to the same SQLite file inserts, updates and
 * deletes rows, and also counts them directly as the expected answer. Each case asks the server
 * before and after its change, so an answer kept from the first request would show up as wrong in
 * the second. The last test also marks a message as read through the server's own action.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, signIn, testServer } from './helpers.ts';

/**
 * MyMsgCount covers the employee's messages whose ReadAt is null. MyNoticeCount is the number of
 * notices less those the employee has a read row for: with 5 notices and 2 of them read, it is 3.
 */
type Counts = { MyMsgCount: number; MyNoticeCount: number };

let app: FastifyInstance;
let other: Database.Database;
let me: { WorkdayNO: string; Token: string };
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velk-unread-'));
  const dbPath = join(dir, 'velk.sqlite');
  app = await testServer({ dbPath, dataDir: dir });
  other = new Database(dbPath);
  other.pragma('busy_timeout = 5000');
  me = await signIn(app, '10000002');
});
afterAll(async () => {
  other.close();
  await app.close();
});

const counts = async () => (await call(app, 'MsgService.ashx', 'GetMsgCount', me)).obj as Counts;
/** What the database holds now, counted by another connection. */
const truth = (): Counts => ({
  MyMsgCount: other.prepare("SELECT COUNT(*) FROM messages WHERE WorkdayNO = '10000002' AND ReadAt IS NULL").pluck().get() as number,
  MyNoticeCount:
    (other.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number) -
    (other.prepare("SELECT COUNT(*) FROM notice_reads r JOIN notices n ON n.NoticeID = r.NoticeID WHERE r.WorkdayNO = '10000002'").pluck().get() as number),
});

const add = (id: string, who: string, readAt: string | null) =>
  other
    .prepare("INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt) VALUES (?, ?, '', '系统消息', '标题', '<p>内容</p>', '行政部', '2030-01-01T00:00:00Z', ?)")
    .run(id, who, readAt);

// The cases of the table build on each other and must run in order. U-1 is added unread by the
// first and marked read by the third; U-2 is added read, then made unread, moved away, moved back
// and deleted. Run alone, a later case would update a row that does not exist, and its expected
// difference would fail.
describe('GetMsgCount', () => {
  // Each change is made by another connection (another process on the database) after the count
  // was asked for, and the next answer must already show it.
  // (the change to the unread messages it makes, or 'none left' once they are all gone)
  it.each<[string, () => void, number | 'none left']>([
    ['a new unread message', () => add('U-1', '10000002', null), 1],
    ['a new message that is read already', () => add('U-2', '10000002', '2030-01-01T00:01:00Z'), 0],
    ['a message marked read', () => other.prepare("UPDATE messages SET ReadAt = '2030-01-02T00:00:00Z' WHERE Msg_ID = 'U-1'").run(), -1],
    ['a message marked unread again', () => other.prepare("UPDATE messages SET ReadAt = NULL WHERE Msg_ID = 'U-2'").run(), 1],
    ['an unread message moved to another employee', () => other.prepare("UPDATE messages SET WorkdayNO = '10000003' WHERE Msg_ID = 'U-2'").run(), -1],
    ['an unread message moved to this employee', () => other.prepare("UPDATE messages SET WorkdayNO = '10000002' WHERE Msg_ID = 'U-2'").run(), 1],
    ['an unread message deleted', () => other.prepare("DELETE FROM messages WHERE Msg_ID = 'U-2'").run(), -1],
    ['every message of the employee deleted', () => other.prepare("DELETE FROM messages WHERE WorkdayNO = '10000002'").run(), 'none left'],
    ['a notice opened', () => other.prepare("INSERT OR IGNORE INTO notice_reads (NoticeID, WorkdayNO, FirstRead) VALUES ('N1001', '10000002', '2030-01-01T00:00:00Z')").run(), 0],
    ['a new notice', () => other.prepare("INSERT INTO notices (NoticeID, NoticeTitle, NoticeHtml, CreatedAt) VALUES ('U-N', '新公告', '<p>x</p>', '2030-01-01T00:00:00Z')").run(), 0],
  ])('follows %s from another connection at once', async (_what, change, unread) => {
    const before = await counts();
    expect(before).toEqual(truth());
    change();
    const after = await counts();
    expect(after).toEqual(truth());
    // Matching the database is not enough, since that would also hold if the change had touched no
    // row. The expected step proves it took effect: from 3 unread, a step of -1 must give 2.
    expect(after.MyMsgCount).toBe(unread === 'none left' ? 0 : before.MyMsgCount + unread);
  });

  it('is not changed by a message of another employee, and follows this server’s own mark as read', async () => {
    add('U-3', '10000002', null);
    const before = await counts();
    add('U-4', '10000003', null);
    expect(await counts()).toEqual(before);
    const marked = await call(app, 'MsgService.ashx', 'UpdateMsgStatus', { ...me, Msg_ID: 'U-3' });
    expect(marked).toEqual({ success: true });
    // Only the message count drops, by the one message marked; spreading the earlier answer
    // requires the notice count to stay as it was.
    expect(await counts()).toEqual({ ...before, MyMsgCount: before.MyMsgCount - 1 });
  });
});

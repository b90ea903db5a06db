// What this server keeps between requests (checked tokens, unread counts) follows every change
// another connection (another process on the database) makes, from the very next request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { TOKEN_TIMEOUT } from '@velk/protocol';
import { call, signIn, testServer } from './helpers.ts';
import { tokenHash } from '../src/http/password.ts';

/**
 * Shared by the server's answer and by truth(), so the two can be compared whole with toEqual.
 */
type Counts = { MyMsgCount: number; MyNoticeCount: number };

let app: FastifyInstance;
/**
 * Second connection to the same database file. Its writes do not pass through the server's code,
 * so nothing here tells the server that a row has changed.
 */
let other: Database.Database;
let me: { WorkdayNO: string; Token: string };
// The server is started before the second connection is opened, because the statements below
// expect tables that this file does not create. The sign-in of 10000002 is used by the count
// tests; the token tests sign in other employees, so their deletes leave this token alone.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velk-other-connections-'));
  const dbPath = join(dir, 'velk.sqlite');
  app = await testServer({ dbPath, dataDir: dir });
  other = new Database(dbPath);
  // A statement that finds the file locked by the server's connection waits up to 5 seconds
  // instead of failing at once.
  other.pragma('busy_timeout = 5000');
  me = await signIn(app, '10000002');
});
afterAll(async () => {
  other.close();
  await app.close();
});

/**
 * The cast is not checked: a refused call carries no counts, and shows up as a mismatch in the
 * comparison with truth().
 */
const myCounts = async () => (await call(app, 'MsgService.ashx', 'GetMsgCount', me)).obj as Counts;
/** What the database holds now, counted by another connection. */
const truth = (): Counts => ({
  MyMsgCount: other.prepare("SELECT COUNT(*) FROM messages WHERE WorkdayNO = '10000002' AND ReadAt IS NULL").pluck().get() as number,
  MyNoticeCount:
    (other.prepare('SELECT COUNT(*) FROM notices').pluck().get() as number) -
    (other.prepare("SELECT COUNT(*) FROM notice_reads r JOIN notices n ON n.NoticeID = r.NoticeID WHERE r.WorkdayNO = '10000002'").pluck().get() as number),
});

/**
 * Passing null as readAt makes the message unread, which is what truth() counts. The id is how
 * later statements find the row again.
 */
const add = (id: string, who: string, readAt: string | null) =>
  other
    .prepare("INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt) VALUES (?, ?, '', '系统消息', '标题', '<p>内容</p>', '行政部', '2030-01-01T00:00:00Z', ?)")
    .run(id, who, readAt);

describe('GetMsgCount', () => {
  // Each change is made by another connection (another process on the database) after the count
  // was asked for, and the next answer must already show it.
  // (what it does to the unread messages, 'none left' once they are all gone, and to the unread notices)
  const sql = (text: string) => () => void other.prepare(text).run();
  // The rows run in order on one database and build on each other. U-2 arrives read (0), is marked
  // unread (+1), moves away (-1), comes back (+1) and is deleted (-1), so a row cannot be moved or
  // run alone. Deleting a notice that was already read changes nothing, because both the notices
  // and the joined reads drop by one.
  it.each<[string, () => void, number | 'none left', number]>([
    ['a new unread message', () => add('U-1', '10000002', null), 1, 0],
    ['a new message that is read already', () => add('U-2', '10000002', '2030-01-01T00:01:00Z'), 0, 0],
    ['a message marked read', sql("UPDATE messages SET ReadAt = '2030-01-02T00:00:00Z' WHERE Msg_ID = 'U-1'"), -1, 0],
    ['a message marked unread again', sql("UPDATE messages SET ReadAt = NULL WHERE Msg_ID = 'U-2'"), 1, 0],
    ['an unread message moved to another employee', sql("UPDATE messages SET WorkdayNO = '10000003' WHERE Msg_ID = 'U-2'"), -1, 0],
    ['an unread message moved to this employee', sql("UPDATE messages SET WorkdayNO = '10000002' WHERE Msg_ID = 'U-2'"), 1, 0],
    ['an unread message deleted', sql("DELETE FROM messages WHERE Msg_ID = 'U-2'"), -1, 0],
    ['every message of the employee deleted', sql("DELETE FROM messages WHERE WorkdayNO = '10000002'"), 'none left', 0],
    ['a new notice', sql("INSERT INTO notices (NoticeID, NoticeTitle, NoticeHtml, CreatedAt) VALUES ('U-N1', '新公告', '<p>x</p>', '2030-01-01T00:00:00Z')"), 0, 1],
    ['the new notice opened', sql("INSERT INTO notice_reads (NoticeID, WorkdayNO, FirstRead) VALUES ('U-N1', '10000002', '2030-01-01T00:00:00Z')"), 0, -1],
    ['a notice opened by another employee', sql("INSERT INTO notice_reads (NoticeID, WorkdayNO, FirstRead) VALUES ('U-N1', '10000003', '2030-01-01T00:00:00Z')"), 0, 0],
    ['the read of the new notice taken away', sql("DELETE FROM notice_reads WHERE NoticeID = 'U-N1' AND WorkdayNO = '10000002'"), 0, 1],
    ['the new notice read and liked by others', sql("UPDATE notices SET ReadCount = ReadCount + 5, LikeCount = LikeCount + 1 WHERE NoticeID = 'U-N1'"), 0, 0],
    ['the new notice renamed', sql("UPDATE notices SET NoticeID = 'U-N2' WHERE NoticeID = 'U-N1'"), 0, 0],
    ['a read row moved to the renamed notice', sql("INSERT INTO notice_reads (NoticeID, WorkdayNO, FirstRead) VALUES ('U-N2', '10000002', '2030-01-01T00:00:00Z')"), 0, -1],
    ['the renamed notice deleted (its read no longer counts)', sql("DELETE FROM notices WHERE NoticeID = 'U-N2'"), 0, 0],
    ['another new notice', sql("INSERT INTO notices (NoticeID, NoticeTitle, NoticeHtml, CreatedAt) VALUES ('U-N3', '新公告', '<p>x</p>', '2030-01-01T00:00:00Z')"), 0, 1],
    ['it deleted again', sql("DELETE FROM notices WHERE NoticeID = 'U-N3'"), 0, -1],
  ])('follows %s from another connection at once', async (_what, change, unread, unreadNotices) => {
    // Asking first gives the server a count it could keep. Without this request, the answer after
    // the change might simply be computed afresh and prove nothing.
    const before = await myCounts();
    expect(before).toEqual(truth());
    // The statement runs synchronously and is committed when it returns, so the next request
    // starts after the change.
    change();
    const after = await myCounts();
    expect(after).toEqual(truth());
    // Checks the size of the step as well as agreement with the database. With 3 unread before, a
    // new unread message must give 4; a statement that touched no row would still match truth()
    // but fail here.
    expect(after).toEqual({
      MyMsgCount: unread === 'none left' ? 0 : before.MyMsgCount + unread,
      MyNoticeCount: before.MyNoticeCount + unreadNotices,
    });
  });

  // The table above has deleted the messages of 10000002, so U-3 provides an unread one to mark.
  // The mark goes through the server itself, not through the other connection.
  it('is not changed by a message of another employee, and follows this server’s own mark as read', async () => {
    add('U-3', '10000002', null);
    const before = await myCounts();
    add('U-4', '10000003', null);
    expect(await myCounts()).toEqual(before);
    const marked = await call(app, 'MsgService.ashx', 'UpdateMsgStatus', { ...me, Msg_ID: 'U-3' });
    expect(marked).toEqual({ success: true });
    expect(await myCounts()).toEqual({ ...before, MyMsgCount: before.MyMsgCount - 1 });
  });
});

/**
 * Returns the whole answer, since the token tests compare success and message rather than the
 * counts.
 */
const counts = (who: { WorkdayNO: string; Token: string }) => call(app, 'MsgService.ashx', 'GetMsgCount', who);

describe('a token checked before', () => {
  // Each change is made by another connection (another process on the database) after the token
  // was checked and kept by this server; the very next request must be refused.
  it.each<[string, (hash: string, workdayNO: string) => void]>([
    ['ended (signed out elsewhere)', (hash) => other.prepare('DELETE FROM tokens WHERE TokenHash = ?').run(hash)],
    ['ended with every token of the employee (a password change elsewhere)', (_hash, who) => other.prepare('DELETE FROM tokens WHERE WorkdayNO = ?').run(who)],
    ['expired by a new end time', (hash) => other.prepare('UPDATE tokens SET ExpiresAt = 0 WHERE TokenHash = ?').run(hash)],
    ['given to another employee', (hash) => other.prepare("UPDATE tokens SET WorkdayNO = '10000004' WHERE TokenHash = ?").run(hash)],
  ])('is refused at once once it is %s', async (_what, change) => {
    // A new sign-in for each case, because the change in the case before has made its token
    // unusable.
    const who = await signIn(app, '10000003');
    expect((await counts(who)).success).toBe(true);
    // The second request comes when the token has already been checked, so a kept result can be
    // used before the change is made.
    expect((await counts(who)).success).toBe(true);
    // The tokens table is searched by hash, so the plain token has to be hashed to find its row.
    change(tokenHash(who.Token), who.WorkdayNO);
    expect(await counts(who)).toEqual({ success: false, message: TOKEN_TIMEOUT });
  });

  it('stays accepted while only other tokens come and go, and is refused with another employee number or one character changed', async () => {
    const who = await signIn(app, '10000003');
    expect((await counts(who)).success).toBe(true);
    // Signing in adds a token row and the next line deletes it, so the table changes twice while
    // the row of the first token stays as it was.
    const second = await signIn(app, '10000001');
    other.prepare('DELETE FROM tokens WHERE TokenHash = ?').run(tokenHash(second.Token));
    expect((await counts(who)).success).toBe(true);
    expect(await counts({ ...who, WorkdayNO: '10000002' })).toEqual({ success: false, message: TOKEN_TIMEOUT });
    // Swaps the last character for one that is sure to differ: a token ending in A gets B, and one
    // with another ending gets A. The length stays the same.
    expect(await counts({ ...who, Token: `${who.Token.slice(0, -1)}${who.Token.endsWith('A') ? 'B' : 'A'}` })).toEqual({ success: false, message: TOKEN_TIMEOUT });
  });
});

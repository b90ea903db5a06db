/*
 * Checks the message, notice and home actions through real requests, and looks into the database
 * where the answer alone does not show the effect. One server and one database serve the whole
 * file, so what a test writes stays for the tests after it. For that reason the tests compare
 * counts before and after, or against a fresh SQL count, and spread their writes over different
 * employees and notices. A new test should pick rows that no other test relies on.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.ts';
import type { ServerEnv } from '../src/http/index.ts';
import { call, signIn, testServer, type Query } from './helpers.ts';

let app: FastifyInstance;
let db: Db;
beforeAll(async () => {
  app = await testServer();
  // This is the server's own database handle, so rows written here are seen by the next request
  // and the other way round.
  db = (app as unknown as { velk: ServerEnv }).velk.db;
});
afterAll(() => app.close());

// Forms carry a submission mark, as the client sends them.
const msg = (action: string, params: Query) => call(app, 'MsgService.ashx', action, { SubmitGuid: randomUUID(), ...params });
const corvanta = (action: string, params: Query) => call(app, 'CorvantaService.ashx', action, params);

describe('home, messages and notices actions', () => {
  // Each row carries the action's other parameters along with the bad token, so that the token is
  // what gets refused. The exact comparison also shows that no data is sent with the refusal.
  it.each([
    ['CorvantaService.ashx', 'GetHomeSlideImg', {}],
    ['CorvantaService.ashx', 'RealNameRegistration', { IDNO: 'X1' }],
    ['MsgService.ashx', 'GetMsgCount', {}],
    ['MsgService.ashx', 'GetMsgList', {}],
    ['MsgService.ashx', 'UpdateMsgStatus', { Msg_ID: 'M10000001-01' }],
    ['MsgService.ashx', 'GetNoticeList', {}],
    ['MsgService.ashx', 'GetNoticeHTML', { NoticeID: 'N1001' }],
    ['MsgService.ashx', 'AddLike', { NoticeID: 'N1001' }],
    ['MsgService.ashx', 'AddComments', { NoticeID: 'N1001', SID: 'N1001', Model: 'Notice', Comments: 'x' }],
    ['MsgService.ashx', 'GetReplyComments', { NoticeID: 'N1001' }],
  ])('%s %s refuses an unknown token', async (handler, action, extra) => {
    const answer = await call(app, handler, action, { WorkdayNO: '10000001', Token: 'not-a-token', ...extra });
    expect(answer).toEqual({ success: false, message: 'Token is TimeOut' });
  });

  // The two counters follow different rules: ReadCount grows with each request, while the unread
  // count depends on whether this employee has opened the notice at all. The test needs N1005 to
  // be unread by 10000002 when it starts.
  it('a notice read counts every opening, and lowers the unread count once', async () => {
    const who = await signIn(app, '10000002');
    const unread = async () => ((await msg('GetMsgCount', who)).obj as { MyNoticeCount: number }).MyNoticeCount;
    const before = await unread();
    const first = (await msg('GetNoticeHTML', { ...who, NoticeID: 'N1005' })).list as Array<{ ReadCount: number }>;
    const second = (await msg('GetNoticeHTML', { ...who, NoticeID: 'N1005' })).list as Array<{ ReadCount: number }>;
    expect(second[0].ReadCount).toBe(first[0].ReadCount + 1);
    // Two openings took place since `before` was read, yet the count drops by one only.
    expect(await unread()).toBe(before - 1);
    // An unknown notice is answered with success and an empty list, unlike AddLike, which refuses
    // one.
    expect(await msg('GetNoticeHTML', { ...who, NoticeID: 'nope' })).toEqual({ success: true, list: [] });
  });

  // The list is read three times: before the comment, after it, and after approval. The middle
  // read must still be empty, which shows that a stored comment stays hidden while ApprovedAt is
  // unset.
  it('comments wait for approval; only approved ones are listed, with the writer name', async () => {
    const who = await signIn(app, '10000004');
    const listed = async () => ((await msg('GetReplyComments', { ...who, NoticeID: 'N1008' })).list as Array<{ Reply_Content: string; Chinese_Name: string }>);
    expect(await listed()).toEqual([]);
    // The spaces around the text are there to be trimmed; the last check expects the bare text
    // back.
    expect(await msg('AddComments', { ...who, NoticeID: 'N1008', SID: 'N1008', Model: 'Notice', Comments: '  节日快乐  ' })).toEqual({ success: true });
    expect(await listed()).toEqual([]);
    // Approval is written straight into the table. The statement covers every comment on N1008,
    // which works because the list was empty at the start.
    db.prepare("UPDATE comments SET ApprovedAt = '2026-01-01T00:00:00Z' WHERE SID = 'N1008'").run();
    expect(await listed()).toEqual([{ Chinese_Name: '刘洋', CreateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), Reply_Content: '节日快乐' }]);
  });

  // Each change is laid over a valid comment, so one rule is broken at a time. The text of 501
  // characters is one past the limit of 500, and three spaces count as empty because the text is
  // trimmed first.
  it.each([
    [{ Model: 'Activity' }, /Model/],
    [{ SID: 'nope', NoticeID: 'nope' }, /公告不存在/],
    [{ Comments: '   ' }, /留言不能为空/],
    [{ Comments: '长'.repeat(501) }, /留言不能超过500字/],
  ])('a comment %o is refused', async (change, message) => {
    const who = await signIn(app, '10000004');
    const answer = await msg('AddComments', { ...who, NoticeID: 'N1008', SID: 'N1008', Model: 'Notice', Comments: '好', ...change });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(message);
  });

  // Likes are not tied to the employee the way notice reads are: three from the same person raise
  // the count by three.
  it('likes count every time; an unknown notice is refused', async () => {
    const who = await signIn(app, '10000001');
    const likes = async () => (((await msg('GetNoticeHTML', { ...who, NoticeID: 'N1009' })).list as Array<{ LikeCount: number }>)[0].LikeCount);
    const before = await likes();
    for (let i = 0; i < 3; i++) expect(await msg('AddLike', { ...who, NoticeID: 'N1009' })).toEqual({ success: true });
    expect(await likes()).toBe(before + 3);
    expect((await msg('AddLike', { ...who, NoticeID: 'nope' })).success).toBe(false);
  });

  it('the real-name registration moves the employee to WaitRegistration and keeps the number; a confirmed one is refused', async () => {
    const who = await signIn(app, '10000003');
    expect(await corvanta('RealNameRegistration', { ...who, IDNO: 'G12345678' })).toEqual({ success: true });
    // The action answers only success, so the stored number and the new state are read from the
    // table.
    expect(db.prepare('SELECT IDNO, strIsHRConfirm FROM employees WHERE WorkdayNO = ?').get('10000003')).toEqual({
      IDNO: 'G12345678',
      strIsHRConfirm: 'WaitRegistration',
    });
    const confirmed = await signIn(app, '10000001');
    const refused = await corvanta('RealNameRegistration', { ...confirmed, IDNO: '110105199003071239' });
    expect(refused).toEqual({ success: false, message: '实名认证已完成' });
    // The refused call must leave the confirmed state alone, so the row is checked as well as the
    // message.
    expect((db.prepare('SELECT strIsHRConfirm FROM employees WHERE WorkdayNO = ?').get('10000001') as { strIsHRConfirm: string }).strIsHRConfirm).toBe('Registration');
  });

  it('lists the caller’s messages newest first (ties by id, highest first) with their China times', async () => {
    const who = await signIn(app, '10000003');
    // The dates lie in 2030 so that these rows sort ahead of the demo messages and take the first
    // three places of the list.
    const add = db.prepare(
      "INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt) VALUES (?, '10000003', '', '系统消息', ?, '<p>内容</p>', '行政部', ?, ?)",
    );
    // Stored times are UTC and China is eight hours ahead: 16:30 on 1 May is listed as 00:30 on 2
    // May. Rows a and b share a time to force the tie, and a is inserted first so that insertion
    // order cannot pass for the id order.
    add.run('T-order-a', '甲', '2030-05-01T16:30:00.000Z', null);
    add.run('T-order-b', '乙', '2030-05-01T16:30:00.000Z', '2030-05-02T00:00:00.000Z');
    add.run('T-order-c', '丙', '2030-04-30T01:02:03.000Z', null);
    const list = (await msg('GetMsgList', who)).list as Array<Record<string, string>>;
    expect(list.slice(0, 3)).toEqual([
      { Msg_ID: 'T-order-b', Img: '', Type: '系统消息', Titel: '乙', CreateDate: '2030-05-02 00:30:00', IsReadStatus: '已读', CreateUser: '行政部', MsgMainContent: '<p>内容</p>' },
      { Msg_ID: 'T-order-a', Img: '', Type: '系统消息', Titel: '甲', CreateDate: '2030-05-02 00:30:00', IsReadStatus: '未读', CreateUser: '行政部', MsgMainContent: '<p>内容</p>' },
      { Msg_ID: 'T-order-c', Img: '', Type: '系统消息', Titel: '丙', CreateDate: '2030-04-30 09:02:03', IsReadStatus: '未读', CreateUser: '行政部', MsgMainContent: '<p>内容</p>' },
    ]);
    // Counted from the table instead of written as a number, because the rows added above and the
    // demo rows both take part.
    const unreadRows = (db.prepare("SELECT COUNT(*) AS n FROM messages WHERE WorkdayNO = '10000003' AND ReadAt IS NULL").get() as { n: number }).n;
    expect(((await msg('GetMsgCount', who)).obj as { MyMsgCount: number }).MyMsgCount).toBe(unreadRows);
  });

  // The expected number is notices minus reads, taken from the tables at this moment. That
  // subtraction holds only while each of the employee's reads belongs to an existing notice, so it
  // is computed before the orphan read is added.
  it('counts as unread every listed notice the caller has not opened; reads of notices no longer listed do not count', async () => {
    const who = await signIn(app, '10000004');
    const count = async () => ((await msg('GetMsgCount', who)).obj as { MyNoticeCount: number }).MyNoticeCount;
    const notices = (db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n;
    const opened = (db.prepare("SELECT COUNT(*) AS n FROM notice_reads WHERE WorkdayNO = '10000004'").get() as { n: number }).n;
    expect(await count()).toBe(notices - opened);
    // A read whose notice does not exist. If the server simply subtracted the number of reads, the
    // count would now be one too low.
    db.prepare("INSERT INTO notice_reads (NoticeID, WorkdayNO, FirstRead) VALUES ('gone-notice', '10000004', '2026-01-01T00:00:00Z')").run();
    expect(await count()).toBe(notices - opened);
  });

  it('marks only the caller’s own message read', async () => {
    const who = await signIn(app, '10000002');
    // Another employee's message gets the answer "does not exist", so the reply does not tell
    // whether the id is in use.
    expect(await msg('UpdateMsgStatus', { ...who, Msg_ID: 'M10000001-02' })).toEqual({ success: false, message: '消息不存在' });
    expect(await msg('UpdateMsgStatus', { ...who, Msg_ID: 'M10000002-02' })).toEqual({ success: true });
    const list = (await msg('GetMsgList', who)).list as Array<{ Msg_ID: string; IsReadStatus: string }>;
    expect(list.find((m) => m.Msg_ID === 'M10000002-02')?.IsReadStatus).toBe('已读');
  });

  // In the last two addresses the slashes are percent-encoded, so the parent steps travel inside
  // the file name part and are not resolved on the way. A null type means that the content type is
  // not checked.
  it.each([
    ['/pictures/home/slide-1.png', 200, 'image/png'],
    ['/pictures/home/msg-hr.svg', 200, 'image/svg+xml'],
    ['/pictures/home/nothing.png', 404, null],
    ['/pictures/home/..%2F..%2Fsrc%2Fsettings.ts', 404, null],
    ['/pictures/home/%2e%2e%2fslide-1.png', 404, null],
  ])('GET %s gives %i', async (url, status, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(status);
    if (type) expect(res.headers['content-type']).toBe(type);
  });
});

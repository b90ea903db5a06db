/*
 * Looks at message answers as they go over the wire: their compression, the list answer the server
 * keeps between requests, and the exact texts and times inside it. Each case starts its own server
 * in `app`, and `afterEach` closes it, so no data passes from one case to another. Where rows have
 * to change behind the server's back, the case puts the database in a temporary file and opens a
 * second connection to it. `list` gives the parsed rows, while the compression checks use `inject`
 * to get at the raw bytes and headers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, queryText, signIn, testServer } from './helpers.ts';

type Row = { Msg_ID: string; IsReadStatus: string; Titel: string };

let app: FastifyInstance | undefined;
// Clearing the variable keeps a case that fails before starting its server from closing the
// previous one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Reads `app` when called, so a case has to start its server first.
 */
const list = async (who: Record<string, string>) => (await call(app!, 'MsgService.ashx', 'GetMsgList', who)).list as Row[];

describe('compressed answers', () => {
  // Without `accept` the header is left out entirely rather than sent empty. The returned
  // `rawPayload` is still compressed, so the caller has to decode it.
  const post = (handler: string, action: string, params: Record<string, string>, accept?: string) =>
    app!.inject({
      method: 'POST',
      url: `/${handler}?${queryText(action, params)}`,
      headers: { 'content-type': 'application/json; charset=utf-8', ...(accept ? { 'accept-encoding': accept } : {}) },
      payload: '{"accesstoken":null}',
    });

  it('compresses a large answer made for one request, and leaves a small one as it is', async () => {
    app = await testServer();
    const who = await signIn(app, '10000001');
    const plain = await post('MsgService.ashx', 'GetNoticeList', who);
    // Guards the case itself: the answer has to be large enough for compression to be worth
    // expecting. It also serves as the plain text that the decoded answers are compared with.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accept, encoding, decode] of [['br', 'br', brotliDecompressSync], ['gzip', 'gzip', gunzipSync]] as const) {
      const res = await post('MsgService.ashx', 'GetNoticeList', who, accept);
      expect(res.headers['content-encoding']).toBe(encoding);
      // The same URL now has different bodies depending on the request header, and Vary tells
      // caches so.
      expect(res.headers.vary).toBe('accept-encoding');
      expect(decode(res.rawPayload).toString('utf8')).toBe(plain.body);
    }
    // Both encodings are offered, so it is the small size of the answer that leaves it
    // uncompressed.
    const small = await post('MsgService.ashx', 'GetMsgCount', who, 'gzip, br');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toMatchObject({ success: true });
  });
});

describe('the kept message list answer', () => {
  // Brotli wins when it is offered, even though it stands last in the header; gzip is used when it
  // is not. The last row sends no header and expects plain bytes, so its decoder returns them
  // unchanged.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ])('with Accept-Encoding %s is sent as %s, and decodes to the list', async (accept, encoding, decode) => {
    app = await testServer();
    const who = await signIn(app, '10000001');
    const expected = await list(who);
    expect(expected.length).toBeGreaterThan(1);
    // The request is made twice because an answer just made and one already kept have to agree in
    // headers and content.
    for (let i = 0; i < 2; i++) {
      const res = await app.inject({
        method: 'POST',
        url: `/MsgService.ashx?${queryText('GetMsgList', who)}`,
        headers: { 'content-type': 'application/json; charset=utf-8', ...(accept ? { 'accept-encoding': accept } : {}) },
        payload: '{"accesstoken":null}',
      });
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
      // The keeping is the server's own affair: clients are told not to store the answer.
      expect(res.headers['cache-control']).toBe('no-store');
      expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual({ success: true, list: expected });
    }
  });

  it('follows a message marked read, a message added and one removed, also when another connection writes them', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velk-answers-'));
    // A database in a file can be opened by a second connection, which the direct writes below
    // need.
    const dbPath = join(dir, 'velk.sqlite');
    app = await testServer({ dbPath, dataDir: dir });
    const who = await signIn(app, '10000002');
    // Reads the list once before any change, so that the checks below would notice an outdated
    // answer being sent again.
    const first = await list(who);
    const unread = first.find((m) => m.IsReadStatus === '未读')!;
    expect(await call(app, 'MsgService.ashx', 'UpdateMsgStatus', { ...who, Msg_ID: unread.Msg_ID })).toEqual({ success: true });
    expect((await list(who)).find((m) => m.Msg_ID === unread.Msg_ID)?.IsReadStatus).toBe('已读');

    const other = new Database(dbPath);
    try {
      other
        .prepare(
          "INSERT INTO messages (Msg_ID, WorkdayNO, Type, Titel, MsgMainContent, CreateUser, CreatedAt) VALUES ('T-new', '10000002', '系统消息', '新消息', '内容', '行政部', '2099-01-01T00:00:00.000Z')",
        )
        .run();
      // The date in 2099 puts the new message first, as the list runs from newest to oldest.
      expect((await list(who))[0]).toMatchObject({ Msg_ID: 'T-new', Titel: '新消息', IsReadStatus: '未读' });
      // Moving a message to another employee changes two lists at once: the old owner's has to
      // lose it and the new owner's has to gain it.
      other.prepare("UPDATE messages SET WorkdayNO = '10000003' WHERE Msg_ID = 'T-new'").run();
      expect((await list(who)).map((m) => m.Msg_ID)).not.toContain('T-new');
      expect((await list(await signIn(app, '10000003'))).map((m) => m.Msg_ID)).toContain('T-new');
      other.prepare("DELETE FROM messages WHERE Msg_ID = ?").run(first[0].Msg_ID);
      expect((await list(who)).map((m) => m.Msg_ID)).not.toContain(first[0].Msg_ID);
    } finally {
      other.close();
    }
  });

  it('writes every text and time of a message as it is stored', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velk-answers-'));
    const dbPath = join(dir, 'velk.sqlite');
    app = await testServer({ dbPath, dataDir: dir });
    const who = await signIn(app, '10000004');
    // Mixes characters that JSON has to escape (quotes, backslashes, line break, tab and other
    // control characters) with ones that may stand as they are, such as U+2028, an emoji made of
    // two UTF-16 units and a closing script tag. The text has to come back unchanged from the
    // title, the author and the content.
    const odd = 'say "hi" \\ back\\slash\nnew line\ttab \u0001 \u001f \u2028 \u{1F600} 园区 </script>';
    const other = new Database(dbPath);
    try {
      const add = other.prepare(
        "INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt) VALUES (?, '10000004', ?, '系统消息', ?, ?, ?, ?, ?)",
      );
      // The stored time is UTC and the answer is in China time, eight hours ahead: 16:59:59.999 on
      // 31 December becomes 00:59:59 on 1 January 2099. The milliseconds are cut off, not rounded
      // up. The empty ReadAt makes the message unread.
      add.run('T-odd-1', '/pictures/a "b".png', odd, `<p>${odd}</p>`, odd, '2098-12-31T16:59:59.999Z', '');
      // Here the shift crosses the end of a month, from 23:00 on 30 June to 07:00 on 1 July. A
      // filled ReadAt makes the message read.
      add.run('T-odd-2', '', '二', '', '行政部', '2098-06-30T23:00:00.000Z', '2098-07-01T00:00:00.000Z');
    } finally {
      other.close();
    }
    // The December message is the newer one, so it comes first although both were added together.
    const [first, second] = await list(who);
    expect(first).toEqual({
      Msg_ID: 'T-odd-1', Img: '/pictures/a "b".png', Type: '系统消息', Titel: odd, CreateDate: '2099-01-01 00:59:59',
      IsReadStatus: '未读', CreateUser: odd, MsgMainContent: `<p>${odd}</p>`,
    });
    expect(second).toEqual({
      Msg_ID: 'T-odd-2', Img: '', Type: '系统消息', Titel: '二', CreateDate: '2098-07-01 07:00:00',
      IsReadStatus: '已读', CreateUser: '行政部', MsgMainContent: '',
    });
  });

  it('answers an employee without messages with an empty list', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velk-answers-'));
    const dbPath = join(dir, 'velk.sqlite');
    app = await testServer({ dbPath, dataDir: dir });
    // Signs in while the messages are still there; they are deleted afterwards through the second
    // connection, so the server has to notice a list that became empty.
    const who = await signIn(app, '10000004');
    const other = new Database(dbPath);
    try {
      other.prepare("DELETE FROM messages WHERE WorkdayNO = '10000004'").run();
    } finally {
      other.close();
    }
    // With no rows the answer still has a `list` member, an empty array.
    expect(await call(app, 'MsgService.ashx', 'GetMsgList', who)).toEqual({ success: true, list: [] });
  });

  it('gives each employee their own list', async () => {
    // Both employees ask the same server one after the other, so an answer kept for the first must
    // not reach the second. The seeded message IDs contain the employee number, which shows whose
    // they are.
    app = await testServer();
    const a = await list(await signIn(app, '10000001'));
    const b = await list(await signIn(app, '10000002'));
    expect(a.every((m) => m.Msg_ID.startsWith('M10000001'))).toBe(true);
    expect(b.every((m) => m.Msg_ID.startsWith('M10000002'))).toBe(true);
  });

  it('answers the same with no room to keep answers', async () => {
    // A size of 0 leaves no room to keep an answer, so the list has to be right without it,
    // including the change to read made between the two requests.
    app = await testServer({ answerCacheBytes: 0 });
    const who = await signIn(app, '10000001');
    const first = await list(who);
    await call(app, 'MsgService.ashx', 'UpdateMsgStatus', { ...who, Msg_ID: first[0].Msg_ID });
    expect((await list(who))[0]).toMatchObject({ Msg_ID: first[0].Msg_ID, IsReadStatus: '已读' });
    // Made for this request only, it is still compressed as asked.
    for (const [accept, decode] of [['br', brotliDecompressSync], ['gzip', gunzipSync]] as const) {
      const res = await app.inject({
        method: 'POST',
        url: `/MsgService.ashx?${queryText('GetMsgList', who)}`,
        headers: { 'content-type': 'application/json; charset=utf-8', 'accept-encoding': accept },
        payload: '{"accesstoken":null}',
      });
      expect(res.headers['content-encoding']).toBe(accept);
      expect(JSON.parse(decode(res.rawPayload).toString('utf8'))).toEqual({ success: true, list: await list(who) });
    }
  });
});

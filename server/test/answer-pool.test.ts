/*
 * Tests the worker threads that read a list from the database file and prepare its answer away
 * from the request thread. The pool's counter, answered, tells which side produced an answer; the
 * texts are then compared, because a client must not notice the difference. Tests therefore wait
 * for ready() and read the counter just before the request they measure. Further cases stop
 * threads, give them a path they can't open, or change the number of connections that ask.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Agent, request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { queryText, signIn, testServer } from './helpers.ts';
import { AnswerPool, answerPool } from '../src/http/answerPool.ts';

const servers: FastifyInstance[] = [];
const pools: AnswerPool[] = [];
afterEach(async () => {
  // splice(0) empties the lists while closing what they held, so the next test doesn't close the
  // same servers and pools again.
  await Promise.all([...servers.splice(0).map((s) => s.close()), ...pools.splice(0).map((p) => p.close())]);
});

/** A server on a database file (the pool's threads open it too). */
async function fileServer(dbPath: string, threads: number, cacheBytes = 0): Promise<FastifyInstance> {
  const app = await testServer({ dbPath, dataDir: join(dbPath, '..'), answerWorkers: threads, answerCacheBytes: cacheBytes });
  servers.push(app);
  return app;
}

/**
 * Finds the pool that belongs to the server's database. It throws when there is none, so a test
 * that needs threads can't pass by quietly using the request thread.
 */
function poolOf(app: FastifyInstance): AnswerPool {
  const pool = answerPool({ db: app.velk.db });
  if (!pool) throw new Error('the server has no answer pool');
  return pool;
}

/**
 * Decoders by content-encoding. An encoding without an entry, such as zstd, makes the call fail,
 * although some requests below offer it.
 */
const DECODE = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b } as const;

/** GetMsgList as the phone asks for it; the answer's JSON text, decoded. */
async function listText(app: FastifyInstance, who: Record<string, string>, accept?: string): Promise<string> {
  // inject passes the request to the server without a network connection, which is why the test
  // about connections further down uses real sockets.
  const res = await app.inject({
    method: 'POST',
    url: `/MsgService.ashx?${queryText('GetMsgList', who)}`,
    headers: { 'content-type': 'application/json; charset=utf-8', ...(accept ? { 'accept-encoding': accept } : {}) },
    payload: '{"accesstoken":null}',
  });
  const encoding = (res.headers['content-encoding'] as 'br' | 'gzip' | undefined) ?? 'none';
  return DECODE[encoding](res.rawPayload).toString('utf8');
}

/**
 * A new folder for each call, so servers share data only where a test gives them the same path.
 */
const newDb = () => join(mkdtempSync(join(tmpdir(), 'velk-pool-')), 'velk.sqlite');

describe('the answer pool', () => {
  it.each([
    ['gzip, deflate, br, zstd', 0],
    ['gzip, deflate', 0],
    [undefined, 0],
    ['gzip, deflate, br, zstd', 32 * 1024 * 1024],
  ])('answers GetMsgList (Accept-Encoding %s, cache %d bytes) with the bytes the request thread makes', async (accept, cacheBytes) => {
    const dbPath = newDb();
    const pooled = await fileServer(dbPath, 2, cacheBytes);
    await poolOf(pooled).ready();
    // The second server opens the same file with no threads, so both answer from the same rows and
    // accept the same sign-in.
    const plain = await fileServer(dbPath, 0, cacheBytes);
    expect(answerPool({ db: plain.velk.db })).toBeUndefined();
    const who = await signIn(pooled, '10000001');
    const before = poolOf(pooled).answered;
    const text = await listText(pooled, who, accept);
    // Without this check the comparison below could pass with both texts made by the request
    // thread. What is compared is the decoded text, not the compressed bytes.
    expect(poolOf(pooled).answered).toBe(before + 1);
    expect(JSON.parse(text).list.length).toBeGreaterThan(1);
    expect(text).toBe(await listText(plain, who, accept));
  });

  it('follows writes of this server and of another connection', async () => {
    const dbPath = newDb();
    const app = await fileServer(dbPath, 2);
    await poolOf(app).ready();
    const who = await signIn(app, '10000002');
    const list = async () => JSON.parse(await listText(app, who, 'br')).list as Array<{ Msg_ID: string; IsReadStatus: string }>;
    const first = await list();
    const unread = first.find((m) => m.IsReadStatus === '未读')!;
    const mark = await app.inject({ method: 'POST', url: `/MsgService.ashx?${queryText('UpdateMsgStatus', { ...who, Msg_ID: unread.Msg_ID })}` });
    expect(mark.json()).toEqual({ success: true });
    expect((await list()).find((m) => m.Msg_ID === unread.Msg_ID)?.IsReadStatus).toBe('已读');
    // A connection of its own writes past the server, so the threads must notice the change in the
    // file itself. The date in 2099 puts the new message at the head of the list.
    const other = new Database(dbPath);
    try {
      other
        .prepare(
          "INSERT INTO messages (Msg_ID, WorkdayNO, Type, Titel, MsgMainContent, CreateUser, CreatedAt) VALUES ('T-new', '10000002', '系统消息', '新消息', '内容', '行政部', '2099-01-01T00:00:00.000Z')",
        )
        .run();
      expect((await list())[0]).toMatchObject({ Msg_ID: 'T-new', IsReadStatus: '未读' });
      other.prepare("DELETE FROM messages WHERE Msg_ID = 'T-new'").run();
      expect((await list()).map((m) => m.Msg_ID)).not.toContain('T-new');
    } finally {
      other.close();
    }
    // list() ran four times: at the start, after the mark, after the insert and after the delete.
    expect(poolOf(app).answered).toBeGreaterThanOrEqual(4);
  });

  it('answers every request while its threads die, and starts new ones', async () => {
    const dbPath = newDb();
    const app = await fileServer(dbPath, 2);
    const pool = poolOf(app);
    await pool.ready();
    const who = await signIn(app, '10000001');
    const expected = await listText(app, who, 'br');
    // The twenty requests are started but not awaited, so the threads are stopped while requests
    // are outstanding. Each must still return the full text, whichever side ends up making it.
    const asked = Array.from({ length: 20 }, () => listText(app, who, 'br'));
    await Promise.all(pool.threads.map((t) => t.terminate()));
    expect(await Promise.all(asked)).toEqual(Array(20).fill(expected));
    await pool.ready();
    expect(pool.threads).toHaveLength(2);
    // Two entries in threads don't prove that they work; the counter shows that a replacement
    // really answers.
    const before = pool.answered;
    expect(await listText(app, who, 'br')).toBe(expected);
    expect(pool.answered).toBe(before + 1);
  });

  it('refuses a task whose thread stops under it', async () => {
    const pool = new AnswerPool(newDb(), 1);
    pools.push(pool);
    // No server has opened this new path, so the test opens it once itself before waiting for the
    // thread.
    new Database(pool.dbPath).close();
    await pool.ready();
    // A statement that runs a while: the thread is stopped while it works. A thread inside SQLite
    // stops only once the statement returns, so the statement is kept short (a fraction of a
    // second; one of seconds made the stop wait past the test's time whenever the statement had
    // begun before it).
    const long = pool.answer('WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 3000000) SELECT count(*) FROM c', {}, 'identity', 'once');
    // answer returns undefined when the pool doesn't take a task. A promise here means the only
    // thread has it, and stopping that thread must reject the promise instead of leaving it
    // pending.
    expect(long).toBeDefined();
    await pool.threads[0].terminate();
    await expect(long).rejects.toThrow('answer thread stopped');
  });

  it('gives up starting threads that cannot open the database, so the request thread answers', async () => {
    const faults: string[] = [];
    const pool = new AnswerPool(join(tmpdir(), 'velk-no-such-folder', 'velk.sqlite'), 2, (m) => faults.push(m));
    pools.push(pool);
    // Each round asks, gets undefined at once, and then lets the failed starts finish. After three
    // rounds the pool must have given up: one more request neither is taken nor starts a thread.
    for (let i = 0; i < 3; i++) {
      expect(pool.answer('SELECT 1', {}, 'identity', 'once')).toBeUndefined();
      await pool.ready();
    }
    expect(pool.threads).toHaveLength(0);
    expect(pool.answer('SELECT 1', {}, 'identity', 'once')).toBeUndefined();
    expect(pool.threads).toHaveLength(0);
    expect(faults.length).toBeGreaterThan(0);
  });

  it('leaves the list to the request thread while only one connection asks', async () => {
    const dbPath = newDb();
    const app = await fileServer(dbPath, 2);
    const pool = poolOf(app);
    await pool.ready();
    const who = await signIn(app, '10000001');
    const expected = await listText(app, who, 'br');
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    // With keepAlive and a single socket each agent holds on to one connection, so the two agents
    // stand for two clients.
    const agents = [new Agent({ keepAlive: true, maxSockets: 1 }), new Agent({ keepAlive: true, maxSockets: 1 })];
    const viaHttp = (agent: Agent) =>
      new Promise<string>((resolve, reject) => {
        const req = request(
          { port, host: '127.0.0.1', agent, method: 'POST', path: `/MsgService.ashx?${queryText('GetMsgList', who)}`, headers: { 'accept-encoding': 'br' } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            // The chunks are joined first, since a single chunk need not be a complete brotli
            // stream.
            res.on('end', () => resolve(brotliDecompressSync(Buffer.concat(chunks)).toString('utf8')));
          },
        );
        req.on('error', reject);
        req.end();
      });
    // Only Date is faked, so sockets and timers run on while the clock stands still until the test
    // moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // A connection new to the server: the other requests were a moment ago.
      let before = pool.answered;
      expect(await viaHttp(agents[0])).toBe(expected);
      expect(pool.answered).toBe(before + 1);
      // One second later the earlier requests no longer count as recent, and the same connection
      // asks alone. Its two lists leave the counter unchanged.
      vi.setSystemTime(Date.now() + 1000);
      before = pool.answered;
      expect(await viaHttp(agents[0])).toBe(expected);
      expect(await viaHttp(agents[0])).toBe(expected);
      expect(pool.answered).toBe(before);
      // A second client: the lists go to the threads again.
      expect(await viaHttp(agents[1])).toBe(expected);
      expect(await viaHttp(agents[0])).toBe(expected);
      // Both count, the second client's and the first one's after it, because the clock has not
      // moved between them.
      expect(pool.answered).toBe(before + 2);
    } finally {
      // The real clock is restored even after a failure, and the idle connections are dropped
      // before afterEach closes the server.
      vi.useRealTimers();
      for (const agent of agents) agent.destroy();
    }
  });

  it('has no threads for a database held in memory', async () => {
    // Two threads are requested, but a database in memory can be reached only through the
    // connection that holds it, so no pool may exist.
    const app = await testServer({ answerWorkers: 2 });
    servers.push(app);
    expect(answerPool({ db: app.velk.db })).toBeUndefined();
  });
});

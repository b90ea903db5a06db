/*
 * Checks that a submission mark is honoured across processes, not just within one. The setup
 * starts this server on a database file, signs in, then spawns a peer on the same file and waits
 * for it to print its port. The test sends every mark to both ports at once, compares the paired
 * answers and counts the logged work in the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import './fixtures/guidActions.ts';
import { queryText, signIn, testServer } from './helpers.ts';

// Two server processes on one database: this one and a child started from fixtures/guidPeer.ts.
let app: FastifyInstance;
let peer: ChildProcess;
let ports: number[];
let me: { WorkdayNO: string; Token: string };

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velk-guid-'));
  // A real file is needed because the child opens the database by path.
  const dbPath = join(dir, 'velk.sqlite');
  app = await testServer({ dbPath, dataDir: dir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  me = await signIn(app);
  // The child runs TypeScript through tsx and learns the shared database and data folder from its
  // environment. Its stdout is piped because the port is read from it.
  peer = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'fixtures', 'guidPeer.ts')], {
    env: { ...process.env, VELK_DB: dbPath, VELK_DATA: dir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output is gathered in one string because a chunk may end in the middle of the line. If the
  // child exits before printing a port, setup fails at once instead of waiting out the 60 seconds;
  // an exit after that has no effect, as the promise is already settled.
  const peerPort = await new Promise<number>((resolve, reject) => {
    let out = '';
    peer.stdout!.on('data', (d) => {
      out += d.toString();
      const m = /PORT (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    peer.on('exit', (code) => reject(new Error(`the second server stopped (${code})`)));
  });
  const address = app.server.address();
  ports = [typeof address === 'object' && address ? address.port : 0, peerPort];
}, 60_000);

afterAll(async () => {
  peer?.kill();
  await app?.close();
});

async function send(port: number, name: string, guid: string): Promise<{ success: boolean; data?: string }> {
  const res = await fetch(`http://127.0.0.1:${port}/GuidPeer.ashx?${queryText(name, { ...me, Note: guid, SubmitGuid: guid })}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{"accesstoken":null}',
  });
  return (await res.json()) as { success: boolean; data?: string };
}

describe('a submission mark sent to two processes at once', () => {
  it.each(['Now', 'Later'])('%s: the work is done once and both get the same answer', async (name) => {
    // The name in front keeps the marks of the two runs apart, so the LIKE below counts the rows
    // of its own run.
    const guids = Array.from({ length: 40 }, (_, i) => `${name}-0000-4000-8000-${String(i).padStart(12, '0')}`);
    // All 80 requests start together. Promise.all keeps their order, so the answers for mark i sit
    // at 2i and 2i + 1: mark 3 has 6 and 7.
    const answers = await Promise.all(guids.flatMap((g) => ports.map((port) => send(port, name, g))));
    for (let i = 0; i < guids.length; i++) {
      const pair = answers.slice(2 * i, 2 * i + 2);
      expect(pair[0].success, JSON.stringify(pair)).toBe(true);
      expect(pair[1]).toEqual(pair[0]);
    }
    const rows = app.velk.db
      .prepare("SELECT opContent, COUNT(*) AS n FROM operation_log WHERE opType = 'guid-peer' AND opContent LIKE ? GROUP BY opContent")
      .all(`${name}-%`) as Array<{ opContent: string; n: number }>;
    // The first check finds a mark whose work was never done, the second one whose work was done
    // twice.
    expect(rows).toHaveLength(guids.length);
    expect(rows.filter((r) => r.n !== 1)).toEqual([]);
  });
});

/*
 * Checks that a server stops accepting a token as soon as its row in the database changes. One
 * server and a second SQLite connection share a database file in a fresh temporary directory. A
 * test signs in, sends GetMsgCount as the probe, alters the tokens table through the second
 * connection and probes again. The probe before the change matters, since without it the server
 * would not yet have checked the token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { TOKEN_TIMEOUT } from '@velk/protocol';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, signIn, testServer } from './helpers.ts';
import { tokenHash } from '../src/http/password.ts';

let app: FastifyInstance;
let other: Database.Database;
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'velk-token-check-'));
  const dbPath = join(dir, 'velk.sqlite');
  app = await testServer({ dbPath, dataDir: dir });
  other = new Database(dbPath);
  // Both connections write to the same file, so this one waits up to 5000 ms for a lock instead of
  // failing at once.
  other.pragma('busy_timeout = 5000');
});
afterAll(async () => {
  other.close();
  await app.close();
});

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
    const who = await signIn(app, '10000003');
    expect((await counts(who)).success).toBe(true);
    expect((await counts(who)).success).toBe(true);
    // Rows are found by TokenHash, so the plain token is hashed first; given the plain text, the
    // statements would match no row and change nothing.
    change(tokenHash(who.Token), who.WorkdayNO);
    expect(await counts(who)).toEqual({ success: false, message: TOKEN_TIMEOUT });
  });

  it('stays accepted while only other tokens come and go, and is refused with another employee number or one character changed', async () => {
    const who = await signIn(app, '10000003');
    expect((await counts(who)).success).toBe(true);
    const second = await signIn(app, '10000002');
    other.prepare('DELETE FROM tokens WHERE TokenHash = ?').run(tokenHash(second.Token));
    expect((await counts(who)).success).toBe(true);
    expect(await counts({ ...who, WorkdayNO: '10000002' })).toEqual({ success: false, message: TOKEN_TIMEOUT });
    // The last character becomes A, or B if it was A already, so the token keeps its length but
    // always differs.
    expect(await counts({ ...who, Token: `${who.Token.slice(0, -1)}${who.Token.endsWith('A') ? 'B' : 'A'}` })).toEqual({ success: false, message: TOKEN_TIMEOUT });
  });
});

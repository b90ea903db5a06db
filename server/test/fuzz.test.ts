/**
 * Every implemented action, fuzzed: requests generated from each action's parameter list (the
 * validator its registration declares, which covers every parameter of its protocol declaration),
 * with plausible values (numbers and keys that exist in the demo data) mixed with hostile ones:
 * wrong types, repeated pairs, 10,000-character texts, quotes, SQL, control characters and NUL,
 * emoji, no token, an expired token, another employee's number with one's own token.
 *
 * What must hold for every answer: HTTP 200, an envelope (`success` a boolean, `message` a text
 * when present), never the fault message (an action that threw), and the credential rules (a
 * missing, expired or borrowed token is "Token is TimeOut"). After the run the rows of the other
 * demo employees are what they were.
 *
 * The run is seeded: VELK_FUZZ_SEED=<n> repeats a failing run (its seed is in the failure), and
 * VELK_FUZZ_REQUESTS=<n> changes its length; VELK_FUZZ_STATS=<file> writes each answer (action,
 * credentials, success, message) there, to see how deep the requests get. New actions are fuzzed
 * as they are registered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { TOKEN_TIMEOUT } from '@velk/protocol';
import { findAction, listActions, SERVER_ERROR } from '../src/http/index.ts';
import { testSettings } from '../src/settings.ts';
import { queryText, signIn, testServer, type Query } from './helpers.ts';
import { generator, HOSTILE_TEXTS, knownValues, OTHER, value, type Known, type Rng } from './requests.ts';

const SEED = Number(process.env.VELK_FUZZ_SEED ?? 20261224);
const REQUESTS = Number(process.env.VELK_FUZZ_REQUESTS ?? 10_500);
const ME = '10000001';

/**
 * Rows that may change for another employee while one employee uses the system, each for its
 * reason. Every other table with an employee-number column is compared whole.
 */
const CHANGES_ALLOWED: Record<string, string> = {
  sms_codes: 'anyone may ask for a code sent to a roster number (registration, forgotten password)',
  tokens: 'sign-in state, not data of the employee',
  guess_counters: 'failed guesses at any number are counted against that number',
};

type Credentials = 'own' | 'none' | 'expired' | 'borrowed' | 'garbage' | 'other-token';

interface Fuzzed {
  handler: string;
  action: string;
  query: Query;
  credentials: Credentials;
}

function request(rng: Rng, handler: string, actionName: string, tokens: { own: string; expired: string; other: string }, known: Known): Fuzzed {
  const entry = findAction(handler, actionName)!;
  const query: Query = {};
  const shape = entry.params.info.kind === 'object' ? entry.params.info.shape : {};
  for (const [name, validator] of Object.entries(shape)) {
    if (rng.chance(validator.info.absent ? 0.3 : 0.04)) continue;
    const v = value(rng, validator, name, known);
    query[name] = Array.isArray(v) ? v.map(String) : String(v);
  }
  if (entry.guid && rng.chance(0.9)) query.SubmitGuid = rng.chance(0.8) ? `fuzz-${rng.int(0, 1e9)}` : rng.pick(HOSTILE_TEXTS);
  // Names no action reads, and names that would be dangerous if one did.
  if (rng.chance(0.1)) query[rng.pick(['__proto__', 'constructor', 'prototype', 'toString', 'Extra', 'action2'])] = rng.pick(HOSTILE_TEXTS);
  // Actions that check the token themselves name the employee `WorkdayNo`.
  const own = (no: string, token: string | undefined) => {
    query.WorkdayNO = no;
    if ('WorkdayNo' in shape && 'Token' in shape) query.WorkdayNo = no;
    if (token === undefined) delete query.Token;
    else query.Token = token;
  };
  const r = rng.next();
  const credentials: Credentials = r < 0.72 ? 'own' : r < 0.78 ? 'none' : r < 0.84 ? 'expired' : r < 0.92 ? 'borrowed' : r < 0.96 ? 'other-token' : 'garbage';
  if (credentials === 'own') own(ME, tokens.own);
  if (credentials === 'none') own(ME, undefined);
  if (credentials === 'expired') own(ME, tokens.expired);
  // Another employee's number with one's own token.
  if (credentials === 'borrowed') own(OTHER, tokens.own);
  // One's own number with another employee's token.
  if (credentials === 'other-token') own(ME, tokens.other);
  if (credentials === 'garbage') own(rng.pick(HOSTILE_TEXTS), rng.pick(HOSTILE_TEXTS));
  return { handler, action: actionName, query, credentials };
}

/** A digest of every row of the other demo employees, per table with an employee-number column. */
function othersDigest(app: FastifyInstance): Record<string, string> {
  const db = app.velk.db;
  const out: Record<string, string> = {};
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  for (const table of tables) {
    if (table in CHANGES_ALLOWED) continue;
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as Array<{ name: string }>).map((c) => c.name);
    const owner = columns.find((c) => /^workdayno$/i.test(c));
    if (!owner) continue;
    const rows = db.prepare(`SELECT * FROM "${table}" WHERE "${owner}" IS NOT ? ORDER BY 1, 2`).raw().all(ME);
    out[table] = createHash('sha256').update(JSON.stringify(rows)).digest('hex');
  }
  return out;
}

/** Whether the action takes only a live token: the framework's check, or its own of a `Token` parameter. */
function checksToken(entry: NonNullable<ReturnType<typeof findAction>>): boolean {
  return entry.auth || (entry.params.info.kind === 'object' && 'Token' in entry.params.info.shape);
}

/**
 * Whether the answer to these credentials must be "Token is TimeOut": every action whose token the
 * framework checks (before its parameters). An action that checks a token of its own checks its
 * parameters first; it must refuse, with any message.
 */
function refusesAsExpired(entry: NonNullable<ReturnType<typeof findAction>>, credentials: Credentials): boolean {
  return entry.auth && credentials !== 'own' && credentials !== 'garbage';
}

let app: FastifyInstance;

beforeAll(async () => {
  app = await testServer({
    // No waits for slowed guessers, and no rate limit that would answer most of the run alike.
    delay: () => Promise.resolve(),
    limits: { ...testSettings().limits, guessPerAddressMinute: 1_000_000, oplogPerMinute: 1_000_000 },
  });
});
afterAll(() => app.close());

describe('the server under fuzzed requests', () => {
  it(`answers every action with an envelope and leaves other employees' rows alone (seed ${SEED})`, async () => {
    const expired = (await signIn(app, ME)).Token;
    app.velk.db.prepare("UPDATE tokens SET ExpiresAt = '2000-01-01T00:00:00.000Z' WHERE WorkdayNO = ?").run(ME);
    const own = (await signIn(app, ME)).Token;
    const other = (await signIn(app, OTHER)).Token;
    const known = knownValues(app);
    const before = othersDigest(app);

    const actions = listActions();
    expect(actions.length).toBeGreaterThan(50);
    const rng = generator(SEED);
    const problems: string[] = [];
    const perAction = new Map<string, number>();
    const stats: string[] = [];
    for (let i = 0; i < REQUESTS && problems.length < 20; i++) {
      const { handler, action } = actions[i % actions.length];
      const fuzzed = request(rng, handler, action, { own, expired, other }, known);
      const entry = findAction(handler, action)!;
      const res = await app.inject({
        method: 'POST',
        url: `/${handler}?${queryText(action, fuzzed.query)}`,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload: rng.chance(0.95) ? JSON.stringify({ accesstoken: null }) : rng.pick(['', 'null', '{', '[]', 'x'.repeat(5000)]),
      });
      perAction.set(`${handler} ${action}`, (perAction.get(`${handler} ${action}`) ?? 0) + 1);
      const where = `request ${i} (seed ${SEED}): ${handler} ${action} ${fuzzed.credentials} ${JSON.stringify(fuzzed.query).slice(0, 300)}`;
      let answer: { success?: unknown; message?: unknown } | undefined;
      try {
        answer = res.json();
      } catch {
        answer = undefined;
      }
      if (process.env.VELK_FUZZ_STATS) stats.push(`${handler} ${action}\t${fuzzed.credentials}\t${String(answer?.success)}\t${String(answer?.message ?? '').slice(0, 60)}`);
      if (res.statusCode !== 200) problems.push(`HTTP ${res.statusCode} for ${where}`);
      else if (!answer || typeof answer !== 'object' || typeof answer.success !== 'boolean') problems.push(`no envelope (${res.body.slice(0, 100)}) for ${where}`);
      else if (answer.message !== undefined && typeof answer.message !== 'string') problems.push(`message is no text for ${where}`);
      else if (answer.message === SERVER_ERROR) problems.push(`a fault inside the action for ${where}`);
      else if (refusesAsExpired(entry, fuzzed.credentials) && answer.message !== TOKEN_TIMEOUT) problems.push(`${fuzzed.credentials} credentials were taken (${JSON.stringify(answer).slice(0, 100)}) for ${where}`);
      else if (checksToken(entry) && fuzzed.credentials !== 'own' && answer.success !== false)
        problems.push(`${fuzzed.credentials} credentials were taken (${JSON.stringify(answer).slice(0, 100)}) for ${where}`);
    }
    if (process.env.VELK_FUZZ_STATS) writeFileSync(process.env.VELK_FUZZ_STATS, stats.join('\n'));
    expect(problems).toEqual([]);
    expect(Math.min(...perAction.values())).toBeGreaterThanOrEqual(Math.floor(REQUESTS / actions.length));
    expect(othersDigest(app)).toEqual(before);
  }, 120_000);
});

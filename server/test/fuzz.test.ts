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
import { findAction, listActions, SERVER_ERROR, type Validator } from '../src/http/index.ts';
import { testSettings } from '../src/settings.ts';
import { queryText, signIn, testServer, type Query } from './helpers.ts';

const SEED = Number(process.env.VELK_FUZZ_SEED ?? 20261224);
const REQUESTS = Number(process.env.VELK_FUZZ_REQUESTS ?? 10_500);
const ME = '10000001';
const OTHER = '10000002';

/**
 * Rows that may change for another employee while one employee uses the system, each for its
 * reason. Every other table with an employee-number column is compared whole.
 */
const CHANGES_ALLOWED: Record<string, string> = {
  sms_codes: 'anyone may ask for a code sent to a roster number (registration, forgotten password)',
  tokens: 'sign-in state, not data of the employee',
  guess_counters: 'failed guesses at any number are counted against that number',
};

/** A small seeded generator (mulberry32): the same seed makes the same requests. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    chance: (p: number) => next() < p,
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    pick<T>(items: readonly T[]): T {
      return items[Math.floor(next() * items.length)];
    },
  };
}
type Rng = ReturnType<typeof generator>;

const HOSTILE_TEXTS: readonly string[] = [
  '',
  ' ',
  'null',
  'undefined',
  'NaN',
  'Infinity',
  '-1',
  '0',
  '-0',
  '1e309',
  '9007199254740993',
  '0x10',
  '1.5',
  '99999999999999999999',
  'x'.repeat(10_000),
  '中'.repeat(10_000),
  "'",
  '"',
  '`',
  "' OR '1'='1",
  '1; DROP TABLE employees; --',
  "') OR 1=1 --",
  '" OR ""="',
  '%',
  '_',
  '\\',
  '\u0000',
  'a\u0000b',
  '\r\n',
  '\u0001\u001f\u007f',
  '\ud800',
  '\ufeff',
  '😀👍🏽👨‍👩‍👧',
  '<script>__xss()</script>',
  '<img src=x onerror=__xss()>',
  '{{7*7}}',
  '${7*7}',
  '../../etc/passwd',
  'C:\\Windows\\win.ini',
  '{}',
  '[]',
  '[1,2]',
  '{"__proto__":{"polluted":1}}',
  '[null]',
  'true',
  'false',
  '2026-02-30',
  '2026-13-01',
  '9999-12-31 23:59',
  '0000-00-00',
  '1970-01-01 00:00:00',
];

const PLAIN_TEXTS = ['测试', '张三', '宿舍楼B13', '13800138000', '1', '2', '10', 'abc', '2026-12-24', '2026-12-24 09:00', '2026-12-25 18:30:00'];

/** Values that exist in the demo data, by column name (lower case): parameters of the same name get them. */
type Known = Map<string, string[]>;

function knownValues(app: FastifyInstance): Known {
  const db = app.velk.db;
  const known: Known = new Map();
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
  for (const table of tables) {
    const columns = (db.prepare(`PRAGMA table_info("${table}")`).all() as Array<{ name: string }>).map((c) => c.name);
    for (const column of columns) {
      const values = db.prepare(`SELECT DISTINCT "${column}" FROM "${table}" WHERE "${column}" IS NOT NULL LIMIT 12`).pluck().all() as unknown[];
      const texts = values.filter((x) => typeof x === 'string' || typeof x === 'number').map(String).filter((x) => x.length <= 200);
      if (texts.length === 0) continue;
      const key = column.toLowerCase();
      known.set(key, [...new Set([...(known.get(key) ?? []), ...texts])]);
    }
  }
  return known;
}

const DATES = ['2026-12-24', '2026-12-26', '2026-11-30', '2027-01-05', '2026-12-24 09:00', '2027-01-05 08:00', '2026-12-25 18:30:00', '2026-12'];

/** Whether `validator` takes `raw`. */
function takes(validator: Validator<unknown>, raw: unknown, name: string): boolean {
  try {
    validator.parse(raw, name);
    return true;
  } catch {
    return false;
  }
}

/** A value that should get past `validator` (mostly): one from the demo data of the same name, or one made for its kind. */
function plausible(rng: Rng, validator: Validator<unknown>, name: string, known: Known): unknown {
  const info = validator.info;
  const fromData = (known.get(name.toLowerCase()) ?? []).filter((x) => takes(validator, x, name));
  if (fromData.length > 0 && rng.chance(0.75)) return rng.pick(fromData);
  switch (info.kind) {
    case 'text': {
      const pool = /date|day|time|month/i.test(name) ? [...DATES, ...PLAIN_TEXTS] : [...PLAIN_TEXTS, ...DATES];
      const fitting = pool.filter((x) => takes(validator, x, name));
      return fitting.length > 0 ? rng.pick(fitting.slice(0, 6)) : rng.pick(PLAIN_TEXTS).slice(0, info.max);
    }
    case 'int':
    case 'num': {
      const lo = info.min ?? 0;
      const hi = info.max ?? Math.max(lo + 10, 10);
      return String(rng.int(lo, Math.min(hi, lo + 20)));
    }
    case 'bool':
      return rng.pick(['true', 'false', '1', '0']);
    case 'oneOf':
      return rng.pick(info.choices);
    case 'list':
      return Array.from({ length: rng.int(1, 3) }, () => String(value(rng, info.inner, name, known)));
    case 'json':
      return JSON.stringify(jsonValue(rng, info.inner, name, known, 0));
    case 'object':
    case 'any':
      return rng.pick(PLAIN_TEXTS);
  }
}

/** A JSON value for a JSON text parameter: the record its validator reads, with members of any type now and then. */
function jsonValue(rng: Rng, validator: Validator<unknown>, name: string, known: Known, depth: number): unknown {
  const info = validator.info;
  if (rng.chance(0.15)) return rng.pick<unknown>([null, 1, -1, 1e308, 'x', true, [], {}, [null], { a: { b: { c: [] } } }, 'x'.repeat(10_000)]);
  switch (info.kind) {
    case 'object': {
      const out: Record<string, unknown> = {};
      for (const [key, member] of Object.entries(info.shape)) {
        if (rng.chance(0.1)) continue;
        out[key] = depth > 3 ? null : jsonValue(rng, member, key, known, depth + 1);
      }
      if (rng.chance(0.1)) out.__proto__ = { polluted: 1 };
      return out;
    }
    case 'list':
      return Array.from({ length: rng.int(0, 4) }, () => (depth > 3 ? null : jsonValue(rng, info.inner, name, known, depth + 1)));
    case 'int':
    case 'num':
      return rng.chance(0.5) ? Number(plausible(rng, validator, name, known)) : plausible(rng, validator, name, known);
    case 'bool':
      return rng.chance(0.5);
    default:
      return plausible(rng, validator, name, known);
  }
}

/** A value of any kind: plausible most of the time, hostile otherwise. */
function value(rng: Rng, validator: Validator<unknown>, name: string, known: Known): unknown {
  const r = rng.next();
  if (r < 0.7) return plausible(rng, validator, name, known);
  if (r < 0.93) return rng.pick(HOSTILE_TEXTS);
  if (r < 0.96) return [String(plausible(rng, validator, name, known)), rng.pick(HOSTILE_TEXTS)];
  return known.get('workdayno') ? rng.pick(known.get('workdayno')!) : OTHER;
}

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

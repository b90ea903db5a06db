/**
 * Request values for the tests that generate requests (the fuzz, the forms sent once): a seeded
 * generator, hostile texts, and plausible values for a parameter from its validator and the demo
 * data of the same name.
 */
import type { FastifyInstance } from 'fastify';
import type { Validator } from '../src/http/index.ts';

export const OTHER = '10000002';

/** A small seeded generator (mulberry32): the same seed makes the same requests. */
export function generator(seed: number) {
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
export type Rng = ReturnType<typeof generator>;

export const HOSTILE_TEXTS: readonly string[] = [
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

export const PLAIN_TEXTS = ['测试', '张三', '宿舍楼B13', '13800138000', '1', '2', '10', 'abc', '2026-12-24', '2026-12-24 09:00', '2026-12-25 18:30:00'];

/** Values that exist in the demo data, by column name (lower case): parameters of the same name get them. */
export type Known = Map<string, string[]>;

export function knownValues(app: FastifyInstance): Known {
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

export const DATES = ['2026-12-24', '2026-12-26', '2026-11-30', '2027-01-05', '2026-12-24 09:00', '2027-01-05 08:00', '2026-12-25 18:30:00', '2026-12'];

/** Whether `validator` takes `raw`. */
export function takes(validator: Validator<unknown>, raw: unknown, name: string): boolean {
  try {
    validator.parse(raw, name);
    return true;
  } catch {
    return false;
  }
}

/** A value that should get past `validator` (mostly): one from the demo data of the same name, or one made for its kind. */
export function plausible(rng: Rng, validator: Validator<unknown>, name: string, known: Known): unknown {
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
export function jsonValue(rng: Rng, validator: Validator<unknown>, name: string, known: Known, depth: number): unknown {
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
export function value(rng: Rng, validator: Validator<unknown>, name: string, known: Known): unknown {
  const r = rng.next();
  if (r < 0.7) return plausible(rng, validator, name, known);
  if (r < 0.93) return rng.pick(HOSTILE_TEXTS);
  if (r < 0.96) return [String(plausible(rng, validator, name, known)), rng.pick(HOSTILE_TEXTS)];
  return known.get('workdayno') ? rng.pick(known.get('workdayno')!) : OTHER;
}


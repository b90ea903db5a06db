import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Settings } from '../settings.ts';
import { hashPassword } from '../http/password.ts';

export type Db = Database.Database;

/** A row of the HR roster (`employees`): the employee record the login answers with, less `Token`. */
export interface EmployeeRow {
  WorkdayNO: string;
  CName: string;
  IDNO: string;
  MobileNo: string;
  Organization: string;
  Segment_ID: string;
  Grade: string;
  strIsHRConfirm: string;
}

/** What a seed file receives besides the database. */
export interface SeedContext {
  settings: Settings;
  now: Date;
  hashPassword(password: string): string;
}

/** A seed file: `export function seed(db, ctx)`; demo data, run once per database in demo mode. */
export type SeedFn = (db: Db, ctx: SeedContext) => void;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per database and reused (for statements run on every request). */
export function stmt(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const HERE = dirname(fileURLToPath(import.meta.url));
export const SCHEMA_DIR = join(HERE, 'schema');
export const SEED_DIR = join(HERE, 'seed');

function listSorted(dir: string, ext: RegExp): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.filter((n) => ext.test(n) && !n.endsWith('.d.ts') && !n.includes('.test.')).sort();
}

/** Applies every schema file in name order (they are all CREATE ... IF NOT EXISTS). */
export function applySchema(db: Db, dir = SCHEMA_DIR): void {
  for (const name of listSorted(dir, /\.sql$/)) db.exec(readFileSync(join(dir, name), 'utf8'));
}

/** Runs, in name order, each seed file that has not run on this database yet. */
export async function runSeeds(db: Db, settings: Settings, dir = SEED_DIR): Promise<void> {
  const done = db.prepare('SELECT 1 FROM velk_meta WHERE Key = ?');
  const mark = db.prepare('INSERT INTO velk_meta (Key, Value) VALUES (?, ?)');
  for (const name of listSorted(dir, /\.(ts|js|mjs)$/)) {
    const key = `seed:${name.replace(/\.(ts|js|mjs)$/, '')}`;
    if (done.get(key)) continue;
    const mod = (await import(pathToFileURL(join(dir, name)).href)) as { seed?: SeedFn };
    if (typeof mod.seed !== 'function') throw new Error(`seed file ${name} exports no seed function`);
    const seed = mod.seed;
    const now = settings.now();
    db.transaction(() => {
      seed(db, { settings, now, hashPassword });
      mark.run(key, now.toISOString());
    })();
  }
}

/**
 * Opens (creating when needed) the database of the settings, applies the schema and, in demo mode,
 * seeds the demo data. A database created outside demo mode is never seeded.
 */
export async function openDatabase(settings: Settings): Promise<Db> {
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applySchema(db);
  const created = db.prepare('SELECT Value FROM velk_meta WHERE Key = ?').get('created') as { Value: string } | undefined;
  if (!created) {
    db.prepare('INSERT INTO velk_meta (Key, Value) VALUES (?, ?)').run('created', settings.demo ? 'demo' : 'plain');
  }
  const isDemoDb = (created?.Value ?? (settings.demo ? 'demo' : 'plain')) === 'demo';
  if (settings.demo && isDemoDb) await runSeeds(db, settings);
  return db;
}

import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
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

/** How a schema step file is named: its number (with an optional step after a dot), a dash, a name. */
const STEP_NAME = /^(\d+)(?:\.(\d+))?-[A-Za-z0-9][A-Za-z0-9-]*\.sql$/;

/** The schema step files of `dir` in the order they apply: by number, then step, then name. */
export function schemaSteps(dir = SCHEMA_DIR): string[] {
  const names = listSorted(dir, /\.sql$/);
  const key = (name: string) => {
    const m = STEP_NAME.exec(name);
    if (!m) throw new Error(`schema file ${name} is not named NN-feature.sql (or NN.M-feature-change.sql)`);
    return [Number(m[1]), m[2] === undefined ? 0 : Number(m[2])] as const;
  };
  return names
    .map((name) => ({ name, key: key(name) }))
    .sort((a, b) => a.key[0] - b.key[0] || a.key[1] - b.key[1] || (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))
    .map((s) => s.name);
}

export interface MigrationReport {
  /** Steps applied now, in order. */
  applied: string[];
  /** Steps applied earlier whose file has changed since (the change has not reached this database). */
  changed: string[];
}

/**
 * Numbered migrations. Each file of server/src/db/schema/ is one step, applied once per database
 * in order (`schemaSteps`) and recorded in `schema_steps` with a hash of its text; SQLite's
 * `user_version` holds the number of steps applied. A new column or index for an existing table
 * is a new file (`20.1-account-limits.sql` after `20-account.sql`), never an edit of a file that
 * has reached main. All pending steps apply in one transaction that holds the write lock, so two
 * servers starting on one database apply each step once, and a failing step leaves the database
 * as it was (and the server does not start).
 *
 * A database made before steps were recorded (`user_version` 0, tables already there) takes every
 * step once too: the steps of that time are all CREATE ... IF NOT EXISTS, so they change nothing
 * that is there, and later steps bring it up to date.
 */
export function migrate(db: Db, dir = SCHEMA_DIR): MigrationReport {
  const steps = schemaSteps(dir);
  const report: MigrationReport = { applied: [], changed: [] };
  db.exec('BEGIN IMMEDIATE');
  try {
    db.exec(`CREATE TABLE IF NOT EXISTS schema_steps (
      Name      TEXT PRIMARY KEY,
      Hash      TEXT NOT NULL,
      AppliedAt TEXT NOT NULL
    )`);
    const done = new Map(
      (db.prepare('SELECT Name, Hash FROM schema_steps').all() as Array<{ Name: string; Hash: string }>).map((r) => [r.Name, r.Hash]),
    );
    const record = db.prepare('INSERT INTO schema_steps (Name, Hash, AppliedAt) VALUES (?, ?, ?)');
    for (const name of steps) {
      const text = readFileSync(join(dir, name), 'utf8');
      const hash = createHash('sha256').update(text).digest('hex');
      const seen = done.get(name);
      if (seen !== undefined) {
        if (seen !== hash) report.changed.push(name);
        continue;
      }
      try {
        db.exec(text);
      } catch (err) {
        throw new Error(`schema step ${name} failed: ${(err as Error).message}`, { cause: err });
      }
      record.run(name, hash, new Date().toISOString());
      report.applied.push(name);
    }
    const count = (db.prepare('SELECT COUNT(*) FROM schema_steps').pluck().get() as number) ?? 0;
    db.pragma(`user_version = ${Math.trunc(count)}`);
    db.exec('COMMIT');
  } catch (err) {
    if (db.inTransaction) db.exec('ROLLBACK');
    throw err;
  }
  return report;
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
 * Opens (creating when needed) the database of the settings, applies the pending schema steps and, in demo mode,
 * seeds the demo data. A database created outside demo mode is never seeded.
 */
export async function openDatabase(settings: Settings, schemaDir = SCHEMA_DIR): Promise<Db> {
  if (settings.dbPath !== ':memory:') mkdirSync(dirname(settings.dbPath), { recursive: true });
  const db = new Database(settings.dbPath);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const report = migrate(db, schemaDir);
  for (const name of report.changed) {
    console.warn(`Velk+ database: schema step ${name} changed after it was applied; add a new step file for the change`);
  }
  const created = db.prepare('SELECT Value FROM velk_meta WHERE Key = ?').get('created') as { Value: string } | undefined;
  if (!created) {
    db.prepare('INSERT INTO velk_meta (Key, Value) VALUES (?, ?)').run('created', settings.demo ? 'demo' : 'plain');
  }
  const isDemoDb = (created?.Value ?? (settings.demo ? 'demo' : 'plain')) === 'demo';
  if (settings.demo && isDemoDb) await runSeeds(db, settings);
  return db;
}

/*
 * Runs the schema migration code against real SQLite databases and checks what it applied, in
 * which order and with what effect on existing rows. One test builds a database file from a stored
 * old schema, starts the server on it and reads the old data back through sign-in and a message
 * request. The others write small SQL files into a temporary directory and hand it to the
 * migration functions, so they don't depend on the real steps. Two signs of progress are compared:
 * the list of applied steps and SQLite's user_version, which ends up equal to the number of steps
 * applied.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { migrate, openDatabase, schemaSteps } from '../src/db/index.ts';
import { hashPassword } from '../src/http/password.ts';
import { testSettings } from '../src/settings.ts';
import { call, signIn, testServer } from './helpers.ts';

const FIXTURE = join(import.meta.dirname, 'fixtures', 'schema-before-migrations.sql');

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'velk-migrate-'));
}

/** A database as the server made it before steps were recorded, with one employee who can sign in. */
function previousDatabase(path: string): void {
  const db = new Database(path);
  db.exec(readFileSync(FIXTURE, 'utf8'));
  db.prepare("INSERT INTO velk_meta (Key, Value) VALUES ('created', 'plain')").run();
  db.prepare("INSERT INTO employees (WorkdayNO, CName, MobileNo, strIsHRConfirm) VALUES ('20000001', '赵磊', '13900139001', 'Registration')").run();
  // The hash is made by the server's own function rather than stored as text, so the sign-in after
  // the migration can check the same password against it.
  db.prepare("INSERT INTO accounts (WorkdayNO, PasswordHash, CreatedAt, UpdatedAt) VALUES ('20000001', ?, '2026-01-01T00:00:00Z', '2026-01-01T00:00:00Z')").run(
    hashPassword('old-pass-1'),
  );
  db.prepare(
    "INSERT INTO messages (Msg_ID, WorkdayNO, Type, Titel, MsgMainContent, CreateUser, CreatedAt) VALUES ('m1', '20000001', '通知', '旧消息', '内容', 'HR', '2026-01-02T00:00:00Z')",
  ).run();
  // One score of 12.5 on 2026-01-05 is enough to show both kept sums later: it must count for the
  // year 2026 and for the month 2026-01.
  db.prepare("INSERT INTO evaluate_submissions (WorkdayNO, Evaluate_ID, Score, LocalDay, CreatedAt) VALUES ('20000001', 'f', 12.5, '2026-01-05', '2026-01-05T01:00:00.000Z')").run();
  // Proves the starting point: a fixture that already had a version number would not test the move
  // from an unnumbered database.
  expect(db.pragma('user_version', { simple: true })).toBe(0);
  db.close();
}

describe('schema steps', () => {
  it('bring a database made by the previous schema up to date, keeping its data', async () => {
    const dir = tempDir();
    const dbPath = join(dir, 'velk.sqlite');
    previousDatabase(dbPath);

    const app = await testServer({ dbPath, demo: false, dataDir: dir });
    try {
      const db = app.velk.db;
      const steps = schemaSteps();
      expect(db.pragma('user_version', { simple: true })).toBe(steps.length);
      // Both sides are sorted because the query has no ORDER BY; this compares which steps were
      // recorded, not their order.
      expect((db.prepare('SELECT Name FROM schema_steps').pluck().all() as string[]).sort()).toEqual([...steps].sort());
      // Later steps reached it: the kept ranking sums hold its evaluations, the SMS table its new column.
      expect(db.prepare("SELECT Period, Score FROM evaluate_period_sums WHERE WorkdayNO = '20000001' ORDER BY Period").all()).toEqual([
        { Period: '2026', Score: 12.5 },
        { Period: '2026-01', Score: 12.5 },
      ]);
      expect(db.prepare("SELECT COUNT(*) FROM pragma_table_info('sms_codes') WHERE name = 'Ip'").pluck().get()).toBe(1);
      // Old rows are there and work through the server.
      const me = await signIn(app, '20000001', 'old-pass-1');
      const list = await call(app, 'MsgService.ashx', 'GetMsgList', me);
      expect(list.list).toMatchObject([{ Msg_ID: 'm1', Titel: '旧消息' }]);
    } finally {
      await app.close();
    }
  });

  it('a later step reaches an existing database once; a new database gets every step', async () => {
    const schema = tempDir();
    writeFileSync(join(schema, '00-base.sql'), 'CREATE TABLE IF NOT EXISTS velk_meta (Key TEXT PRIMARY KEY, Value TEXT NOT NULL);\nCREATE TABLE IF NOT EXISTS rooms (ID INTEGER PRIMARY KEY, Name TEXT NOT NULL);\n');
    writeFileSync(join(schema, '50-rooms.sql'), 'CREATE TABLE IF NOT EXISTS beds (ID INTEGER PRIMARY KEY, Room INTEGER NOT NULL);\n');
    const dbPath = join(tempDir(), 'velk.sqlite');
    const settings = testSettings({ dbPath, demo: false });

    // Passing the directory replaces the real schema with the two files above, so version 2 below
    // means one per file.
    let db = await openDatabase(settings, schema);
    db.prepare("INSERT INTO rooms (Name) VALUES ('B13-201')").run();
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    db.close();

    // A feature adds a column to its table in a new file that sorts right after its own.
    writeFileSync(join(schema, '00.1-base-floor.sql'), "ALTER TABLE rooms ADD COLUMN Floor TEXT NOT NULL DEFAULT '';\n");
    db = await openDatabase(settings, schema);
    expect(db.prepare('SELECT Name, Floor FROM rooms').all()).toEqual([{ Name: 'B13-201', Floor: '' }]);
    // The new file sorts between the two applied ones, yet it ran and raised the count from 2 to
    // 3. A migration that only looked past the last applied position would have skipped it.
    expect(db.pragma('user_version', { simple: true })).toBe(3);
    // Opening again applies nothing twice (a second ADD COLUMN would fail).
    expect(migrate(db, schema)).toEqual({ applied: [], changed: [] });
    db.close();

    const fresh = new Database(':memory:');
    expect(migrate(fresh, schema).applied).toEqual(['00-base.sql', '00.1-base-floor.sql', '50-rooms.sql']);
    fresh.close();
  });

  it('a failing step changes nothing and names itself; an edited applied step is reported', () => {
    const schema = tempDir();
    writeFileSync(join(schema, '10-a.sql'), 'CREATE TABLE a (ID INTEGER PRIMARY KEY);\n');
    const db = new Database(':memory:');
    migrate(db, schema);
    writeFileSync(join(schema, '20-b.sql'), 'CREATE TABLE b (ID INTEGER PRIMARY KEY);\nCREATE TABLE a (ID INTEGER);\n');
    // Table b is created first, then the step fails because table a already exists. The next two
    // checks show that b was rolled back and the version stayed at 1.
    expect(() => migrate(db, schema)).toThrow(/schema step 20-b\.sql failed/);
    expect(db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE name = 'b'").pluck().get()).toBe(0);
    expect(db.pragma('user_version', { simple: true })).toBe(1);

    writeFileSync(join(schema, '20-b.sql'), 'CREATE TABLE b (ID INTEGER PRIMARY KEY);\n');
    writeFileSync(join(schema, '10-a.sql'), 'CREATE TABLE a (ID INTEGER PRIMARY KEY, Extra TEXT);\n');
    // The failed step left no record, so its corrected file applies now. The edited 10-a.sql is
    // only reported: running it again would fail, as its CREATE TABLE has no IF NOT EXISTS and the
    // table is there.
    expect(migrate(db, schema)).toEqual({ applied: ['20-b.sql'], changed: ['10-a.sql'] });
  });

  it('orders steps by number, then step, and refuses a file named otherwise', () => {
    const schema = tempDir();
    for (const name of ['10-home.sql', '2-x.sql', '10.2-home-b.sql', '10.10-home-c.sql', '10.1-home-a.sql', '01-core-limits.sql']) {
      writeFileSync(join(schema, name), '');
    }
    // Numbers are compared as numbers: 2 comes before 10, and 10.2 before 10.10, where plain text
    // order would reverse both pairs. A file without a step part, 10-home.sql, precedes 10.1.
    expect(schemaSteps(schema)).toEqual(['01-core-limits.sql', '2-x.sql', '10-home.sql', '10.1-home-a.sql', '10.2-home-b.sql', '10.10-home-c.sql']);
    writeFileSync(join(schema, 'Home Extra.sql'), '');
    expect(() => schemaSteps(schema)).toThrow(/Home Extra\.sql/);
  });
});

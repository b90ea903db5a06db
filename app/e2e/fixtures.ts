/**
 * Playwright fixtures for the browser journeys. Import `test`, `expect` and the helpers from here
 * instead of '@playwright/test':
 *
 *   import { test, expect, signIn } from '../../e2e/fixtures.ts';
 *   test('...', async ({ page, seedEmployee }) => {
 *     const me = await seedEmployee();            // a fresh copy of 10000001, only this test's
 *     await signIn(page, me); ...
 *   });
 *
 * Every worker has one reference server (fresh temporary database with the demo data, any free
 * port) serving the built client from app/dist, and `baseURL` points at it. The tests of a file
 * run in parallel on several workers, and one after the other on the same worker's server, so:
 *
 * - a test that changes an employee (a password, a read mark, an evaluation, a registration)
 *   takes one of its own from `seedEmployee()` instead of a demo employee;
 * - a test that changes what every employee sees (a notice's body) sets it itself before use;
 * - a test that stops the server (`velkServer.stop()`) gets the next test a fresh one;
 * - a test that needs other server settings starts its own with `startServer(env)` and stops it.
 *
 * Screens and blocks that need no server are tried on a fixture page (`fixturePages`, see
 * fixturePages.ts).
 */
import { test as base, expect } from '@playwright/test';
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { FixturePages } from './fixturePages.ts';
import { DEMO_PASSWORD } from './helpers.ts';

export * from './helpers.ts';
export { expect };
export type { FixturePages } from './fixturePages.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 30_000;

export interface VelkServer {
  /** "http://localhost:<port>": the client at "/", the handlers at "/<Handler>.ashx?action=...". */
  url: string;
  /** The SQLite file of this server. */
  dbPath: string;
  /** The server's data folder (the database, uploads, published content releases under www/). */
  dataDir: string;
  /** Whether the server is still running. */
  readonly running: boolean;
  /** Stops the server (the page keeps what it has loaded; its requests then fail). */
  stop(): Promise<void>;
}

class RunningServer implements VelkServer {
  running = true;
  private exited: Promise<void>;

  constructor(
    private readonly child: ChildProcess,
    readonly url: string,
    readonly dbPath: string,
    readonly dataDir: string,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    void this.exited.then(() => {
      this.running = false;
    });
  }

  async stop(): Promise<void> {
    if (this.running) {
      this.child.kill('SIGTERM');
      const killer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
      await this.exited;
      clearTimeout(killer);
    }
    rmSync(this.dataDir, { recursive: true, force: true });
  }
}

/** Starts a reference server of the test's own (other settings through `extraEnv`); stop it when done. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<VelkServer> {
  const dir = mkdtempSync(join(tmpdir(), 'velk-e2e-'));
  const dbPath = join(dir, 'velk.sqlite');
  const child = spawn(process.execPath, ['--import', 'tsx', join('server', 'src', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      VELK_PORT: '0',
      VELK_DB: dbPath,
      VELK_DATA: dir,
      VELK_DEMO: '1',
      VELK_STATIC: join(ROOT, 'app', 'dist'),
      VELK_LOG_LEVEL: 'warn',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  child.stderr!.on('data', (d: Buffer) => output.push(d.toString()));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the reference server did not start in time:\n${output.join('')}`));
    }, START_TIMEOUT_MS);
    createInterface({ input: child.stdout! }).on('line', (line) => {
      output.push(line + '\n');
      const m = /Velk\+ reference server listening on (http:\/\/\S+)/.exec(line);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the reference server exited (${code}) before listening:\n${output.join('')}`));
    });
  });
  return new RunningServer(child, url, dbPath, dir);
}

/** The worker's server, started when a test first needs it and again after a test stopped it. */
class WorkerServer {
  private server: VelkServer | null = null;

  async get(): Promise<VelkServer> {
    if (this.server?.running) return this.server;
    await this.close();
    this.server = await startServer();
    return this.server;
  }

  async close(): Promise<void> {
    const s = this.server;
    this.server = null;
    if (s) await s.stop();
  }
}

// ---------------------------------------------------------------------------------------------
// Fresh employees

/** A roster row, as the employees table holds it. */
export interface Employee {
  WorkdayNO: string;
  CName: string;
  IDNO: string;
  MobileNo: string;
  Organization: string;
  Segment_ID: string;
  Grade: string;
  strIsHRConfirm: string;
  /** The password it signs in with ('' for a roster employee without an account). */
  password: string;
}

export interface SeedOptions {
  /**
   * The demo employee copied (default 10000001): its roster row, its account and password, and
   * its own records of the tables in COPIED (messages, notice reads, evaluations, wallet). A
   * roster employee without an account (10000005 ..) gives one without an account.
   */
  like?: string;
  /** Roster fields to set instead of the copied ones. */
  set?: Partial<Omit<Employee, 'WorkdayNO' | 'password'>>;
  /** More tables whose rows of the copied employee are copied too (its own records only). */
  copy?: string[];
}

/**
 * Tables whose rows of the copied employee are copied with it: its own records, which only it
 * sees. Nothing it wrote for others to read (comments, suggestions, ideas, rides, likes) is
 * copied, or every list of them would show it twice; a test that needs more of the employee's
 * own records names their tables in `copy`. Rows that triggers make from the copied ones (the
 * message versions, the evaluation period sums) follow by themselves.
 */
export const COPIED: readonly string[] = [
  ...['messages', 'notice_reads', 'general_notice_reads', 'evaluate_submissions', 'red_envelopes'],
  // the employee's own ideas and help requests with their answers, as "mine" shows them
  ...['gold_ideas', 'help_requests'],
  ...['attendance_punches', 'card_transactions', 'card_balances'],
  ...['dorm_checkins', 'dorm_employee_info', 'housing_allowances', 'dorm_fees'],
  ...['car_auth', 'union_welfare_notice_for', 'union_welfare_results'],
];

/** A valid mainland identity-card number (check digit included) for the n-th added employee. */
function identityNumber(n: number): string {
  const birth = new Date(Date.UTC(1985, 0, 1) + (n % 5000) * 86_400_000).toISOString().slice(0, 10).replace(/-/g, '');
  const first17 = `440305${birth}${String(n % 1000).padStart(3, '0')}`;
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * weights[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

let added = 0;

/**
 * Adds an employee to the server's database: a copy of a demo employee under a new employee
 * number (2xxxxxxx), mobile number (177xxxxxxxx) and identity number, each unique in the run.
 */
export function addEmployee(server: Pick<VelkServer, 'dbPath'>, opts: SeedOptions = {}): Employee {
  const like = opts.like ?? '10000001';
  added += 1;
  const n = added;
  const no = String(20_000_000 + n);
  const db = new Database(server.dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const source = db.prepare('SELECT * FROM employees WHERE WorkdayNO = ?').get(like) as Omit<Employee, 'password'> | undefined;
    if (!source) throw new Error(`no employee ${like} to copy`);
    const row: Omit<Employee, 'password'> = {
      ...source,
      MobileNo: `177${String(n).padStart(8, '0')}`,
      IDNO: identityNumber(n),
      ...opts.set,
      WorkdayNO: no,
    };
    const hasAccount = db.prepare('SELECT 1 FROM accounts WHERE WorkdayNO = ?').get(like) !== undefined;
    db.transaction(() => {
      db.prepare(
        `INSERT INTO employees (WorkdayNO, CName, IDNO, MobileNo, Organization, Segment_ID, Grade, strIsHRConfirm)
         VALUES (@WorkdayNO, @CName, @IDNO, @MobileNo, @Organization, @Segment_ID, @Grade, @strIsHRConfirm)`,
      ).run(row);
      if (hasAccount) {
        db.prepare(
          `INSERT INTO accounts (WorkdayNO, PasswordHash, RegistrationID, IsIOS, CreatedAt, UpdatedAt)
           SELECT ?, PasswordHash, NULL, NULL, CreatedAt, UpdatedAt FROM accounts WHERE WorkdayNO = ?`,
        ).run(no, like);
      }
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[];
      for (const table of opts.copy ?? []) if (!tables.includes(table)) throw new Error(`seedEmployee: no table ${table} to copy`);
      const wanted = new Set([...COPIED, ...(opts.copy ?? [])]);
      for (const table of tables) {
        if (!wanted.has(table)) continue;
        const columns = db.prepare(`PRAGMA table_info(${quote(table)})`).all() as Array<{ name: string; type: string; pk: number }>;
        if (!columns.some((c) => c.name === 'WorkdayNO')) continue;
        const keys = columns.filter((c) => c.pk > 0);
        // An integer key is left for SQLite to number; a text key of one column (M10000001-01)
        // gets the new number in place of the old, or after it.
        const intKey = keys.length === 1 && /INT/i.test(keys[0].type) ? keys[0].name : null;
        const textKey = keys.length === 1 && !intKey && keys[0].name !== 'WorkdayNO' ? keys[0].name : null;
        const copied = columns.filter((c) => c.name !== intKey);
        const values = copied.map((c) => {
          if (c.name === 'WorkdayNO') return '?';
          if (c.name === textKey) return `CASE WHEN instr(${quote(c.name)}, ?) > 0 THEN replace(${quote(c.name)}, ?, ?) ELSE ${quote(c.name)} || '-' || ? END`;
          return quote(c.name);
        });
        const params: string[] = [];
        for (const c of copied) {
          if (c.name === 'WorkdayNO') params.push(no);
          if (c.name === textKey) params.push(like, like, no, no);
        }
        // (OR IGNORE: a row that a trigger has already made from the rows copied before stays.)
        db.prepare(
          `INSERT OR IGNORE INTO ${quote(table)} (${copied.map((c) => quote(c.name)).join(', ')})
           SELECT ${values.join(', ')} FROM ${quote(table)} WHERE WorkdayNO = ?`,
        ).run(...params, like);
      }
    })();
    return { ...row, password: hasAccount ? DEMO_PASSWORD : '' };
  } finally {
    db.close();
  }
}

// ---------------------------------------------------------------------------------------------

interface TestFixtures {
  /** The worker's reference server (the one `baseURL` points at). */
  velkServer: VelkServer;
  /** Adds an employee of this test's own to the worker's server (see addEmployee). */
  seedEmployee: (opts?: SeedOptions) => Promise<Employee>;
  /**
   * Whether the page has service workers (default: no). The web client's worker installs the
   * whole release, some 500 files, at the first start: beside every test that was load for
   * nothing, and while it ran the scripts a test routes could wait behind it. Without them the
   * client runs as in a browser that has none, with no content updates. The tests of content
   * updates turn them on.
   */
  serviceWorker: boolean;
}

interface WorkerFixtures {
  workerServer: WorkerServer;
  /** Fixture pages built once per worker (see fixturePages.ts). */
  fixturePages: FixturePages;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = new WorkerServer();
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  fixturePages: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const pages = new FixturePages();
      await use(pages);
      pages.close();
    },
    { scope: 'worker' },
  ],
  velkServer: async ({ workerServer }, use) => {
    await use(await workerServer.get());
  },
  seedEmployee: async ({ velkServer }, use) => {
    await use(async (opts) => addEmployee(velkServer, opts));
  },
  baseURL: async ({ velkServer }, use) => {
    await use(velkServer.url);
  },
  serviceWorker: [false, { option: true }],
  context: async ({ context, serviceWorker }, use) => {
    if (!serviceWorker) await context.addInitScript(() => { delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker; });
    await use(context);
  },
});

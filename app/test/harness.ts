/**
 * The controller test harness: a reference server with a fresh database on a free port, and an
 * app context with recording adapters.
 *
 *   const server = await startServer();            // in beforeAll; server.stop() in afterAll
 *   const ctx = buildTestContext({ apiHost: server.url });
 *   await signIn(ctx);                              // the demo employee 10000001, as the home dashboard would
 *   const c = new HomeCtrl(ctx); await c.enter();
 *   expect(ctx.popups.calls).toEqual([...]); expect(ctx.nav.calls).toEqual([...]);
 *
 * A test file (or describe block) usually takes both steps from one call, which starts and stops
 * the server with the block's tests:
 *
 *   const reference = useReferenceServer({ state: 'tab.home' });
 *   const ctx = await reference.signedInContext('10000002');   // reference.server.url, reference.context()
 *
 *   const scripted = useScriptedServer({ employee: { WorkdayNO: '30000001', Token: 'tok' } });
 *   scripted.answers = { GetMsgList: { success: true, list: [] } }; const ctx = scripted.signedInContext();
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll } from 'vitest';
import { buildAppContext, type AppContext, type SharedState } from '../src/core/context.ts';
import { CacheStore } from '../src/core/CacheFactory.ts';
import { createTestAdapters, MemoryPersistence, MemoryKeyStore, type TestAdapters, type TestPlatform } from '../src/platform/test/index.ts';
import { asRecord, parseRecordOrNull } from '../src/core/guards.ts';
import { RecordingNavigator, RecordingPopups, TestClock } from './recorders.ts';
import { reply, startLoopback, type LoopbackHandler, type SeenRequest } from './loopback.ts';

export { RecordingNavigator, RecordingPopups, TestClock } from './recorders.ts';
export type { PopupCall, NavCall } from './recorders.ts';
export { startLoopback, reply, deadAddress } from './loopback.ts';
export type { Loopback, SeenRequest } from './loopback.ts';
export { MemoryPersistence, MemoryKeyStore } from '../src/platform/test/index.ts';

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Password of the seeded demo employees (10000001 .. 10000004). */
export const DEMO_PASSWORD = 'velk1234';

export interface TestServer {
  /** http://localhost:<port>, the API_HOST of a debug build. */
  url: string;
  port: number;
  /** The SQLite file of this server. */
  dbPath: string;
  /** Folder of uploads and the database. */
  dataDir: string;
  /** Lines the server printed, for a failing test's message. */
  output: string[];
  stop(): Promise<void>;
}

export interface StartServerOptions {
  /** Extra environment (VELK_TOKEN_TTL ...). */
  env?: Record<string, string>;
  /** How long to wait for "listening on"; default 20 s. */
  startTimeoutMs?: number;
}

/** Starts the reference server as a child process with a fresh demo database. */
export async function startServer(opts: StartServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velk-test-'));
  const dbPath = join(dataDir, 'velk.sqlite');
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, VELK_PORT: '0', VELK_DB: dbPath, VELK_DATA: dataDir, VELK_DEMO: '1', ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const port = await new Promise<number>((resolvePort, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the reference server did not start:\n' + output.join('\n')));
    }, opts.startTimeoutMs ?? 20000);
    let buffered = '';
    const onData = (chunk: Buffer) => {
      buffered += chunk.toString('utf8');
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        output.push(line);
        const m = /listening on http:\/\/localhost:(\d+)/.exec(line);
        if (m) {
          clearTimeout(timer);
          resolvePort(Number(m[1]));
        }
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the reference server ended (${code}) before listening:\n` + output.join('\n')));
    });
  });
  return {
    url: `http://localhost:${port}`,
    port,
    dbPath,
    dataDir,
    output,
    stop: () =>
      new Promise<void>((done) => {
        const finish = () => {
          rmSync(dataDir, { recursive: true, force: true });
          done();
        };
        if (child.exitCode !== null || child.signalCode !== null) return finish();
        child.once('exit', finish);
        child.kill('SIGTERM');
      }),
  };
}

/** The app context of a test: the same object as the client's, with recorders in place. */
export interface TestContext extends AppContext {
  store: CacheStore;
  popups: RecordingPopups;
  nav: RecordingNavigator;
  clock: TestClock;
  platform: TestPlatform;
  adapters: TestAdapters;
}

export interface TestContextOptions {
  /** The server base address (a TestServer's url, a loopback url). */
  apiHost: string;
  /** A store to share between contexts (a "restart"); default: a fresh in-memory store. */
  store?: CacheStore;
  /** The state the navigator starts in; default "signin". */
  state?: string;
  shared?: Partial<SharedState>;
  /** Request time-out; default 120000 ms. */
  timeoutMs?: number;
  /** Platform flags. */
  isIOS?: boolean;
  online?: boolean;
}

export function buildTestContext(opts: TestContextOptions): TestContext {
  const adapters = createTestAdapters();
  if (opts.isIOS !== undefined) {
    adapters.info.isIOS = opts.isIOS;
    adapters.info.isAndroid = !opts.isIOS;
  }
  if (opts.online !== undefined) adapters.info.online = opts.online;
  const store = opts.store ?? CacheStore.memoryOnly();
  const popups = new RecordingPopups();
  const nav = new RecordingNavigator(opts.state ?? 'signin');
  const clock = new TestClock();
  const ctx = buildAppContext({
    adapters,
    popups,
    nav,
    store,
    clock,
    shared: { employee: null, MsgCount: '', ...opts.shared },
    apiHost: opts.apiHost,
    timeoutMs: opts.timeoutMs,
    allowPlainHttp: false,
  });
  return Object.assign(ctx, { store, CacheFactory: store, popups, nav, clock, platform: adapters.info, adapters });
}

/** A store encrypted at rest over a memory medium, as the client opens it at start. */
export async function openTestStore(persistence = new MemoryPersistence(), keys = new MemoryKeyStore()): Promise<CacheStore> {
  return CacheStore.open({ persistence, credentialKeys: keys });
}

/**
 * Signs in through commonServices.login and makes the stored record the shared employee record
 * (what the home dashboard does when it opens). Returns the record; throws when refused.
 */
export async function signIn(ctx: AppContext, username = '10000001', password = DEMO_PASSWORD): Promise<Record<string, unknown>> {
  const result = await ctx.commonServices.login({ username, password });
  if (!result.success) throw new Error(`sign-in of ${username} refused: ${result.msg}`);
  const employee = parseRecordOrNull(ctx.store.get('accessEmployee'));
  if (!asRecord(employee)) throw new Error('no employee record stored after sign-in');
  ctx.shared.employee = employee;
  return employee!;
}

/** Starts `start` before the tests of the enclosing block, `stop`s it after them; gives it while they run. */
function forTheTests<T>(what: string, start: () => Promise<T>, stop: (value: T) => Promise<void>): () => T {
  let value: T | undefined;
  beforeAll(async () => {
    value = await start();
  });
  afterAll(async () => {
    if (value !== undefined) await stop(value);
    value = undefined;
  });
  return () => {
    if (value === undefined) throw new Error(`the ${what} runs only during the tests of the block that asked for it`);
    return value;
  };
}

export interface ReferenceServerOptions extends StartServerOptions {
  /** The state the navigator of each context starts in; default "signin". */
  state?: string;
  /** Leave the popups of the sign-in on the recorder (for tests that count them); default: cleared. */
  keepSignInPopups?: boolean;
}

export interface ReferenceServer {
  /** The running server (read it inside the tests). */
  readonly server: TestServer;
  /** A context on this server, not signed in. */
  context(opts?: Partial<TestContextOptions>): TestContext;
  /** A context on this server signed in as `user` through signIn. */
  signedInContext(user?: string): Promise<TestContext>;
}

/** A reference server (fresh demo database) for the tests of the block this is called in. */
export function useReferenceServer(opts: ReferenceServerOptions = {}): ReferenceServer {
  const { state, keepSignInPopups = false, ...startOpts } = opts;
  const server = forTheTests('reference server', () => startServer(startOpts), (s) => s.stop());
  const context = (o: Partial<TestContextOptions> = {}) => buildTestContext({ apiHost: server().url, state, ...o });
  return {
    get server() {
      return server();
    },
    context,
    async signedInContext(user) {
      const ctx = context();
      await signIn(ctx, user);
      if (!keepSignInPopups) ctx.popups.clear();
      return ctx;
    },
  };
}

export interface ScriptedServerOptions {
  /** What an action without an entry in `answers` gets; default { success: true, list: [] }. */
  otherwise?: unknown;
  /** Answers every request itself instead of `answers` (held answers, other statuses). */
  handler?: LoopbackHandler;
  /** The state the navigator of each context starts in; default "signin". */
  state?: string;
  /** The employee record a context keeps as signed in. */
  employee?: Record<string, unknown>;
}

export interface ScriptedServer {
  /** The requests it received, in order (read and empty it inside the tests). */
  readonly requests: SeenRequest[];
  /** The answer per action name (the `action` query parameter); each test sets its own. */
  answers: Record<string, unknown>;
  /** A context on this server that keeps `employee` (default: the option's) as its stored record. */
  signedInContext(employee?: Record<string, unknown>): TestContext;
}

/** A loopback server answering what the tests script, for the tests of the block this is called in. */
export function useScriptedServer(opts: ScriptedServerOptions = {}): ScriptedServer {
  const scripted: ScriptedServer = {
    get requests() {
      return lb().requests;
    },
    answers: {},
    signedInContext(employee = opts.employee) {
      const ctx = buildTestContext({ apiHost: lb().url, state: opts.state });
      if (employee) ctx.store.save('accessEmployee', employee);
      return ctx;
    },
  };
  const byAction: LoopbackHandler = (req, res) => {
    const action = new URL(req.url, 'http://x').searchParams.get('action') ?? '';
    reply(res, 200, scripted.answers[action] ?? opts.otherwise ?? { success: true, list: [] });
  };
  const lb = forTheTests('scripted server', () => startLoopback(opts.handler ?? byAction), (l) => l.close());
  return scripted;
}

/**
 * Playwright fixtures for the browser journeys. Import `test` and `expect` from here instead of
 * '@playwright/test':
 *
 *   import { test, expect } from '../../e2e/fixtures.ts';
 *   test('...', async ({ page, velkServer }) => { await page.goto('/signin'); ... });
 *
 * Each test file gets its own reference server (fresh temporary database, demo data, any free
 * port) serving the built client from app/dist, and `baseURL` points at it. The server is kept
 * for the worker while the tests of one file run and replaced when the next file begins; a test
 * that stops it (`velkServer.stop()`) gets the next test a fresh one.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const START_TIMEOUT_MS = 30_000;

export interface VelkServer {
  /** "http://localhost:<port>": the client at "/", the handlers at "/<Handler>.ashx?action=...". */
  url: string;
  /** The SQLite file of this server. */
  dbPath: string;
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
    private readonly dir: string,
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
    rmSync(this.dir, { recursive: true, force: true });
  }
}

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

/** One server per test file within a worker. */
class ServerPool {
  private current: { file: string; server: VelkServer } | null = null;

  async forFile(file: string): Promise<VelkServer> {
    if (this.current && this.current.file === file && this.current.server.running) return this.current.server;
    await this.close();
    const server = await startServer();
    this.current = { file, server };
    return server;
  }

  async close(): Promise<void> {
    const c = this.current;
    this.current = null;
    if (c) await c.server.stop();
  }
}

export const test = base.extend<{ velkServer: VelkServer }, { velkServers: ServerPool }>({
  velkServers: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const pool = new ServerPool();
      await use(pool);
      await pool.close();
    },
    { scope: 'worker' },
  ],
  velkServer: async ({ velkServers }, use, testInfo) => {
    await use(await velkServers.forFile(testInfo.file));
  },
  baseURL: async ({ velkServer }, use) => {
    await use(velkServer.url);
  },
});

export { expect };

/** Opens the sign-in screen, signs in as a demo employee and waits for the home dashboard. */
export async function signIn(page: Page, username = '10000001', password = 'velk1234'): Promise<void> {
  await page.goto('/signin');
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('ion-button.login').click();
  await expect(page).toHaveURL(/\/tab\/home$/);
}

/**
 * The phone store under the same rules as the web: the update client runs against the reference
 * server with the Capacitor filesystem and web view replaced by in-memory stand-ins.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type TestServer } from '../../../test/harness.ts';
import { publishRelease, rawPublicKey, writeRelease } from '../../../build/release.ts';

/**
 * vitest moves vi.mock above the imports, so what its factories use must be hoisted as well. Keys
 * are paths below the data folder, values are base64 as the store writes them.
 */
const fs = vi.hoisted(() => new Map<string, string>());
const webView = vi.hoisted(() => ({ path: '/android_asset/public', calls: [] as string[] }));

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Filesystem: {
    readFile: async ({ path }: { path: string }) => {
      const data = fs.get(path);
      // A missing file has to throw, as the store's readBytes turns that into null.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => { fs.set(path, data); return { uri: `file:///data/${path}` }; },
    // The slash in the prefix keeps a folder whose name merely starts the same way from being
    // deleted too.
    rmdir: async ({ path }: { path: string }) => { for (const k of [...fs.keys()]) if (k.startsWith(`${path}/`)) fs.delete(k); },
    getUri: async ({ path }: { path: string }) => ({ uri: `file:///data/${path}` }),
  },
}));
vi.mock('@capacitor/core', () => ({
  WebView: {
    getServerBasePath: async () => ({ path: webView.path }),
    setServerBasePath: async ({ path }: { path: string }) => { webView.calls.push(`set ${path}`); webView.path = path; },
    persistServerBasePath: async () => { webView.calls.push('persist'); },
  },
}));

const { NativeReleaseStore } = await import('./nativeStore.ts');
const { UpdateClient } = await import('./client.ts');
const { runUpdateCheck } = await import('./check.ts');

const key = generateKeyPairSync('ed25519').privateKey;
let server: TestServer;
let work: string;

beforeAll(async () => { server = await startServer(); });
afterAll(async () => { await server?.stop(); });
beforeEach(() => {
  fs.clear();
  webView.path = '/android_asset/public';
  webView.calls.length = 0;
  work = mkdtempSync(join(tmpdir(), 'velk-native-'));
  // vitest runs the function returned from beforeEach as the cleanup after each test.
  return () => rmSync(work, { recursive: true, force: true });
});

function build(name: string, release: string, files: Record<string, string>): string {
  const dir = join(work, name);
  for (const [f, t] of Object.entries(files)) {
    // `..` drops the file name: for `assets/app.js` this creates the folder `assets`.
    mkdirSync(join(dir, f, '..'), { recursive: true });
    writeFileSync(join(dir, f), t);
  }
  // The content address goes into the release's description, which is where the client reads it
  // from, since check() passes no contentUrl.
  writeRelease(dir, { contentUrl: `${server.url}/www`, release, privateKey: key });
  return dir;
}

/** The shell's own package: what the web view serves before any update. */
function shippedFetch(dir: string): typeof fetch {
  return async (input) => {
    const file = new URL(String(input)).pathname.slice(1);
    try {
      return new Response(readFileSync(join(dir, file)));
    } catch {
      // A missing file answers 404, which the store reads as not shipped.
      return new Response('', { status: 404 });
    }
  };
}

const A_FILES = { 'index.html': '<html><head></head><body>A</body></html>', 'assets/app.js': 'app' };
/**
 * Only index.html differs from A. The unchanged app.js has the same hash, so the client copies it
 * from the shipped package.
 */
const B_FILES = { 'index.html': '<html><head></head><body>B</body></html>', 'assets/app.js': 'app' };
const decode = (b64: string | undefined) => (b64 === undefined ? null : Buffer.from(b64, 'base64').toString('utf8'));

/**
 * Runs a whole update check and returns the alert texts; an empty list means that nothing was
 * alerted.
 */
async function check(store: InstanceType<typeof NativeReleaseStore>) {
  const alerts: string[] = [];
  const c = new UpdateClient({ store, publicKey: rawPublicKey(key), httpsOnly: false });
  await runUpdateCheck(c, { switches: { IsShowUpdateDetial: false, IsShowUpdateInstalledErr: true }, alert: async (t) => { alerts.push(t); }, log: () => undefined });
  return alerts;
}

describe('releases on a phone', () => {
  it('an update over the shipped package is stored as files and put in force at the next start', async () => {
    const store = new NativeReleaseStore('https://localhost/', shippedFetch(build('a', '2026.01.01-00.00.00', A_FILES)));
    publishRelease(build('b', '2026.02.01-00.00.00', B_FILES), join(server.dataDir, 'www'), { privateKey: null });

    expect(await check(store)).toEqual([]);
    expect(decode(fs.get('velk-www/2026.02.01-00.00.00/index.html'))).toContain('B');
    expect(decode(fs.get('velk-www/2026.02.01-00.00.00/assets/app.js'))).toBe('app');
    expect((await store.state()).current).toBe('2026.02.01-00.00.00');
    // Installing only rewrites the state file; the web view keeps its path until applyInstalled
    // runs.
    expect(webView.calls).toEqual([]);

    await store.applyInstalled();
    expect(webView.calls).toEqual(['set /data/velk-www/2026.02.01-00.00.00']);
    // Stands for the start after the switch: the path is already the release's, so it is persisted
    // and not set again.
    await store.applyInstalled();
    expect(webView.calls).toEqual(['set /data/velk-www/2026.02.01-00.00.00', 'persist']);
  });

  it('a mismatching file leaves no release behind and the shipped package in force', async () => {
    const store = new NativeReleaseStore('https://localhost/', shippedFetch(build('a', '2026.01.01-00.00.00', A_FILES)));
    const www = join(server.dataDir, 'www');
    publishRelease(build('b', '2026.02.01-00.00.00', B_FILES), www, { privateKey: null });
    // Changed after publishing, so the manifest still lists the old hash. The download succeeds,
    // and the mismatch shows only when the ready release is verified, hence code 24.
    writeFileSync(join(www, 'index.html'), 'changed');

    expect(await check(store)).toEqual(['Failed to install update, error code:24\nindex.html does not match its hash in release 2026.02.01-00.00.00']);
    // discardReady has deleted the folder of the refused release, including the files that did
    // match.
    expect([...fs.keys()].filter((k) => k.startsWith('velk-www/2026.02.01'))).toEqual([]);
    expect((await store.state()).current).toBeNull();
    // With no current release in the state, installed() falls back to the description in the
    // shipped package.
    expect((await store.installed())?.release).toBe('2026.01.01-00.00.00');
    await store.applyInstalled();
    // No downloaded release is current, so applyInstalled returns before touching the web view.
    expect(webView.calls).toEqual([]);
  });
});

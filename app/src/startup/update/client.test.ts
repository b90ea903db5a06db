/**
 * The update client against the reference server: releases are published into the server's
 * /www/ folder as the publish script does, and the client runs the start-up check.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deadAddress, startServer, type TestServer } from '../../../test/harness.ts';
import { publishRelease, rawPublicKey, writeRelease } from '../../../build/release.ts';
import { runUpdateCheck, type UpdateSwitches } from './check.ts';
import { UpdateClient } from './client.ts';
import { MemoryReleaseStore } from './memoryStore.ts';
import { DESCRIPTION_FILE, MANIFEST_FILE, SIGNATURE_FILE } from './release.ts';

/**
 * With these switches download errors are only logged and a failed install is alerted.
 * DETAIL_SWITCHES alerts errors and success alike.
 */
const RELEASE_SWITCHES: UpdateSwitches = { IsShowUpdateDetial: false, IsShowUpdateInstalledErr: true };
const DETAIL_SWITCHES: UpdateSwitches = { IsShowUpdateDetial: true, IsShowUpdateInstalledErr: false };

let server: TestServer;
let work: string;
let www: string;
/**
 * Signs the builds by default, and its public half is what the test clients are given. `otherKey`
 * makes well-formed signatures that those clients must refuse.
 */
const key = generateKeyPairSync('ed25519').privateKey;
const otherKey = generateKeyPairSync('ed25519').privateKey;

beforeAll(async () => {
  server = await startServer();
  www = join(server.dataDir, 'www');
});
afterAll(async () => {
  // The server is still undefined if beforeAll failed before setting it.
  await server?.stop();
});
beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), 'velk-release-'));
  // One server serves the whole file, so what an earlier test published has to go first.
  rmSync(www, { recursive: true, force: true });
  // Vitest runs a function returned from beforeEach as the clean-up after the test.
  return () => rmSync(work, { recursive: true, force: true });
});

/** A built client: its files plus description, manifest and (with a key) signature. */
function build(release: string, files: Record<string, string>, opts: { key?: KeyObject | null; contentUrl?: string } = {}): string {
  const dir = join(work, release);
  for (const [file, text] of Object.entries(files)) {
    // Joining with ".." gives the file's own folder, so "assets/app.js" creates "assets" below the
    // build.
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  // A key of null means an unsigned build and only undefined falls back to the default key, which
  // is why `??` would not do here.
  writeRelease(dir, { contentUrl: opts.contentUrl ?? `${server.url}/www`, release, privateKey: opts.key === undefined ? key : opts.key });
  return dir;
}

/** The store of a client whose installed release is the build in `dir`. */
function installedFrom(dir: string, files: Record<string, string>): MemoryReleaseStore {
  const read = (f: string) => readFileSync(join(dir, f), 'utf8');
  let signature: string | null = null;
  // An unsigned build has no signature file, and the failed read leaves null in place.
  try { signature = read(SIGNATURE_FILE).trim(); } catch { /* unsigned */ }
  const enc = new TextEncoder();
  // Only the client's own files go into `files`; description, manifest and signature travel in the
  // record.
  return new MemoryReleaseStore({
    record: { release: JSON.parse(read(DESCRIPTION_FILE)).release, description: read(DESCRIPTION_FILE), manifest: read(MANIFEST_FILE), signature },
    files: Object.fromEntries(Object.entries(files).map(([f, t]) => [f, enc.encode(t)])),
  });
}

function client(store: MemoryReleaseStore, opts: { httpsOnly?: boolean; publicKey?: string | null } = {}) {
  const requested: string[] = [];
  const c = new UpdateClient({
    store,
    publicKey: opts.publicKey === undefined ? rawPublicKey(key) : opts.publicKey,
    httpsOnly: opts.httpsOnly ?? false,
    // The path is noted before the request is sent, so failed downloads show up in `requested`
    // too.
    fetch: (input, init) => {
      requested.push(new URL(String(input)).pathname);
      return fetch(input, init);
    },
  });
  return { c, requested };
}

/**
 * Runs one whole start-up check, as a single start of the client would, and collects its alerts
 * and log lines in fresh arrays.
 */
async function check(c: UpdateClient, switches = RELEASE_SWITCHES) {
  const alerts: string[] = [];
  const logs: string[] = [];
  await runUpdateCheck(c, { switches, alert: async (t) => { alerts.push(t); }, log: (t) => logs.push(t) });
  return { alerts, logs };
}

const A_FILES = { 'index.html': '<html><head></head><body>release A</body></html>', 'assets/app.js': 'console.log("app")', 'img/logo.svg': '<svg/>' };
/**
 * Compared with A, the page differs and assets/new.js is added, while assets/app.js and
 * img/logo.svg stay the same and need no download.
 */
const B_FILES = { ...A_FILES, 'index.html': '<html><head></head><body>release B</body></html>', 'assets/new.js': 'export const n = 1;' };
/**
 * Release names are timestamps, so A is older than B.
 */
const A = '2026.01.01-08.00.00';
const B = '2026.02.01-08.00.00';

describe('content updates from the reference server', () => {
  it('installs a newer release, downloading only the changed files, to show at the next start', async () => {
    const store = installedFrom(build(A, A_FILES), A_FILES);
    publishRelease(build(B, B_FILES), www, { privateKey: null });
    const { c, requested } = client(store);

    const { alerts, logs } = await check(c);

    expect(alerts).toEqual([]);
    expect(logs).toContain('**Update Installed ok!');
    expect(store.current?.record.release).toBe(B);
    expect(store.installedText('index.html')).toContain('release B');
    expect(store.installedText('assets/app.js')).toBe('console.log("app")');
    expect(store.pending).toBeNull();
    // Sorted, so the test does not depend on the order of the downloads. The two unchanged files
    // are missing from the list because they were copied from the installed release.
    expect(requested.sort()).toEqual(['/www/assets/new.js', '/www/chcp.json', '/www/chcp.manifest', '/www/chcp.sig', '/www/index.html']);
  });

  it('one file whose bytes do not match its hash fails the install with the alert, and the old release stays', async () => {
    const store = installedFrom(build(A, A_FILES), A_FILES);
    publishRelease(build(B, B_FILES), www, { privateKey: null });
    // The new text has the same length as the published one, so only the hash can tell them apart.
    writeFileSync(join(www, 'assets/new.js'), 'export const n = 2;');

    const { alerts } = await check(client(store).c);

    expect(alerts).toEqual([`Failed to install update, error code:24\nassets/new.js does not match its hash in release ${B}`]);
    expect(store.current?.record.release).toBe(A);
    expect(store.installedText('index.html')).toContain('release A');
    expect(store.pending).toBeNull();
  });

  it('an unreachable content_url leaves everything as it was and shows nothing in the release build', async () => {
    const dead = await deadAddress();
    const store = installedFrom(build(A, A_FILES, { contentUrl: `${dead}/www` }), A_FILES);
    // Keeps the object itself, so the `toBe` below also notices a replacement by an equal copy.
    const before = store.current;

    const { alerts, logs } = await check(client(store).c);

    expect(alerts).toEqual([]);
    // The check first asks for a release that is ready, and having none is answered as error 1.
    // That is logged, and the check goes on to the download.
    expect(logs[0]).toBe('Failed to update, error code:1\nNothing to install');
    expect(logs[1]).toMatch(/^Failed to update, error code:11\nFailed to download chcp\.json: /);
    // The download error reaches the reporter both as a notification and as the returned value,
    // but the same error object is reported once.
    expect(logs).toHaveLength(2);
    expect(store.current).toBe(before);
    expect(store.pending).toBeNull();
  });

  it('with IsShowUpdateDetial every error and the success are alerted; a failed install once as install failure', async () => {
    const store = installedFrom(build(A, A_FILES), A_FILES);
    publishRelease(build(B, B_FILES), www, { privateKey: null });
    writeFileSync(join(www, 'index.html'), 'tampered');

    const { alerts } = await check(client(store).c, DETAIL_SWITCHES);

    const mismatch = `index.html does not match its hash in release ${B}`;
    // Nothing ready comes first. The mismatch is found during installation, so it appears once
    // from the notification as a failed update and once from the returned error as a failed
    // install.
    expect(alerts).toEqual([
      'Failed to update, error code:1\nNothing to install',
      `Failed to update, error code:24\n${mismatch}`,
      `Failed to install update, error code:24\n${mismatch}`,
    ]);

    // The failed attempt must not block later ones: a newer, intact release then installs from the
    // same store.
    rmSync(www, { recursive: true });
    publishRelease(build('2026.03.01-08.00.00', B_FILES), www, { privateKey: null });
    expect((await check(client(store).c, DETAIL_SWITCHES)).alerts.at(-1)).toBe('**Update Installed ok!');
  });

  // The tampering is wrapped in functions because `www` and `work` get their values in the hooks,
  // after this table has been built. Code 20 stands for a missing signature, and 21 for one that
  // does not verify against the manifest and the client's key.
  it.each([
    { name: 'unsigned', tamper: () => rmSync(join(www, SIGNATURE_FILE)), code: 20 },
    { name: 'signed with another key', tamper: () => cpSync(join(build(B, B_FILES, { key: otherKey }), SIGNATURE_FILE), join(www, SIGNATURE_FILE)), code: 21 },
    { name: 'signature of another release', tamper: () => cpSync(join(build('2026.03.01-08.00.00', B_FILES), SIGNATURE_FILE), join(www, SIGNATURE_FILE)), code: 21 },
    { name: 'manifest changed after signing', tamper: () => writeFileSync(join(www, MANIFEST_FILE), readFileSync(join(www, MANIFEST_FILE), 'utf8').replace('"size"', ' "size"')), code: 21 },
    { name: 'signature not base64', tamper: () => writeFileSync(join(www, SIGNATURE_FILE), 'not a signature!'), code: 21 },
  ])('a release $name is refused like a hash mismatch and the old release stays', async ({ tamper, code }) => {
    const store = installedFrom(build(A, A_FILES), A_FILES);
    publishRelease(build(B, B_FILES), www, { privateKey: null });
    // Has to follow publication, since each case changes or removes a file that is already in the
    // served folder.
    tamper();

    const { alerts } = await check(client(store).c);

    expect(alerts).toHaveLength(1);
    // Only the code is compared, as the description after it may differ from case to case.
    expect(alerts[0]).toMatch(new RegExp(`^Failed to install update, error code:${code}\n`));
    expect(store.current?.record.release).toBe(A);
  });

  it('a client built without a key refuses even a well-signed release', async () => {
    const store = installedFrom(build(A, A_FILES), A_FILES);
    publishRelease(build(B, B_FILES), www, { privateKey: null });
    // Null is passed on as it is; leaving the option out would give the client the matching key.
    const { alerts } = await check(client(store, { publicKey: null }).c);
    expect(alerts[0]).toMatch(/^Failed to install update, error code:21\n/);
    expect(store.current?.record.release).toBe(A);
  });

  it('an older, validly signed release is refused as not newer', async () => {
    const store = installedFrom(build(B, B_FILES), B_FILES);
    publishRelease(build(A, A_FILES), www, { privateKey: null });
    const { alerts } = await check(client(store).c);
    // The age is judged at installation, so the refusal is alerted as a failed install even
    // without the detail switch.
    expect(alerts).toEqual([`Failed to install update, error code:22\nRelease ${A} is not newer than the installed ${B}`]);
    expect(store.installedText('index.html')).toContain('release B');
  });

  it('the installed release published again is nothing to update: no download, no alert', async () => {
    // The same build is both installed and published, so the two release names are equal.
    const dir = build(A, A_FILES);
    const store = installedFrom(dir, A_FILES);
    publishRelease(dir, www, { privateKey: null });
    const { c, requested } = client(store);
    const { alerts, logs } = await check(c);
    expect(alerts).toEqual([]);
    expect(logs.at(-1)).toBe(`Failed to update, error code:2\nRelease ${A} is installed and up to date`);
    // The description alone is enough to see that nothing is new, so neither the manifest nor the
    // signature is requested.
    expect(requested).toEqual(['/www/chcp.json']);
  });

  it('the release build fetches over HTTPS only', async () => {
    const store = installedFrom(build(A, A_FILES), A_FILES);
    publishRelease(build(B, B_FILES), www, { privateKey: null });
    const { c, requested } = client(store, { httpsOnly: true });
    const { alerts, logs } = await check(c);
    expect(alerts).toEqual([]);
    expect(logs.at(-1)).toBe(`Failed to update, error code:10\nUpdates are fetched over HTTPS only, not from ${server.url}`);
    // The address is refused before anything is sent, as the empty list shows.
    expect(requested).toEqual([]);
    expect(store.current?.record.release).toBe(A);
  });

  it('a file missing from the published release fails the download and leaves nothing ready', async () => {
    const store = installedFrom(build(A, A_FILES), A_FILES);
    publishRelease(build(B, B_FILES), www, { privateKey: null });
    // The manifest still lists the file, so the client asks for it and gets a 404.
    rmSync(join(www, 'assets/new.js'));
    const { alerts, logs } = await check(client(store).c);
    expect(alerts).toEqual([]);
    // A missing file fails the download step, so it is only logged, unlike a wrong hash, which
    // fails the install and is alerted.
    expect(logs.at(-1)).toBe('Failed to update, error code:15\nFailed to download assets/new.js: HTTP 404');
    expect(store.pending).toBeNull();
    expect(store.current?.record.release).toBe(A);
  });

  it('an update downloaded in one run is installed at the next start without the network', async () => {
    const store = installedFrom(build(A, A_FILES), A_FILES);
    publishRelease(build(B, B_FILES), www, { privateKey: null });
    // Null means that the download succeeded. The release now waits in the store, and the
    // installed one is unchanged.
    expect(await client(store).c.fetchUpdate()).toBeNull();
    expect(store.current?.record.release).toBe(A);
    rmSync(www, { recursive: true });

    // A new client on the same store plays the next start, with a request list of its own.
    const next = client(store);
    expect(await next.c.isUpdateAvailableForInstallation()).toEqual({ currentVersion: A, readyToInstallVersion: B });
    const { alerts } = await check(next.c);
    expect(alerts).toEqual([]);
    // A release that is ready makes the check skip the download, so the emptied server folder does
    // not matter.
    expect(next.requested).toEqual([]);
    expect(store.installedText('index.html')).toContain('release B');
  });
});

describe('the /www/ route', () => {
  // Four paths try to climb out of the folder to velk.sqlite, with plain or percent-encoded dots
  // and slashes. The last two name a folder and a file that does not exist.
  it.each(['/www/../velk.sqlite', '/www/%2e%2e/velk.sqlite', '/www/..%2fvelk.sqlite', '/www/assets/..%2f..%2fvelk.sqlite', '/www/assets', '/www/nothing.js'])('%s is not found', async (path) => {
    publishRelease(build(A, A_FILES), www, { privateKey: null });
    // sent as written: fetch would resolve the dot segments before sending
    const status = await new Promise<number>((resolve, reject) => {
      // The body is drained with `resume` so that the connection is released, and a connection
      // error rejects the promise instead of leaving the test waiting.
      get({ host: 'localhost', port: server.port, path }, (res) => { res.resume(); resolve(res.statusCode ?? 0); }).on('error', reject);
    });
    expect(status).toBe(404);
  });

  it('serves published files, and the page names the server to debug builds', async () => {
    publishRelease(build(A, A_FILES), www, { privateKey: null });
    expect(await (await fetch(`${server.url}/www/assets/app.js`)).text()).toBe('console.log("app")');
    const page = await (await fetch(`${server.url}/www/index.html`)).text();
    // The head in A_FILES is empty, so this tag was added after the fixture was written, and it
    // carries the address of the running server.
    expect(page).toContain(`<meta name="velk-api-host" content="${server.url}">`);
  });
});

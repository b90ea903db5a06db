/**
 * Content updates in the browser: the service worker installs the built client, the update
 * check fetches a release published under /www/, and the installed release is what the next
 * start shows, with or without the network.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { test, expect } from '../../e2e/fixtures.ts';
import { loadSigningKeys, publishRelease, writeRelease } from '../../build/release.ts';

const APP = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const DIST = join(APP, 'dist');
/**
 * The tests wait for this exact name in the worker's state, so it must differ from the release
 * named in dist/chcp.json.
 */
const NEXT = '2999.01.01-00.00.00';

/**
 * Read at each call from the build output, so the client must have been built before these tests
 * run; without dist/chcp.json this throws.
 */
const builtRelease = () => (JSON.parse(readFileSync(join(DIST, 'chcp.json'), 'utf8')) as { release: string }).release;

/** Publishes the built client again as a newer release whose page carries a marker. */
function publishNext(dataDir: string, tamper?: (www: string) => void): void {
  // The changes go into a temporary copy, because dist itself is what the tests compare the
  // installed release with.
  const dir = mkdtempSync(join(tmpdir(), 'velk-next-'));
  try {
    cpSync(DIST, dir, { recursive: true });
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // The marker goes in before writeRelease, so the published hash covers the changed page. A
    // page without a head tag would pass through unchanged, and the marker check after the reload
    // would then fail.
    writeFileSync(join(dir, 'index.html'), page.replace(/<head>/i, '<head>\n    <meta name="velk-test-release" content="next">'));
    const { content_url } = JSON.parse(readFileSync(join(DIST, 'chcp.json'), 'utf8')) as { content_url: string };
    const keys = loadSigningKeys({ env: process.env, debug: true, repoRoot: join(APP, '..') });
    writeRelease(dir, { contentUrl: content_url, release: NEXT, privateKey: keys.privateKey });
    const www = join(dataDir, 'www');
    publishRelease(dir, www, { privateKey: null });
    // Runs after publishing, so a change made here reaches the served files but not the hashes
    // already written for them.
    tamper?.(www);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The release the service worker serves at the next start. */
function installedRelease(page: Page): Promise<string | null> {
  // The callback runs inside the page and can use nothing from this module. It gives null while
  // the worker has stored no state yet, which lets a poll simply try again.
  return page.evaluate(async () => {
    const res = await (await caches.open('velk-meta')).match(new URL('/__velk/state.json', location.origin).href);
    return res ? ((await res.json()) as { current: string | null }).current : null;
  });
}

const marker = (page: Page) => page.evaluate(() => document.querySelector('meta[name="velk-test-release"]')?.getAttribute('content') ?? null);

test.describe('content updates', () => {
  // The other tests run without the service worker; these are about it.
  test.use({ serviceWorker: true });

  // The worker's server serves the next tests too: none of them may find a release published here.
  test.beforeEach(({ velkServer }) => {
    // With force, a folder that does not exist is no error, as on the first run.
    rmSync(join(velkServer.dataDir, 'www'), { recursive: true, force: true });
  });
  test.afterEach(({ velkServer }) => {
    rmSync(join(velkServer.dataDir, 'www'), { recursive: true, force: true });
  });

  test('a published release installs, shows at the next start, and opens offline at sign-in', async ({ page, context, velkServer }) => {
    const dialogs: string[] = [];
    // Once a dialog has a listener, Playwright no longer closes it by itself: without accept() the
    // page would hang on the alert.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    publishNext(velkServer.dataDir);

    await page.goto('/');
    await expect(page.getByPlaceholder('工号')).toBeVisible();
    await expect.poll(() => installedRelease(page), { timeout: 20_000 }).toBe(NEXT);
    // The new release is installed by now, but this page was loaded before that and keeps its old
    // content until the next start.
    expect(await marker(page)).toBeNull();

    await page.reload();
    await expect(page.getByPlaceholder('工号')).toBeVisible();
    expect(await marker(page)).toBe('next');

    // From here the page can only come from the worker's cache, so the marker below shows that the
    // installed release is served without a network.
    await context.setOffline(true);
    await page.goto('/');
    await expect(page.getByPlaceholder('工号')).toBeVisible();
    expect(await marker(page)).toBe('next');
    expect(dialogs).toEqual([]);
  });

  test('one file that does not match its hash fails the install with an alert, and the old release stays', async ({ page, velkServer }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    const app = readFileSync(join(DIST, 'index.html'), 'utf8');
    // Replaces the published page with the built one plus a script, so its content no longer fits
    // the hash made for the marked page.
    publishNext(velkServer.dataDir, (www) => writeFileSync(join(www, 'index.html'), app.replace('</head>', '<script>alert(1)</script></head>')));

    await page.goto('/');
    // Waiting for the alert first matters: read earlier, the installed release would be the old
    // one even if the bad update were still to be accepted.
    await expect.poll(() => dialogs, { timeout: 20_000 }).toHaveLength(1);
    expect(dialogs[0]).toBe(`Failed to install update, error code:24\nindex.html does not match its hash in release ${NEXT}`);
    expect(await installedRelease(page)).toBe(builtRelease());

    await page.reload();
    await expect(page.getByPlaceholder('工号')).toBeVisible();
    expect(await marker(page)).toBeNull();
  });

  test('an unreachable content server leaves the installed release in force, without a message', async ({ page, velkServer }) => {
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.accept(); });
    await page.goto('/');
    // The worker must have finished installing the shipped files before the server stops, or the
    // reload would find nothing to show.
    await expect.poll(() => installedRelease(page), { timeout: 20_000 }).toBe(builtRelease());

    await velkServer.stop();
    await page.reload();
    await expect(page.getByPlaceholder('工号')).toBeVisible();
    expect(await installedRelease(page)).toBe(builtRelease());
    expect(dialogs).toEqual([]);
  });
});

/**
 * Fixture pages: a small page that shows one block of the client without the client around it
 * (no server, no sign-in), for tests that try the block many times. A fixture page is a folder
 * app/e2e/<name>/ with an index.html and its script; it is built with Vite (Vue files included)
 * the first time a worker opens it and served to the browser from memory at http://<name>.test/.
 *
 *   test('...', async ({ page, fixturePages }) => {
 *     await fixturePages.open(page, 'richHtml');
 *   });
 */
import type { Page, Request } from '@playwright/test';
import vue from '@vitejs/plugin-vue';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PluginOption } from 'vite';

const E2E_DIR = dirname(fileURLToPath(import.meta.url));
const APP_SRC = join(E2E_DIR, '..', 'src');

export interface OpenedFixturePage {
  /** The page's origin, "http://<name>.test". */
  origin: string;
  /** Every address the page asked for, in order. */
  requests: string[];
}

export class FixturePages {
  private built = new Map<string, Promise<string>>();
  private dirs: string[] = [];

  /** The folder the named page was built into (built on first use). */
  outDir(name: string): Promise<string> {
    let dir = this.built.get(name);
    if (!dir) {
      dir = this.build(name);
      this.built.set(name, dir);
    }
    return dir;
  }

  private async build(name: string): Promise<string> {
    const outDir = mkdtempSync(join(tmpdir(), `velk-fixture-${name}-`));
    this.dirs.push(outDir);
    await build({
      root: join(E2E_DIR, name),
      base: './',
      configFile: false,
      logLevel: 'warn',
      // @vitejs/plugin-vue is typed against the workspace root's Vite, which is newer than the client's.
      plugins: [vue() as unknown as PluginOption],
      resolve: { alias: { '@': APP_SRC } },
      build: { outDir, emptyOutDir: true, target: 'es2022' },
    });
    return outDir;
  }

  /**
   * Opens the named fixture page in `page`: its files are served from the build, any other
   * address of its origin answers 404, and addresses elsewhere are left to the browser.
   */
  async open(page: Page, name: string): Promise<OpenedFixturePage> {
    const outDir = await this.outDir(name);
    const origin = `http://${name.toLowerCase()}.test`;
    const requests: string[] = [];
    page.on('request', (r: Request) => requests.push(r.url()));
    await page.route(`${origin}/**`, async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = normalize(join(outDir, path === '/' ? 'index.html' : decodeURIComponent(path)));
      if (!file.startsWith(outDir + sep) || !existsSync(file) || !statSync(file).isFile()) return route.fulfill({ status: 404 });
      return route.fulfill({ path: file });
    });
    await page.goto(`${origin}/index.html`);
    return { origin, requests };
  }

  close(): void {
    for (const dir of this.dirs) rmSync(dir, { recursive: true, force: true });
    this.dirs = [];
    this.built.clear();
  }
}

/**
 * The sweeps of every screen (accessibility, hostile answers) are one short test per screen, so
 * that they spread over the workers. Signing in for each would cost more than most of them take,
 * so each worker keeps pages of its own, signed in once, on a reference server of its own (no
 * other test signs in there, so no later sign-in ends their token):
 *
 *   const it = sweepTest;
 *   it('...', async ({ sweepPage }) => {
 *     const { page, errors } = await sweepPage('axe-US', { language: 'US' });
 *     ...
 *   });
 *
 * A test gets the page as it was right after sign-in: its stored data (localStorage,
 * sessionStorage) put back as sign-in left them, and what went wrong in it (`errors`, see
 * watchErrors) cleared. The test leaves the page at any address; the next one opens its own.
 */
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import { test, signIn, startServer, type VelkServer } from './fixtures.ts';
import { watchErrors } from './screens.ts';

export interface SweepPage {
  page: Page;
  /** What went wrong in the page since the test asked for it. */
  errors: string[];
}

export interface SweepOptions {
  /** The language chosen at sign-in (the sign-in screen's default otherwise). */
  language?: 'CN' | 'US';
  /** Run once on a new page before it signs in (routes that stay for every test). */
  setup?: (page: Page) => Promise<void>;
}

interface Stored {
  local: Array<[string, string]>;
  session: Array<[string, string]>;
}

interface Kept {
  context: BrowserContext;
  page: Page;
  errors: string[];
  stored: Stored;
}

class SweepPages {
  private server: Promise<VelkServer> | null = null;
  private kept = new Map<string, Promise<Kept>>();

  constructor(
    private readonly browser: Browser,
    private readonly options: BrowserContextOptions,
  ) {}

  async get(key: string, opts: SweepOptions): Promise<SweepPage> {
    let kept = await this.kept.get(key)?.catch(() => null);
    if (!kept || kept.page.isClosed()) {
      const made = this.make(opts);
      this.kept.set(key, made);
      kept = await made;
    } else {
      const { page, stored: saved } = kept;
      const restore = () =>
        page.evaluate((stored) => {
          localStorage.clear();
          for (const [k, v] of stored.local) localStorage.setItem(k, v);
          sessionStorage.clear();
          for (const [k, v] of stored.session) sessionStorage.setItem(k, v);
        }, saved);
      // (The last test may have left the page on its way to another address.)
      await restore().catch(async () => {
        await page.waitForLoadState('domcontentloaded');
        await restore();
      });
    }
    kept.errors.length = 0;
    return { page: kept.page, errors: kept.errors };
  }

  private async make(opts: SweepOptions): Promise<Kept> {
    this.server ??= startServer();
    const server = await this.server;
    const context = await this.browser.newContext({ ...this.options, baseURL: server.url });
    const page = await context.newPage();
    const { errors } = watchErrors(page);
    await opts.setup?.(page);
    await signIn(page, '10000001', opts.language ? { language: opts.language } : {});
    const stored = await page.evaluate(() => ({
      local: Object.entries(localStorage),
      session: Object.entries(sessionStorage),
    }));
    return { context, page, errors, stored };
  }

  async close(): Promise<void> {
    for (const kept of this.kept.values()) await (await kept.catch(() => null))?.context.close();
    this.kept.clear();
    const server = this.server;
    this.server = null;
    await (await server?.catch(() => null))?.stop();
  }
}

export const sweepTest = test.extend<
  { sweepPage: (key: string, opts?: SweepOptions) => Promise<SweepPage> },
  { sweepPages: SweepPages }
>({
  sweepPages: [
    async ({ browser }, use, workerInfo) => {
      const u = workerInfo.project.use;
      const pages = new SweepPages(browser, {
        viewport: u.viewport,
        deviceScaleFactor: u.deviceScaleFactor,
        hasTouch: u.hasTouch,
        isMobile: u.isMobile,
        locale: u.locale,
      });
      await use(pages);
      await pages.close();
    },
    { scope: 'worker' },
  ],
  sweepPage: async ({ sweepPages }, use, testInfo) => {
    let last: Page | null = null;
    await use(async (key, opts = {}) => {
      const p = await sweepPages.get(key, opts);
      last = p.page;
      return p;
    });
    // The page is not the test's own, so no trace keeps it: a failed test keeps its picture.
    const shown = last as Page | null;
    if (shown && !shown.isClosed() && testInfo.status !== testInfo.expectedStatus) {
      const body = await shown.screenshot({ timeout: 5000 }).catch(() => null);
      if (body) await testInfo.attach('screen', { body, contentType: 'image/png' });
    }
  },
});

import { defineConfig } from '@playwright/test';
import { cpus } from 'node:os';
import { findChromium } from './scripts/chromium.mjs';

// Browser journeys: app/**/*.e2e.ts against the built client (app/dist). Every test runs on its
// own, in any order and on any worker: each worker has one reference server, and a test that
// changes an account takes a fresh employee (app/e2e/fixtures.ts). Chromium is Debian's, found on
// the PATH or through CHROMIUM_PATH; Playwright's browser downloads are never used.
const executablePath = findChromium();
const ci = process.env.CI === 'true' || process.env.CI === '1';

export default defineConfig({
  testDir: './app',
  testMatch: '**/*.e2e.ts',
  // npm test gives each run its own folder, so runs from one checkout never delete each other's files.
  outputDir: process.env.VELK_PW_OUTPUT || './test-results',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  // CI: half the machine's cores (2 to 8; each worker runs a browser and a server); at a desk 3,
  // leaving room for other work. VELK_PW_WORKERS overrides both.
  workers: Number(process.env.VELK_PW_WORKERS) || (ci ? Math.max(2, Math.min(8, Math.floor(cpus().length / 2))) : 3),
  retries: 0,
  forbidOnly: ci,
  reporter: 'list',
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-dev-shm-usage',
      ],
    },
  },
});

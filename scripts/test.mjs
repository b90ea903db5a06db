#!/usr/bin/env node
// npm test: Vitest (*.test.ts), then the debug client build and Playwright (*.e2e.ts) in Chromium.
// Ends with one line "N passed, N failed" summed over both runners; exits non-zero on any failure.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_HELP, findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => join(root, 'node_modules', '.bin', name);
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
/**
 * CI counts as set for "true" in any letter case or for "1"; it turns missing Chromium from a skip
 * into a failure.
 */
const ci = (process.env.CI ?? '').toLowerCase() === 'true' || process.env.CI === '1';
/**
 * Holds the two JSON reports and is removed once both have been read.
 */
const work = mkdtempSync(join(tmpdir(), 'velk-test-'));

/**
 * Resolves with an exit code and never rejects, so one runner's failure doesn't keep the other
 * from running or the totals from being printed.
 */
function run(cmd, args, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: 'inherit' });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', (err) => {
      console.error(`could not run ${cmd}: ${err.message}`);
      resolve(1);
    });
  });
}

/**
 * Null stands for no usable report, whether the file is missing or cut short; the callers then go
 * by the exit code.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

let passed = 0;
let failed = 0;
const notes = [];

// 1. Unit and integration tests.
const vitestJson = join(work, 'vitest.json');
/**
 * The default reporter is for the terminal, the JSON one for the counts below.
 */
const vitestCode = await run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
const vitest = readJson(vitestJson);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A test file that fails before any test runs (an import error) has no failed test of its own.
  const brokenFiles = (vitest.testResults ?? []).filter(
    (f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  // With 40 tests passed, none failed and one file broken at import, the total becomes 40 passed,
  // 1 failed.
  failed += brokenFiles;
  if (brokenFiles) notes.push(`${brokenFiles} test file(s) failed to run`);
} else if (vitestCode !== 0) {
  failed += 1;
  notes.push('Vitest did not finish');
}

// 2. Browser tests.
const chromium = findChromium();
if (!chromium) {
  if (ci) {
    failed += 1;
    notes.push(`Chromium was not found, and CI requires the browser tests. ${CHROMIUM_HELP}`);
  } else {
    notes.push(`Browser tests (*.e2e.ts) were SKIPPED: Chromium was not found. ${CHROMIUM_HELP}`);
  }
} else {
  console.info('\nBuilding the client (debug) for the browser tests ...');
  // A build that fails counts as one failure, however many browser tests it held back.
  const built = await run(npm, ['run', '-s', '-w', 'app', 'build'], { ...process.env, VITE_VELK_DEBUG: '1' });
  if (built !== 0) {
    failed += 1;
    notes.push('the client build failed, so the browser tests did not run');
  } else {
    const pwJson = join(work, 'playwright.json');
    // Outside the checkout: another Playwright run there clears ./test-results while this one writes.
    const pwOutput = join(tmpdir(), `velk-playwright-${new Date().toISOString().replace(/[:.]/g, '-')}-${process.pid}`);
    const pwCode = await run(bin('playwright'), ['test', '--reporter=list,json'], {
      ...process.env,
      CHROMIUM_PATH: chromium,
      PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
      VELK_PW_OUTPUT: pwOutput,
    });
    // This folder is not removed at the end, unlike the work folder, so the traces can still be
    // opened.
    if (pwCode !== 0) notes.push(`browser test traces and screenshots: ${pwOutput}`);
    const pw = existsSync(pwJson) ? readJson(pwJson) : null;
    if (pw?.stats) {
      // A flaky test failed first and passed on a retry. It counts as passed but leaves a note: 30
      // expected, 2 flaky and 1 unexpected add 32 passed and 1 failed.
      passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
      failed += pw.stats.unexpected ?? 0;
      if (pw.stats.flaky) notes.push(`${pw.stats.flaky} browser test(s) passed only on retry`);
      // These errors belong to no test, so the stats above don't include them and they are added
      // one by one.
      const errors = (pw.errors ?? []).length;
      if (errors) {
        failed += errors;
        notes.push(`${errors} error(s) outside the browser tests (see above)`);
      }
    } else if (pwCode !== 0) {
      failed += 1;
      notes.push('Playwright did not finish');
    }
  }
}

// Has to come after both reports are read, and before process.exit, which ends the script at once.
rmSync(work, { recursive: true, force: true });
console.info('');
for (const n of notes) console.info(`note: ${n}`);
console.info(`${passed} passed, ${failed} failed`);
// The exit code depends on this count alone, so a new step that can fail must add to failed; a
// note by itself would still end in 0.
process.exit(failed > 0 ? 1 : 0);

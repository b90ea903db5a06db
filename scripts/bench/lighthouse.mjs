// Lighthouse (programmatic API) on one address: FCP, LCP, TBT and the performance score, each
// run in a new Chromium with an empty profile (a cold start), throttled through DevTools.
import { rmSync } from 'node:fs';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CPU_SLOWDOWN, DOWN_KBPS, PHONE, RTT_MS, UP_KBPS, chromiumFlags } from './throttle.mjs';

const devtools = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance'],
    formFactor: 'mobile',
    screenEmulation: { mobile: true, width: PHONE.width, height: PHONE.height, deviceScaleFactor: PHONE.deviceScaleFactor, disabled: false },
    throttlingMethod: 'devtools',
    throttling: {
      rttMs: RTT_MS,
      throughputKbps: DOWN_KBPS,
      requestLatencyMs: RTT_MS,
      downloadThroughputKbps: DOWN_KBPS,
      uploadThroughputKbps: UP_KBPS,
      cpuSlowdownMultiplier: CPU_SLOWDOWN,
    },
    // Every run is its own cold start in a fresh profile; nothing to clear.
    disableStorageReset: true,
    // The client's service worker copies the whole release at first start; its downloads would
    // keep the network busy long after sign-in is drawn (the bench reports that copy apart).
    blockedUrlPatterns: ['*/sw.js'],
    maxWaitForLoad: 15_000,
  },
};

/**
 * The same phone simulated: the page loads at the machine's own speed and Lighthouse works out
 * what the phone would have taken from what it saw (its default way; it counts what each request
 * and script waits for, where the devtools figure shows only what was painted first).
 */
const simulate = {
  ...devtools,
  settings: {
    ...devtools.settings,
    throttlingMethod: 'simulate',
    throttling: { rttMs: RTT_MS, throughputKbps: DOWN_KBPS, cpuSlowdownMultiplier: CPU_SLOWDOWN, requestLatencyMs: 0, downloadThroughputKbps: 0, uploadThroughputKbps: 0 },
  },
};

/** One Lighthouse run ('devtools' or 'simulate' throttling); figures in milliseconds, score 0-100. */
export async function lighthouseRun(url, chromePath, method = 'devtools') {
  const config = method === 'simulate' ? simulate : devtools;
  const flags = chromiumFlags();
  const profile = flags.find((f) => f.startsWith('--user-data-dir=')).slice('--user-data-dir='.length);
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags, userDataDir: false, logLevel: 'silent' });
  try {
    const result = await lighthouse(url, { port: chrome.port, logLevel: 'error', output: 'json' }, config);
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const a = (id) => lhr.audits[id]?.numericValue ?? null;
    return {
      fcp: a('first-contentful-paint'),
      lcp: a('largest-contentful-paint'),
      tbt: a('total-blocking-time'),
      score: lhr.categories.performance.score == null ? null : lhr.categories.performance.score * 100,
      lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
      warnings: lhr.runWarnings ?? [],
    };
  } finally {
    await chrome.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

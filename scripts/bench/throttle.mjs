// The cheap phone every client figure is taken on: CPU slowed 4x, slow 4G (150 ms round trip,
// 1.6 Mbit/s down, 750 kbit/s up), applied through the DevTools protocol in both Lighthouse and
// the Playwright runs, and the Chromium flags that work on this kind of machine.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const CPU_SLOWDOWN = 4;
export const RTT_MS = 150;
export const DOWN_KBPS = 1638.4;
export const UP_KBPS = 750;

/** Network.emulateNetworkConditions parameters (throughputs in bytes per second). */
export const NETWORK = {
  offline: false,
  latency: RTT_MS,
  downloadThroughput: (DOWN_KBPS * 1024) / 8,
  uploadThroughput: (UP_KBPS * 1024) / 8,
};

export const PHONE = { width: 390, height: 844, deviceScaleFactor: 2 };

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

/** Flags for a Chromium started by the bench itself (Lighthouse): a fresh profile every time. */
export function chromiumFlags() {
  const flags = [...CHROMIUM_FLAGS, `--user-data-dir=${mkdtempSync(join(tmpdir(), 'velk-bench-chromium-'))}`];
  // Chromium refuses to start as root with its sandbox on; users are never root.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** Applies the phone's CPU and network to a page through its DevTools session. */
export async function throttlePage(cdp) {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The phone's throttling lifted again (a fast machine, as for the set-up steps). */
export async function unthrottlePage(cdp) {
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
}

/**
 * The web build as an installable app: a web app manifest with icons a phone's browser accepts,
 * a viewport that lets the user zoom, and text contrast on the sign-in and home screens (axe-core's
 * check, as an accessibility audit runs it).
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test, expect, signIn, homeTile } from './fixtures.ts';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Manifest {
  name?: string;
  short_name?: string;
  theme_color?: string;
  background_color?: string;
  display?: string;
  start_url?: string;
  icons?: Array<{ src: string; sizes: string; type?: string; purpose?: string }>;
}

/** axe-core's findings of the given rules on the page as it is now. */
async function axe(page: Page, rules: string[]): Promise<Array<{ id: string; impact: string; nodes: string[] }>> {
  // (Evaluated, not added as a script: the page's security policy allows no inline script.)
  await page.evaluate(AXE);
  return page.evaluate(async (only) => {
    const w = window as unknown as { axe: { run(ctx: Document, opts: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } };
    const result = await w.axe.run(document, { runOnly: { type: 'rule', values: only } });
    return result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${(n as unknown as { failureSummary?: string }).failureSummary ?? ''}`) }));
  }, rules);
}

test('the page names a web app manifest: "Velk+", #0099FF, standalone, icons of the usual sizes', async ({ page, request }) => {
  await page.goto('/signin');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const answer = await request.get(new URL(href!, page.url()).href);
  expect(answer.ok()).toBe(true);
  const manifest = (await answer.json()) as Manifest;
  expect(manifest).toMatchObject({ name: 'Velk+', theme_color: '#0099FF', display: 'standalone' });
  const sizes = (manifest.icons ?? []).map((i) => i.sizes);
  expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons ?? []) {
    const file = await request.get(new URL(icon.src, new URL(href!, page.url())).href);
    expect(file.ok(), icon.src).toBe(true);
    // A PNG of the size it claims (width and height in the IHDR chunk).
    const png = await file.body();
    expect(png.subarray(1, 4).toString('latin1'), icon.src).toBe('PNG');
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('with the cache off, moving between screens asks for no page icon (it is written into the page)', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const icons: string[] = [];
  page.on('request', (r) => {
    if (/\/(icons\/icon\.svg|favicon\.ico)$/.test(new URL(r.url()).pathname)) icons.push(r.url());
  });
  await signIn(page);
  await homeTile(page, '园区公告').click();
  await expect(page).toHaveURL(/\/noticeList$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/tab\/home$/);
  expect(icons).toEqual([]);
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toMatch(/^data:image\/svg\+xml,/);
});

test('the user may zoom: the viewport sets no upper scale and does not forbid scaling', async ({ page }) => {
  await page.goto('/signin');
  const viewport = (await page.locator('meta[name="viewport"]').getAttribute('content')) ?? '';
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/i);
  expect(viewport).not.toMatch(/maximum-scale\s*=\s*1(\.0)?\b/i);
  expect(await axe(page, ['meta-viewport'])).toEqual([]);
});

test('text contrast passes on the sign-in and home screens', async ({ page }) => {
  await page.goto('/signin');
  await expect(page.locator('ion-button.login')).toBeVisible();
  expect(await axe(page, ['color-contrast'])).toEqual([]);
  await signIn(page, '10000001', { open: false });
  await expect(page.locator('.home-tile').first()).toBeVisible();
  // Not while the loading overlay fades (its text passes through every shade on the way out).
  await expect(page.locator('ion-loading')).toHaveCount(0);
  expect(await axe(page, ['color-contrast'])).toEqual([]);
});

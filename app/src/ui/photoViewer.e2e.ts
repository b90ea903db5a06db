/**
 * The picture viewer in Chromium with real touches. The viewer needs no server: it is tried on a
 * fixture page (app/e2e/photoViewer) that only exposes it, built the way the client is built.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { test, expect, type FixturePages } from '../../e2e/fixtures.ts';

/** A picture of the given colour, 1200 by 800 (larger than the screen), as a data address. */
function picture(color: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800"><rect width="1200" height="800" fill="${color}"/></svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
}

function gallery(names: string[], attrs = ''): string {
  const colors = ['#c0392b', '#27ae60', '#2980b9', '#8e44ad', '#f39c12'];
  const imgs = names.map((n, i) => `<img alt="${n}" src="${picture(colors[i % colors.length])}">`).join('');
  return `<div data-gallery ${attrs}>${imgs}</div>`;
}

const SCREEN = `
  <div class="ion-page ion-page-hidden" id="behind">${gallery(['behind'])}</div>
  <div class="ion-page" id="front"><h1>作品</h1>${gallery(['one', 'two', 'three'], 'id="works"')}</div>`;

interface Viewer {
  page: Page;
  cdp: CDPSession;
  requests: string[];
}

async function openPage(page: Page, fixturePages: FixturePages, markup = SCREEN): Promise<Viewer> {
  const { requests } = await fixturePages.open(page, 'photoViewer');
  await page.waitForFunction(() => typeof window.InitPhotoScale === 'function');
  await page.evaluate((html) => {
    document.getElementById('app')!.innerHTML = html;
  }, markup);
  return { page, cdp: await page.context().newCDPSession(page), requests };
}

async function init(v: Viewer): Promise<void> {
  await v.page.evaluate(() => window.InitPhotoScale());
}

const container = (page: Page) => page.locator('.viewer-container');
const shown = (page: Page) => page.locator('body');

/** Waits until the viewer has finished showing the named picture. */
async function expectShowing(page: Page, name: string): Promise<void> {
  await expect(shown(page)).toHaveAttribute('data-viewed', name);
  await expect(page.locator('.viewer-canvas img')).toHaveAttribute('alt', name);
}

/**
 * Expects the named picture to be still in view a while after a gesture that should change
 * nothing (the viewer's own transitions take 300 ms).
 */
async function expectStill(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await expect(container(page)).toBeVisible();
  await expectShowing(page, name);
}

/** A one-finger horizontal swipe across the middle of the screen. */
async function swipe(v: Viewer, dx: number, dy = 0): Promise<void> {
  const x0 = 195 - dx / 2;
  const y0 = 420;
  const steps = 8;
  await v.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await v.cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + (dx * i) / steps, y: y0 + (dy * i) / steps }],
    });
  }
  await v.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The box of an element once it has stopped moving (the viewer animates zoom and moves). */
async function settledBox(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  let last = JSON.stringify(await locator.boundingBox());
  for (let i = 0; i < 40; i++) {
    await locator.page().waitForTimeout(100);
    const now = JSON.stringify(await locator.boundingBox());
    if (now === last && now !== 'null') return JSON.parse(now) as { x: number; y: number; width: number; height: number };
    last = now;
  }
  throw new Error(`${locator} did not come to rest`);
}

async function tapPicture(page: Page, name: string): Promise<void> {
  await page.locator(`#front img[alt="${name}"]`).tap();
}

test('viewerjs comes with the first call only, and a tap opens the tapped picture full-screen', async ({ page, fixturePages }) => {
  const v = await openPage(page, fixturePages);
  await page.waitForLoadState('networkidle');
  const viewerFiles = () => v.requests.filter((u) => new URL(u).pathname.startsWith('/assets/viewer'));
  expect(viewerFiles()).toEqual([]);

  await init(v);
  expect(viewerFiles().some((u) => u.endsWith('.js'))).toBe(true);
  await tapPicture(page, 'two');
  await expectShowing(page, 'two');
  const box = container(page);
  await expect(box).toBeVisible();
  // The style sheet came along: the viewer covers the whole screen.
  await expect(box).toHaveCSS('position', 'fixed');
  await expect(box).toHaveCSS('touch-action', 'none');
  const size = await box.boundingBox();
  expect(size).toEqual({ x: 0, y: 0, width: 390, height: 844 });
});

test('a swipe of 50 pixels or more moves to the neighbouring picture, a shorter one does not', async ({ page, fixturePages }) => {
  const v = await openPage(page, fixturePages);
  await init(v);
  await tapPicture(page, 'two');
  await expectShowing(page, 'two');
  const canvasImg = page.locator('.viewer-canvas img');
  const fitted = await settledBox(canvasImg);

  await swipe(v, -40);
  await expectStill(page, 'two');
  // The picture did not follow the finger and is where it was.
  expect(await settledBox(canvasImg)).toEqual(fitted);

  await swipe(v, -56);
  await expectShowing(page, 'three');

  await swipe(v, 40);
  await expectStill(page, 'three');

  await swipe(v, 80);
  await expectShowing(page, 'two');

  // A mostly vertical movement is no swipe, however long.
  await swipe(v, 60, 120);
  await expectStill(page, 'two');
});

test('the series does not wrap around at either end, by swipe or by the controls', async ({ page, fixturePages }) => {
  const v = await openPage(page, fixturePages);
  await init(v);
  await tapPicture(page, 'one');
  await expectShowing(page, 'one');

  await swipe(v, 120);
  await expectStill(page, 'one');
  await page.locator('.viewer-toolbar .viewer-prev').tap();
  await expectStill(page, 'one');

  await page.locator('.viewer-toolbar .viewer-next').tap();
  await expectShowing(page, 'two');
  await swipe(v, -120);
  await expectShowing(page, 'three');

  await swipe(v, -120);
  await expectStill(page, 'three');
  await page.locator('.viewer-toolbar .viewer-next').tap();
  await expectStill(page, 'three');
  await expect(page.locator('.viewer-toolbar .viewer-next')).toBeVisible();
});

test('a tap beside the picture keeps the viewer open; the close button closes it', async ({ page, fixturePages }) => {
  const v = await openPage(page, fixturePages);
  await init(v);
  await tapPicture(page, 'one');
  await expectShowing(page, 'one');

  const img = await page.locator('.viewer-canvas img').boundingBox();
  expect(img).not.toBeNull();
  // Between the top of the screen (the close button is in the corner) and the picture.
  await page.touchscreen.tap(120, Math.round(img!.y / 2) + 20);
  await expectStill(page, 'one');

  await page.locator('.viewer-button').tap();
  await expect(container(page)).toBeHidden();
  await expect(shown(page)).not.toHaveAttribute('data-viewed');
});

test('a zoomed-in picture pans under the finger instead of turning the series', async ({ page, fixturePages }) => {
  const v = await openPage(page, fixturePages);
  await init(v);
  await tapPicture(page, 'two');
  await expectShowing(page, 'two');
  const canvasImg = page.locator('.viewer-canvas img');
  const fitted = await settledBox(canvasImg);
  expect(fitted.width).toBeLessThanOrEqual(390);

  for (let i = 0; i < 4; i++) await page.locator('.viewer-toolbar .viewer-zoom-in').tap();
  const zoomed = await settledBox(canvasImg);
  expect(zoomed.width).toBeGreaterThan(390);

  await swipe(v, -80);
  await expectStill(page, 'two');
  expect((await settledBox(canvasImg)).x).toBeLessThan(zoomed.x - 40);

  // Back to its fitted size and place, the picture turns again.
  await page.locator('.viewer-toolbar .viewer-reset').tap();
  await expect.poll(() => settledBox(canvasImg)).toEqual(fitted);
  await swipe(v, -80);
  await expectShowing(page, 'three');
});

test('a second call replaces the viewer, with the pictures the gallery has by then', async ({ page, fixturePages }) => {
  const v = await openPage(page, fixturePages);
  // Two calls before viewerjs has even arrived, then one after the gallery has grown.
  await page.evaluate(() => Promise.all([window.InitPhotoScale(), window.InitPhotoScale()]));
  await page.evaluate((src) => {
    const img = document.createElement('img');
    img.alt = 'four';
    img.src = src;
    document.getElementById('works')!.appendChild(img);
  }, picture('#16a085'));
  await init(v);

  await tapPicture(page, 'three');
  await expectShowing(page, 'three');
  await expect(container(page)).toHaveCount(1);
  await swipe(v, -80);
  await expectShowing(page, 'four');
  await swipe(v, -80);
  await expectStill(page, 'four');
});

test('only the screen in front becomes a gallery, unless a screen names its own page', async ({ page, fixturePages }) => {
  const v = await openPage(page, fixturePages);
  await init(v);
  await page.locator('#behind img').tap();
  await page.waitForTimeout(700);
  await expect(container(page)).toHaveCount(0);

  await page.evaluate(() => window.InitPhotoScale(document.getElementById('behind')!));
  await page.locator('#behind img').tap();
  await expectShowing(page, 'behind');
});

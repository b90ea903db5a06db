/*
 * Runs the map adapter in a browser page while requests to the map host are intercepted, so a test
 * counts them and decides how they are answered. The route is set before the page opens, then
 * `openMap` and `prepareMap` are called inside the page and report their outcome as a string or
 * null. The fake script notes map calls as plain data in `window.mapCalls`, which can be carried
 * out of the page and compared.
 */
import { test, expect } from '../../e2e/fixtures.ts';

/**
 * Eight groups of four give the 32 letters and digits `isMapKey` asks for; 'too-short' has 9
 * characters, one of them a hyphen.
 */
const KEY = 'Ab12Cd34Ef56Gh78Ij90Kl12Mn34Op56';

/** A stand-in for the map service's script: a namespace that records what the map is asked. */
const FAKE_SERVICE = `
window.mapCalls = [];
const rec = (name) => (...args) => window.mapCalls.push([name, ...args.map((a) => (a && a.kind ? a.kind + ':' + JSON.stringify(a.v) : a))]);
window.BMap = {
  Map: function () { return { centerAndZoom: rec('centerAndZoom'), enableScrollWheelZoom: rec('enableScrollWheelZoom'), clearOverlays: rec('clearOverlays'), addOverlay: rec('addOverlay'), panTo: rec('panTo') }; },
  Point: function (lng, lat) { return { kind: 'point', v: [lng, lat] }; },
  Size: function (w, h) { return { kind: 'size', v: [w, h] }; },
  Icon: function (url, size, opts) { return { kind: 'icon', v: [url, size.v, opts.anchor.v] }; },
  Marker: function (p, opts) { return { kind: 'marker', v: [p.v, opts.icon.v] }; },
};
setTimeout(() => window.__velkBaiduMapReady && window.__velkBaiduMapReady(), 0);
`;

test('the map script is fetched over HTTPS with the key only when a map opens, and draws what it is asked', async ({ page, fixturePages }) => {
  const scripts: string[] = [];
  await page.route('https://api.map.baidu.com/**', (route) => {
    scripts.push(route.request().url());
    return route.fulfill({ contentType: 'text/javascript', body: FAKE_SERVICE });
  });
  await fixturePages.open(page, 'baiduMap');
  expect(scripts).toEqual([]);

  expect(await page.evaluate(() => window.openMap(''))).toBe('no-key');
  expect(await page.evaluate(() => window.openMap('too-short'))).toBe('no-key');
  expect(scripts).toEqual([]);

  expect(await page.evaluate((key) => window.openMap(key), KEY)).toBe('opened');
  expect(scripts).toHaveLength(1);
  const url = new URL(scripts[0]);
  expect([url.protocol, url.host, url.searchParams.get('ak')]).toEqual(['https:', 'api.map.baidu.com', KEY]);

  await page.evaluate(() => {
    const v = window.mapView!;
    v.centerAndZoom({ lng: 113.9437, lat: 22.5392 }, 18);
    v.addMarker({ lng: 113.94, lat: 22.54 }, { url: 'img/bus/bus-marker.svg', width: 25, height: 25, anchorX: 12, anchorY: 30 });
  });
  const calls = await page.evaluate(() => (window as unknown as { mapCalls: unknown[] }).mapCalls);
  // Objects with a `kind` are recorded as text, so a point reads 'point:[lng,lat]', while the zoom
  // 18 stays a number. The exact list also shows that opening the map made no recorded call of its
  // own.
  expect(calls).toEqual([
    ['centerAndZoom', 'point:[113.9437,22.5392]', 18],
    ['addOverlay', 'marker:[[113.94,22.54],["img/bus/bus-marker.svg",[25,25],[12,30]]]'],
  ]);

  // A second map uses the loaded service: no second script.
  expect(await page.evaluate((key) => window.openMap(key), KEY)).toBe('opened');
  expect(scripts).toHaveLength(1);
});

test('a map service that cannot be reached is told apart, and a later opening tries again', async ({ page, fixturePages }) => {
  let answer: 'fail' | 'serve' = 'fail';
  await page.route('https://api.map.baidu.com/**', (route) =>
    answer === 'fail' ? route.abort('connectionrefused') : route.fulfill({ contentType: 'text/javascript', body: FAKE_SERVICE }),
  );
  await fixturePages.open(page, 'baiduMap');
  expect(await page.evaluate((key) => window.openMap(key), KEY)).toBe('not-loaded');
  // The route reads `answer` at each request. The second opening makes a new one because a failed
  // load resets `loading`; a kept rejected promise would give 'not-loaded' again.
  answer = 'serve';
  expect(await page.evaluate((key) => window.openMap(key), KEY)).toBe('opened');
});

test('readying a map tells a missing key at once, and otherwise fetches the script the opening then uses', async ({ page, fixturePages }) => {
  const scripts: string[] = [];
  let serve: (() => Promise<void>) | null = null;
  await page.route('https://api.map.baidu.com/**', (route) => {
    scripts.push(route.request().url());
    // The answer is stored instead of sent, so the request stays pending until the test calls
    // `serve`.
    serve = () => route.fulfill({ contentType: 'text/javascript', body: FAKE_SERVICE });
  });
  await fixturePages.open(page, 'baiduMap');
  expect(await page.evaluate(() => window.prepareMap('too-short'))).toBe('no-key');
  expect(scripts).toEqual([]);

  expect(await page.evaluate((key) => window.prepareMap(key), KEY)).toBeNull();
  // `prepareMap` returns without waiting for the script, so the request may reach the route a
  // little later.
  await expect.poll(() => scripts.length).toBe(1);
  // The opening waits for the script already on its way, and asks for no second one.
  const opened = page.evaluate((key) => window.openMap(key), KEY);
  // The opening above is not awaited yet: it cannot finish before the script is served, so
  // awaiting it first would hang the test.
  await serve!();
  expect(await opened).toBe('opened');
  expect(scripts).toHaveLength(1);
});

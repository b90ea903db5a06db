/*
 * Checks the coordinate conversion and the three bus controllers without a browser. The list, the
 * timetables and one map drawing run against the reference server; the polling tests use a
 * scripted server steered by variables they share, so each sets `mode` itself and counts requests
 * from zero or from a baseline. Map tests freeze the clock and move it by hand, but answers still
 * arrive in real time, hence the `vi.waitFor` after an advance. Each one leaves the screen at its
 * end, which clears its timers.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { reply, useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { MapUnavailableError, type MapPoint, type MapView, type MarkerIcon } from '../../core/mapView.ts';
import { BUS_ICON, BaiduMapCtrl, FIRST_DRAW_MS, REFRESH_MS, ZOOM } from './BaiduMapCtrl.ts';
import { CarListCtrl } from './CarListCtrl.ts';
import { CarPictureCtrl, USAGE_CONTENT, USAGE_TYPE } from './CarPictureCtrl.ts';
import { changWGS84ToBg, gcj02ToBd09, wgs84ToGcj02 } from './busMap.ts';

describe('the coordinate conversions', () => {
  it('agree with the published reference values', () => {
    const gcj = wgs84ToGcj02(116.404, 39.915);
    // Twelve decimals allow a difference below 5e-13 of a degree, while the conversion itself
    // moves this longitude by about 0.00624.
    expect(gcj.lng).toBeCloseTo(116.41024449916938, 12);
    expect(gcj.lat).toBeCloseTo(39.91640428150164, 12);
    // Fed with the plain reference point and not with `gcj`, so that an error in the first step
    // cannot hide in or spoil the check of the second.
    const bd = gcj02ToBd09(116.404, 39.915);
    expect(bd.lng).toBeCloseTo(116.41036949371029, 12);
    expect(bd.lat).toBeCloseTo(39.92133699351021, 12);
    const both = changWGS84ToBg(116.404, 39.915);
    expect(both).toEqual(gcj02ToBd09(gcj.lng, gcj.lat));
  });
});

/** A map view that records what the screen asks of it. */
class FakeMap implements MapView {
  /**
   * One list for all the methods, so that the order between different calls can be checked too.
   */
  readonly calls: Array<[string, ...unknown[]]> = [];
  centerAndZoom(p: MapPoint, zoom: number) {
    this.calls.push(['centerAndZoom', p, zoom]);
  }
  enableZoomGestures() {
    this.calls.push(['enableZoomGestures']);
  }
  clearOverlays() {
    this.calls.push(['clearOverlays']);
  }
  addMarker(p: MapPoint, icon: MarkerIcon) {
    this.calls.push(['addMarker', p, icon]);
  }
  panTo(p: MapPoint) {
    this.calls.push(['panTo', p]);
  }
  destroy() {
    this.calls.push(['destroy']);
  }
  /**
   * Every marker ever added, in order; `clearOverlays` takes none away here, so the length counts
   * drawings and not what a map would show.
   */
  markers(): MapPoint[] {
    return this.calls.filter((c) => c[0] === 'addMarker').map((c) => c[1] as MapPoint);
  }
}

const CAMPUS = { lng: 113.9437, lat: 22.5392 };

describe('the bus list and the timetables', () => {
  const reference = useReferenceServer({ state: 'Carlist' });

  it('lists the tracked buses; each tap writes that bus under "car" and opens its map', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new CarListCtrl(ctx);
    await c.enter();
    expect(c.list.rows.map((r) => r.title)).toEqual(['1号线 园区—深圳北站', '2号线 园区—宝安中心', '厂区环线']);
    c.open(c.list.rows[0]);
    c.open(c.list.rows[2]);
    // Only the last tapped bus is left: `open` releases `car` before it writes the new record.
    expect(JSON.parse(ctx.store.get('car')!)).toMatchObject({ plate: '粤B·D3310', Name: '厂区环线' });
    c.openBusTime();
    expect(ctx.nav.states()).toEqual(['CarMap', 'CarMap', 'carBusTime']);
  });

  it('the timetables are eighteen pictures, recent changes first, and each building records its use', async () => {
    const ctx = await reference.signedInContext('10000001');
    const logged: Array<Record<string, unknown>> = [];
    // The real `send` is kept, bound to its object, so that the wrapper can note a request and
    // still pass it on.
    const send = ctx.http.send.bind(ctx.http);
    ctx.http.send = (config) => {
      if (config.url.endsWith('action=OperationLog')) logged.push({ ...config.params });
      return send(config);
    };
    const c = new CarPictureCtrl(ctx);
    c.enter();
    c.enter();
    expect(c.pictures).toHaveLength(18);
    expect(c.pictures[0].caption).toContain('班车时刻调整');
    // Read with no wait after `enter`, so the log request has to reach `send` within the same
    // turn.
    expect(logged).toEqual([
      { WorkdayNO: '10000001', Token: expect.any(String), opType: USAGE_TYPE, opContent: USAGE_CONTENT },
      { WorkdayNO: '10000001', Token: expect.any(String), opType: USAGE_TYPE, opContent: USAGE_CONTENT },
    ]);
  });

  it('the map draws the bus at the converted point of each answer, never at the raw fix', async () => {
    const ctx = await reference.signedInContext('10000001');
    ctx.store.save('car', { Name: '厂区环线', plate: '粤B·D3310' });
    ctx.clock.freeze();
    const view = new FakeMap();
    const c = new BaiduMapCtrl(ctx, async () => view, CAMPUS);
    await c.enter();
    expect(c.title).toBe('厂区环线');
    // Moves to 300 ms exactly: the drawing is due and the 5000 ms refresh is not, so one marker is
    // expected.
    ctx.clock.advance(FIRST_DRAW_MS);
    await vi.waitFor(() => expect(view.markers()).toHaveLength(1));
    expect(view.calls.slice(0, 2)).toEqual([['centerAndZoom', CAMPUS, ZOOM], ['enableZoomGestures']]);
    const first = c.current!;
    // The old marker is cleared before the new one is added, and the map moves last. The points
    // carry no `time`, as `mark` passes on only the coordinates.
    expect(view.calls.slice(-3)).toEqual([['clearOverlays'], ['addMarker', { lng: first.lng, lat: first.lat }, BUS_ICON], ['panTo', { lng: first.lng, lat: first.lat }]]);
    // The simulated bus runs near the campus (WGS-84 about 113.931, 22.537): BD-09 lies east and north of it.
    expect(first.lng).toBeGreaterThan(113.935);
    expect(first.lat).toBeGreaterThan(22.537);
    c.leave();
  });
});

describe('the bus map polling', () => {
  // Answers held back in the order of their requests; calling one sends it.
  const held: Array<() => void> = [];
  let gpsRequests = 0;
  let mode: 'hold' | 'answer' | 'fail' = 'answer';
  // Grows by 0.001 with each answer made, so a later fix lies further east and the order of
  // positions can be told.
  let lng = 113.93;
  const scripted = useScriptedServer({
    employee: { WorkdayNO: '30000001', CName: '测试', Token: 'tok', MobileNo: '1', Organization: 'X', Segment_ID: '' },
    handler: (req, res: ServerResponse) => {
      const action = new URL(req.url, 'http://x').searchParams.get('action');
      if (action !== 'GetGPS') return reply(res, 200, { success: true });
      // Counted on arrival, before `mode` is looked at, so held and failed requests count as well.
      gpsRequests += 1;
      if (mode === 'fail') return reply(res, 500, 'boom');
      const answer = { success: true, list: [{ lng: (lng += 0.001), lat: 22.536, GPSTime: '2026-12-24 10:00:00' }] };
      if (mode === 'hold') held.push(() => reply(res, 200, answer));
      else reply(res, 200, answer);
    },
  });

  // Gives a controller not yet entered, with its bus already stored under `car` and its clock
  // frozen, so that a test can still prepare popups or the server.
  function mapScreen(opener: () => Promise<MapView> = async () => new FakeMap()): { ctx: TestContext; c: BaiduMapCtrl } {
    const ctx = scripted.signedInContext();
    ctx.store.save('car', { Name: '1号线', plate: '粤B·D1023' });
    ctx.clock.freeze();
    return { ctx, c: new BaiduMapCtrl(ctx, opener, CAMPUS) };
  }

  it('never asks again while an answer is outstanding, and stops when the screen is left', async () => {
    gpsRequests = 0;
    mode = 'hold';
    const { ctx, c } = mapScreen();
    await c.enter();
    ctx.clock.advance(FIRST_DRAW_MS);
    await vi.waitFor(() => expect(gpsRequests).toBe(1));
    // Three refreshes fall due while the answer is held, and `asking` turns each of them away.
    ctx.clock.advance(REFRESH_MS * 3);
    await new Promise((r) => setImmediate(r));
    expect(gpsRequests).toBe(1);
    held.shift()!();
    await vi.waitFor(() => expect(c.positions).toHaveLength(1));
    // Set before the clock moves, because the handler reads `mode` when the request arrives.
    mode = 'answer';
    ctx.clock.advance(REFRESH_MS);
    await vi.waitFor(() => expect(c.positions).toHaveLength(2));
    expect(c.positions[0].lng).toBeGreaterThan(c.positions[1].lng);
    c.leave();
    // Nothing is pending: the drawing timer has fired already and `leave` clears the refresh.
    expect(ctx.clock.pending()).toBe(0);
    ctx.clock.advance(REFRESH_MS * 4);
    await new Promise((r) => setImmediate(r));
    expect(gpsRequests).toBe(2);
  });

  it('drops an answer that comes after the screen was left and entered again', async () => {
    gpsRequests = 0;
    mode = 'hold';
    const { ctx, c } = mapScreen();
    await c.enter();
    // This jump covers both the drawing at 300 ms and the refresh at 5000 ms, yet one request goes
    // out: whichever asks second finds `asking` set.
    ctx.clock.advance(REFRESH_MS);
    await vi.waitFor(() => expect(gpsRequests).toBe(1));
    await c.enter(); // left and back: a new map and a new timer
    // The new visit's drawing and refresh; the earlier visit's refresh would make it three.
    expect(ctx.clock.pending()).toBe(2);
    held.shift()!();
    // Real time for the late answer to come in. `visit` has moved on since it was asked for, so it
    // neither adds a position nor touches the new visit's `asking`.
    await new Promise((r) => setTimeout(r, 30));
    expect(c.positions).toEqual([]);
    mode = 'answer';
    ctx.clock.advance(REFRESH_MS);
    await vi.waitFor(() => expect(c.positions).toHaveLength(1));
    c.leave();
  });

  it('shows one failure popup at a time while the refreshes keep failing', async () => {
    mode = 'fail';
    const { ctx, c } = mapScreen();
    ctx.popups.customAnswer = () => null; // the popup stays open until pressed
    await c.enter();
    for (let i = 0; i < 3; i++) {
      const before = gpsRequests;
      ctx.clock.advance(REFRESH_MS);
      await vi.waitFor(() => expect(gpsRequests).toBe(before + 1));
      // Lets the failure be handled, which clears `asking`; otherwise the next refresh would be
      // skipped and the count would not rise.
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(ctx.popups.of('custom')).toHaveLength(1);
    await ctx.popups.of('custom')[0].press(0);
    // `failureShown` is reset in a `then` after the popup closes, so that must run before the next
    // failure.
    await new Promise((r) => setTimeout(r, 0));
    ctx.clock.advance(REFRESH_MS);
    // Two in all, as the closed popup stays in the record.
    await vi.waitFor(() => expect(ctx.popups.of('custom')).toHaveLength(2));
    c.leave();
  });

  it.each([
    { what: 'no key', known: 'no-key' as const, before: 'no-key', after: 'no-key' },
    { what: 'a key', known: null, before: 'waiting', after: 'shown' },
  ])('with $what, the map service is readied as the screen is built, and the first position waits for the drawing delay', async ({ known, before, after }) => {
    mode = 'answer';
    let prepared = 0;
    // The controller looks for `prepare` on the opener function itself, so it is attached there;
    // openers without one leave the state at "waiting" until the drawing.
    const opener = Object.assign(
      async () => {
        if (known) throw new MapUnavailableError(known);
        return new FakeMap();
      },
      {
        prepare: () => {
          prepared += 1;
          return known;
        },
      },
    );
    const { ctx, c } = mapScreen(opener);
    // A baseline, since `gpsRequests` carries over from the tests before.
    const asked = gpsRequests;
    await c.enter();
    expect([prepared, c.mapState]).toEqual([1, before]);
    // Stops at 299 ms, one short of the drawing, so no request may have gone; the next single
    // millisecond sets it off.
    ctx.clock.advance(FIRST_DRAW_MS - 1);
    await new Promise((r) => setTimeout(r, 20));
    expect(gpsRequests).toBe(asked);
    ctx.clock.advance(1);
    await vi.waitFor(() => expect(c.positions).toHaveLength(1));
    expect([prepared, c.mapState, gpsRequests - asked]).toEqual([1, after, 1]);
    c.leave();
  });

  it('without a map key says so and still lists the converted position of each answer', async () => {
    mode = 'answer';
    const { ctx, c } = mapScreen(async () => {
      throw new MapUnavailableError('no-key');
    });
    await c.enter();
    ctx.clock.advance(FIRST_DRAW_MS);
    await vi.waitFor(() => expect(c.mapState).toBe('no-key'));
    await vi.waitFor(() => expect(c.positions).toHaveLength(1));
    // `lng` still holds the longitude of the one answer sent, so the expected point comes from the
    // very fix the controller received.
    const fix = changWGS84ToBg(lng, 22.536);
    expect(c.current).toMatchObject({ lng: fix.lng, lat: fix.lat, time: '2026-12-24 10:00:00' });
    c.leave();
  });
});

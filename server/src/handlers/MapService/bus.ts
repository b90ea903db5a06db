/** The tracked shuttle buses and their latest fix (simulated: each bus moves along its route). */
import { MapService } from '@velk/protocol';
import type { BusRecord, GpsFix } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { chinaTime } from '../../http/time.ts';

/**
 * Lists the buses and computes a position on request from the clock alone. GetGPS turns the
 * current time into a number of laps, and alongRoute maps that to a point on the stored route, so
 * nothing is saved between calls and requests at the same moment agree.
 */
interface BusRow {
  plate: string;
  Name: string;
  Route: string;
  RoutePoints: string;
  LapSeconds: number;
}

type Point = [number, number];

/** The point a fraction `t` (0 to 1) of the way round a closed route, by distance. */
export function alongRoute(points: Point[], t: number): Point {
  if (points.length === 1) return points[0];
  // The modulo adds the closing leg from the last point back to the first.
  const legs = points.map((p, i) => [p, points[(i + 1) % points.length]] as const);
  const lengths = legs.map(([a, b]) => Math.hypot(b[0] - a[0], b[1] - a[1]));
  const total = lengths.reduce((s, l) => s + l, 0);
  // Whole laps are dropped, so `t` may exceed 1 or be negative: 2.5 laps of a route 12 long leaves
  // 6 to travel.
  let left = (((t % 1) + 1) % 1) * total;
  for (let i = 0; i < legs.length; i++) {
    if (left <= lengths[i] || i === legs.length - 1) {
      const [a, b] = legs[i];
      // A leg between two equal points would otherwise divide 0 by 0 and yield NaN.
      const f = lengths[i] === 0 ? 0 : Math.min(1, left / lengths[i]);
      return [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
    }
    left -= lengths[i];
  }
  return points[0];
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

action(MapService.GetCarList, { params: v.base() }, (_p, ctx) => {
  const list = ctx.db.prepare('SELECT Name, plate, Route FROM shuttle_buses ORDER BY Sort, plate').all() as BusRecord[];
  return ok({ list });
});

action(MapService.GetGPS, { params: v.base({ plate: v.text({ max: 20 }) }) }, (p, ctx) => {
  const bus = ctx.db.prepare('SELECT plate, Name, Route, RoutePoints, LapSeconds FROM shuttle_buses WHERE plate = ?').get(p.plate) as BusRow | undefined;
  if (!bus) return fail('没有这辆班车的定位信息');
  const now = ctx.now();
  const points = JSON.parse(bus.RoutePoints) as Point[];
  const [lng, lat] = alongRoute(points, now.getTime() / 1000 / bus.LapSeconds);
  const fix: GpsFix = { lng: round6(lng), lat: round6(lat), GPSTime: chinaTime(now) };
  return ok({ list: [fix] });
});

/**
 * Demo data of the shuttle buses: three tracked buses, each on a closed route around the campus
 * (WGS-84 points near the campus position of the client's settings).
 */
import type { Db, SeedContext } from '../index.ts';

type Point = [lng: number, lat: number];

/** A closed loop of points around (lng, lat), `dx` by `dy` degrees. */
function loop(lng: number, lat: number, dx: number, dy: number): Point[] {
  return [
    [lng - dx, lat - dy],
    [lng + dx, lat - dy],
    [lng + dx, lat + dy],
    [lng - dx, lat + dy],
  ];
}

export const BUSES: Array<{ plate: string; Name: string; Route: string; points: Point[]; lap: number }> = [
  { plate: '粤B·D1023', Name: '1号线 园区—深圳北站', Route: '园区东门 → 科技园 → 深圳北站', points: loop(113.9323, 22.536, 0.004, 0.003), lap: 600 },
  { plate: '粤B·D2087', Name: '2号线 园区—宝安中心', Route: '园区南门 → 西乡 → 宝安中心', points: loop(113.9335, 22.5352, 0.006, 0.002), lap: 900 },
  { plate: '粤B·D3310', Name: '厂区环线', Route: '北厂宿舍 → 南厂宿舍 → 东区人才公寓', points: loop(113.931, 22.537, 0.002, 0.002), lap: 300 },
];

export function seed(db: Db, _ctx: SeedContext): void {
  const add = db.prepare('INSERT OR IGNORE INTO shuttle_buses (plate, Name, Route, RoutePoints, LapSeconds, Sort) VALUES (?, ?, ?, ?, ?, ?)');
  BUSES.forEach((b, i) => add.run(b.plate, b.Name, b.Route, JSON.stringify(b.points), b.lap, i));
}

/** Demo data of the CSER calendar: five coming events, one of them of one day. */
import type { Db, SeedContext } from '../index.ts';
import { chinaDate } from '../../http/time.ts';

const DAY_MS = 24 * 3600 * 1000;
const PAGE = 'https://app.velk.example.com/Corvanta/cser/signup.html?event=';

/**
 * `startInDays` counts from the seed time and `days` is the length with the first day included;
 * `code` becomes the end of the sign-up address.
 */
const EVENTS: Array<[startInDays: number, days: number, time: string, venue: string, project: string, code: string]> = [
  [4, 1, '09:00-11:30', '园区南门广场', '无偿献血爱心活动', 'blood-2027'],
  [9, 3, '14:00-17:00', '员工活动中心一楼', '旧衣物捐赠周', 'clothes-2027'],
  [16, 2, '08:30-12:00', '龙华区阳光敬老院', '敬老院志愿服务', 'elderly-2027'],
  [23, 5, '全天', '园区各食堂门口', '光盘行动·节约粮食宣传周', 'food-2027'],
  [33, 7, '18:30-20:00', '园区图书室', '外来务工子女课业辅导', 'tutor-2027'],
];

export function seed(db: Db, ctx: SeedContext): void {
  const add = db.prepare('INSERT INTO cser_events (DateStart, DateEnd, Time, Venue, Project, URL) VALUES (?, ?, ?, ?, ?, ?)');
  // Steps of 24 hours from `ctx.now` keep the events in the future whenever the database is
  // seeded.
  const day = (inDays: number) => chinaDate(new Date(ctx.now.getTime() + inDays * DAY_MS));
  // The end date is inclusive, hence the minus one: start 9 with 3 days runs from day 9 to day 11,
  // and start 4 with 1 day gives the same date twice.
  for (const [start, days, time, venue, project, code] of EVENTS) add.run(day(start), day(start + days - 1), time, venue, project, PAGE + code);
}

/**
 * Demo data of the attendance and card systems: for every demo employee 45 days of card punches
 * (working days Monday to Saturday) and of canteen spending, weekly top-ups, a monthly meal
 * allowance, and the card balance.
 */
import type { Db, SeedContext } from '../index.ts';

const DAY_MS = 24 * 3600 * 1000;
const MIN_MS = 60 * 1000;
const DAYS = 45;

const CANTEENS = ['一号食堂1号窗口', '一号食堂3号窗口', '二号食堂清真窗口', '二号食堂面食档', '南区食堂自选餐'];

/** A small deterministic number from the employee and the day (the same data on every new database). */
function noise(no: string, day: number, salt: number): number {
  let h = 2166136261 ^ salt;
  for (const ch of `${no}:${day}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
  return (h >>> 0) % 1000;
}

/** Midnight of China time `daysAgo` days before `now`, in ms since the epoch (UTC). */
function chinaMidnight(now: Date, daysAgo: number): number {
  const china = now.getTime() + 8 * 3600 * 1000;
  return Math.floor(china / DAY_MS) * DAY_MS - 8 * 3600 * 1000 - daysAgo * DAY_MS;
}

export function seed(db: Db, ctx: SeedContext): void {
  const employees = db.prepare("SELECT WorkdayNO FROM employees WHERE WorkdayNO BETWEEN '10000001' AND '10000004'").pluck().all() as string[];
  const punch = db.prepare('INSERT INTO attendance_punches (WorkdayNO, PunchedAt) VALUES (?, ?)');
  const spend = db.prepare('INSERT INTO card_transactions (WorkdayNO, Kind, AmountFen, Terminal, At) VALUES (?, ?, ?, ?, ?)');
  const balance = db.prepare('INSERT INTO card_balances (WorkdayNO, BalanceFen) VALUES (?, ?)');
  const iso = (ms: number) => new Date(ms).toISOString();

  for (const no of employees) {
    const fen = 18_650 + noise(no, 0, 9) * 10;
    balance.run(no, fen);
    for (let d = 1; d <= DAYS; d++) {
      const midnight = chinaMidnight(ctx.now, d);
      const weekday = new Date(midnight + 8 * 3600 * 1000).getUTCDay();
      if (weekday !== 0) {
        punch.run(no, iso(midnight + (7 * 60 + 40 + (noise(no, d, 1) % 18)) * MIN_MS));
        if (noise(no, d, 2) % 3 === 0) {
          punch.run(no, iso(midnight + (11 * 60 + 58 + (noise(no, d, 3) % 5)) * MIN_MS));
          punch.run(no, iso(midnight + (12 * 60 + 55 + (noise(no, d, 4) % 5)) * MIN_MS));
        }
        punch.run(no, iso(midnight + (17 * 60 + 32 + (noise(no, d, 5) % 40)) * MIN_MS));
      }
      const canteen = (salt: number) => CANTEENS[noise(no, d, salt) % CANTEENS.length];
      spend.run(no, '消费', -(400 + (noise(no, d, 6) % 3) * 100), canteen(10), iso(midnight + (7 * 60 + 15 + (noise(no, d, 7) % 20)) * MIN_MS));
      spend.run(no, '消费', -(1000 + (noise(no, d, 8) % 6) * 50), canteen(11), iso(midnight + (12 * 60 + 5 + (noise(no, d, 12) % 20)) * MIN_MS));
      if (noise(no, d, 13) % 2 === 0) {
        spend.run(no, '消费', -(800 + (noise(no, d, 14) % 5) * 100), canteen(15), iso(midnight + (18 * 60 + (noise(no, d, 16) % 30)) * MIN_MS));
      }
      if (weekday === 1) spend.run(no, '充值', 20_000, '园区饭卡充值机', iso(midnight + 19 * 60 * MIN_MS));
      if (new Date(midnight + 8 * 3600 * 1000).getUTCDate() === 1) spend.run(no, '补贴', 30_000, '餐补系统发放', iso(midnight + 6 * 60 * MIN_MS));
    }
  }
}

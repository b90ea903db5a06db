/**
 * Demo data of car sharing: 张伟 (10000001) and 刘洋 (10000004) drive authenticated cars, 李娜
 * (10000002) and 王芳 (10000003) do not; eight rides of both roles posted by 10000001, 10000003 and
 * 10000004 (six open, one cancelled, one marked done by the server), some with replies and follow-ups.
 */
import type { Db, SeedContext } from '../index.ts';
import { chinaTime } from '../../http/time.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Serves twice in seed(): as the rows of car_auth and as the plate lookup for rides. Someone who
 * offers a ride below needs an entry here, or that ride is stored with an empty CarNo.
 */
const CARS: Array<[no: string, plate: string]> = [
  ['10000001', '粤B·D12345'],
  ['10000004', '粤B·8K6Q2'],
];

/**
 * One ride as written by hand. Every time in it is relative to the seed time, so the demo rides
 * keep their distance from the day the database is filled.
 */
interface RideSeed {
  by: string;
  /**
   * True when the poster drives and offers seats, false when the poster looks for a lift. It
   * becomes IsHaveCar 1 or 0 and decides whether a plate is stored.
   */
  owner: boolean;
  from: string;
  to: string;
  via?: string;
  /** Start of the window, from the seed time, whole hours; the window lasts `hours`. */
  startsIn: number;
  hours: number;
  seats: number;
  description: string;
  /**
   * Left out for an open ride, which seed() stores as 未完成.
   */
  status?: string;
  /** Posted this long before the seed time. */
  ago: number;
  /**
   * A reply's `ago` also counts back from the seed time, not from the ride, so it has to be
   * smaller than the ride's own `ago`. Follow-ups carry no time; seed() spaces them out after the
   * reply.
   */
  replies?: Array<{ by: string; text: string; ago: number; followUps?: Array<[by: string, text: string]> }>;
}

const RIDES: RideSeed[] = [
  {
    by: '10000001', owner: true, from: 'B13栋东门', to: '深圳北站', via: '民治地铁站', startsIn: 26, hours: 1, seats: 3,
    description: '周五下班回家，顺路可带三位同事，到北站附近放下，请提前十分钟到东门。', ago: 3 * HOUR,
    replies: [
      { by: '10000002', text: '我也去北站，能带我一个吗？', ago: 2 * HOUR, followUps: [['10000001', '可以，五点半东门见'], ['10000002', '好的，谢谢！']] },
      { by: '10000003', text: '民治地铁站下车可以吗？', ago: 90 * MINUTE },
    ],
  },
  {
    by: '10000003', owner: false, from: '龙华汽车站', to: 'B16栋研发楼', startsIn: 15, hours: 1, seats: 1,
    description: '明早上班求搭车，可分摊油费，B13 附近上车也行。', ago: 5 * HOUR,
    replies: [{ by: '10000004', text: '我七点四十经过龙华汽车站，可以带你。', ago: 4 * HOUR, followUps: [['10000003', '太好了，我在站前广场等']] }],
  },
  {
    by: '10000004', owner: true, from: '园区南门', to: '宝安机场T3', via: '西乡', startsIn: 50, hours: 2, seats: 2,
    description: '周末去机场接家人，后排可坐两人，行李箱请提前说明。', ago: 1 * DAY,
  },
  {
    by: '10000001', owner: false, from: '观澜湖', to: 'B13栋东门', startsIn: 40, hours: 1, seats: 2,
    description: '车子送修，这两天需要搭车上班，两人同行。', ago: 2 * DAY,
    replies: [{ by: '10000004', text: '我住观澜湖，早上八点出发。', ago: 1 * DAY }],
  },
  {
    by: '10000003', owner: false, from: 'B16栋研发楼', to: '福田口岸', startsIn: 74, hours: 2, seats: 1,
    description: '周六下午去香港，求顺风车到福田口岸。', ago: 6 * HOUR,
  },
  {
    by: '10000004', owner: true, from: '园区北门', to: '清湖地铁站', via: '大浪商业中心', startsIn: 10, hours: 1, seats: 4,
    description: '每天晚上七点下班，长期拼车，欢迎固定搭档。', ago: 30 * MINUTE,
  },
  {
    by: '10000001', owner: true, from: 'B13栋东门', to: '东莞松山湖', startsIn: 100, hours: 3, seats: 2,
    description: '出差改期，此单取消。', status: '已取消', ago: 3 * DAY,
    replies: [{ by: '10000003', text: '还去松山湖吗？', ago: 2 * DAY }],
  },
  {
    by: '10000004', owner: false, from: '深圳北站', to: '园区南门', startsIn: -48, hours: 1, seats: 1,
    description: '出差回来，从北站回园区。', status: '已完成', ago: 4 * DAY,
  },
];

/** The local (China) time `ms` after the seed time, on the whole hour, as "YYYY-MM-DDTHH:mm:ss". */
function windowTime(now: Date, ms: number): string {
  // Rounds down to the hour. Seeding at 09:40 with startsIn 26 gives 11:40 the next day, stored as
  // 11:00; with hours 1 the end becomes 12:00. Both ends lose the same minutes, so the window
  // keeps its full length.
  const at = new Date(Math.floor((now.getTime() + ms) / HOUR) * HOUR);
  return chinaTime(at).replace(' ', 'T');
}

export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now;
  const iso = (ago: number) => new Date(now.getTime() - ago).toISOString();
  // An employee number missing from the roster gives an empty number instead of stopping the
  // seeding.
  const mobile = (no: string) => (db.prepare('SELECT MobileNo FROM employees WHERE WorkdayNO = ?').get(no) as { MobileNo: string } | undefined)?.MobileNo ?? '';
  const plates = new Map(CARS);
  const car = db.prepare('INSERT OR IGNORE INTO car_auth (WorkdayNO, CarNo, CreatedAt) VALUES (?, ?, ?)');
  for (const [no, plate] of CARS) car.run(no, plate, now.toISOString());

  const ride = db.prepare(
    `INSERT INTO car_rides (WorkdayNO, IsHaveCar, MobileNo, CarNo, StartPoint, EndPoint, MidPoint, TimeStart, EndTime, SeatNumber, Description, Status, CreatedAt, UpdatedAt)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const reply = db.prepare('INSERT INTO car_replies (MainID, WorkdayNO, Content, CreatedAt) VALUES (?, ?, ?, ?)');
  const followUp = db.prepare('INSERT INTO car_reply_followups (ReplyID, WorkdayNO, Content, CreatedAt) VALUES (?, ?, ?, ?)');
  for (const r of RIDES) {
    const posted = iso(r.ago);
    // The ride's new row id links its replies to it, and each reply's id links its follow-ups, so
    // parents are written first. These are plain INSERTs because an ignored one would leave
    // lastInsertRowid at an earlier row.
    const { lastInsertRowid: IID } = ride.run(
      r.by, r.owner ? 1 : 0, mobile(r.by), r.owner ? (plates.get(r.by) ?? '') : '', r.from, r.to, r.via ?? '',
      windowTime(now, r.startsIn * HOUR), windowTime(now, (r.startsIn + r.hours) * HOUR), r.seats, r.description,
      r.status ?? '未完成', posted, posted,
    );
    for (const rep of r.replies ?? []) {
      const { lastInsertRowid: replyId } = reply.run(IID, rep.by, rep.text, iso(rep.ago));
      // Follow-ups come ten minutes apart after their reply: for a reply two hours old, the first
      // is 110 minutes old and the second 100. A reply with n follow-ups therefore has to be more
      // than n times ten minutes old, or the last ones would lie in the future.
      (rep.followUps ?? []).forEach(([by, text], i) => followUp.run(replyId, by, text, iso(rep.ago - (i + 1) * 10 * MINUTE)));
    }
  }
}

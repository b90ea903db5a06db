// Fills the bench's own database copy so that one employee has exactly LIST_ROWS personal
// messages: the list figures (server and client) then always draw the same number of rows.
import Database from 'better-sqlite3';

/**
 * A target for topping up, not a cap: the loops start at the count already there and stop at this
 * number, and nothing is deleted, so a table that begins with 230 rows keeps all 230.
 */
export const LIST_ROWS = 200;
export const BENCH_USER = { WorkdayNO: '10000001', password: 'velk1234' };

const TYPES = ['人事通知', '积分提醒', '系统消息'];

/** Tops the employee's messages up to LIST_ROWS (the newest first in the list). Returns the count. */
export function seedMessages(dbPath, workdayNO = BENCH_USER.WorkdayNO) {
  const db = new Database(dbPath);
  try {
    // Waits up to five seconds for a lock held by another connection instead of failing at once.
    db.pragma('busy_timeout = 5000');
    // The present count is the first index to insert: with 12 messages the loop runs from 12 to
    // 199 and writes numbers 013 to 200. A second run starts at 200 and adds nothing.
    const have = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE WorkdayNO = ?').get(workdayNO).n;
    const insert = db.prepare(
      `INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt)
       VALUES (?, ?, '', ?, ?, ?, ?, ?, ?)`,
    );
    // A fixed start makes the rows the same whenever the bench runs. Each row is one hour older
    // than the one before it, and every third one (i = 0, 3, 6 ...) stays unread; the others are
    // read ten minutes after they were created.
    const start = Date.parse('2026-01-05T01:00:00Z');
    // One transaction, called at once by the trailing parentheses: a failing insert leaves no
    // half-filled list, and the rows share a single commit.
    db.transaction(() => {
      for (let i = have; i < LIST_ROWS; i++) {
        const n = String(i + 1).padStart(3, '0');
        insert.run(
          `bench-${workdayNO}-${n}`,
          workdayNO,
          TYPES[i % TYPES.length],
          `第${n}条通知：十二月班车时刻调整`,
          `<p>各位同事：本月起班车时刻调整，请留意第${n}号通知的详细时间表，并按时乘车。</p>`,
          i % 2 ? '人力资源部' : '行政部',
          new Date(start - i * 3_600_000).toISOString(),
          i % 3 === 0 ? null : new Date(start - i * 3_600_000 + 600_000).toISOString(),
        );
      }
    })();
    return db.prepare('SELECT COUNT(*) AS n FROM messages WHERE WorkdayNO = ?').get(workdayNO).n;
  } finally {
    db.close();
  }
}

/**
 * The ride loop indexes this with a literal 8, so the length has to stay in step with it. Start i
 * % 8 and end (i + 3) % 8 can't be the same place.
 */
const PLACES = ['南厂B6', '南厂B13', '北厂B11', '北厂B15', '地铁科学城站', '高铁南站', '市民中心', '大学城'];
const DISHES = ['宫保鸡丁', '鱼香肉丝', '番茄炒蛋', '红烧茄子', '麻婆豆腐', '回锅肉', '清炒时蔬', '酸辣土豆丝'];

/**
 * Tops the other long lists up to LIST_ROWS rows each, where their tables exist in this build:
 * open rides, live activities, the day's dishes and the Chinese handbook's first level.
 * Returns the rows each list has now, by table.
 */
export function seedLists(dbPath) {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    // Preparing a statement on a missing table throws, so each block asks this first and prepares
    // its statements only inside.
    const has = (table) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined;
    // The query must name its single result n; the MAX lookups below use it as well as the counts.
    const count = (sql, ...a) => db.prepare(sql).get(...a).n;
    const now = Date.now();
    const hour = 3_600_000;
    // Rounds down to the hour, adds eight hours and cuts off the milliseconds and the Z, which
    // leaves China's local time without a zone: 03:40Z becomes 11:00:00.
    const china = (t) => new Date(Math.floor(t / hour) * hour + 8 * hour).toISOString().slice(0, 19);
    const out = {};
    db.transaction(() => {
      if (has('car_rides')) {
        const who = db.prepare('SELECT WorkdayNO FROM employees ORDER BY WorkdayNO LIMIT 8').pluck().all();
        const ride = db.prepare(
          `INSERT INTO car_rides (WorkdayNO, IsHaveCar, MobileNo, StartPoint, EndPoint, MidPoint, TimeStart, EndTime, SeatNumber, Description, Status, CreatedAt, UpdatedAt)
           VALUES (?, 0, ?, ?, ?, '', ?, ?, ?, ?, '未完成', ?, ?)`,
        );
        // Rides in another status don't count towards the 200.
        for (let i = count("SELECT COUNT(*) AS n FROM car_rides WHERE Status = '未完成'"); i < LIST_ROWS; i++) {
          const at = new Date(now - (i + 1) * 600_000).toISOString();
          // For i = 50 the ride goes from PLACES[2] to PLACES[5], starts two hours after the
          // current hour, ends two hours later and has 3 seats.
          ride.run(who[i % who.length], `1380000${String(i).padStart(4, '0')}`, PLACES[i % 8], PLACES[(i + 3) % 8],
            china(now + (i % 48) * hour), china(now + (i % 48 + 2) * hour), 1 + (i % 4), `第${i + 1}趟顺路，准时出发`, at, at);
        }
        out.car_rides = count("SELECT COUNT(*) AS n FROM car_rides WHERE Status = '未完成'");
      }
      // Both tables are needed because each activity is written to both under one id; the count is
      // taken from msg_activities alone.
      if (has('msg_activities') && has('activities')) {
        const msg = db.prepare(
          `INSERT INTO msg_activities (ActivityID, ActivityTitle, ImgPath, CreateDate, IsOutLink, ActivityHtml, Html) VALUES (?, ?, NULL, ?, 0, '', ?)`,
        );
        const live = db.prepare('INSERT INTO activities (ActID, ActivityName, ImgPath, CanDravik, CreateDate, EndTime) VALUES (?, ?, NULL, 1, ?, ?)');
        for (let i = count('SELECT COUNT(*) AS n FROM msg_activities'); i < LIST_ROWS; i++) {
          const id = `bench-act-${i + 1}`;
          const at = new Date(now - (i + 1) * hour).toISOString();
          msg.run(id, `第${i + 1}期园区羽毛球友谊赛报名`, at, `<p>第${i + 1}期活动，欢迎报名。</p>`);
          live.run(id, `第${i + 1}期园区羽毛球友谊赛`, at, new Date(now + 30 * 24 * hour).toISOString());
        }
        out.msg_activities = count('SELECT COUNT(*) AS n FROM msg_activities');
      }
      if (has('meal_dishes')) {
        const dish = db.prepare('INSERT INTO meal_dishes (id, Sort, foodName, ImgPath, PriceFen, DailyStock) VALUES (?, ?, ?, ?, ?, 50)');
        // New ids follow the highest one, not the row count, so gaps left by deleted dishes cause
        // no clash: 12 rows with top id 40 go on at 41. An empty table gives 0.
        const top = count('SELECT COALESCE(MAX(id), 0) AS n FROM meal_dishes');
        // i counts the rows in the table and k the new ones.
        for (let i = count('SELECT COUNT(*) AS n FROM meal_dishes'), k = 1; i < LIST_ROWS; i++, k++) {
          dish.run(top + k, top + k, `${DISHES[k % 8]}（${k}号窗口）`, `pictures/home/dish-${1 + (k % 6)}.svg`, 800 + (k % 10) * 100);
        }
        out.meal_dishes = count('SELECT COUNT(*) AS n FROM meal_dishes');
      }
      if (has('handbook')) {
        const topic = db.prepare("INSERT INTO handbook (Sort, Language, Item1, Item2, Item3, Item4) VALUES (?, '中文', ?, ?, ?, ?)");
        const sort = count('SELECT COALESCE(MAX(Sort), 0) AS n FROM handbook');
        // A chapter can have several rows, so distinct titles are counted; each new row brings a
        // title of its own.
        const have = count("SELECT COUNT(DISTINCT Item1) AS n FROM handbook WHERE Language = '中文'");
        for (let i = have, k = 1; i < LIST_ROWS; i++, k++) {
          const chapter = `附录${k} 园区服务指引`;
          topic.run(sort + k, chapter, `${chapter}·概述`, `${chapter}·要点`, `<p>${chapter}的要点说明。</p>`);
        }
        out.handbook = count("SELECT COUNT(DISTINCT Item1) AS n FROM handbook WHERE Language = '中文'");
      }
    })();
    return out;
  } finally {
    db.close();
  }
}

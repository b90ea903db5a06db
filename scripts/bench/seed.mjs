// Fills the bench's own database copy so that one employee has exactly LIST_ROWS personal
// messages: the list figures (server and client) then always draw the same number of rows.
import Database from 'better-sqlite3';

export const LIST_ROWS = 200;
export const BENCH_USER = { WorkdayNO: '10000001', password: 'velk1234' };

const TYPES = ['人事通知', '积分提醒', '系统消息'];

/** Tops the employee's messages up to LIST_ROWS (the newest first in the list). Returns the count. */
export function seedMessages(dbPath, workdayNO = BENCH_USER.WorkdayNO) {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const have = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE WorkdayNO = ?').get(workdayNO).n;
    const insert = db.prepare(
      `INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt)
       VALUES (?, ?, '', ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.parse('2026-01-05T01:00:00Z');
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

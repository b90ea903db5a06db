/**
 * A long message list: with 200 messages every row is drawn in the order of the answer (the first
 * screenful first, the others after it), and the last row, tapped, opens its own detail.
 */
import Database from 'better-sqlite3';
import { test, expect, signIn, tapTab, backButton } from '../../../e2e/fixtures.ts';

const ROWS = 200;
/** The demo employee's own messages; the rest are added below, all older than these. */
const DEMO_ROWS = 12;
const NEWEST_TITLE = '您的本月自评积分已到账';

const LAST = {
  Type: '设备通知',
  Titel: '最早的一条：工位显示器更换',
  CreateUser: '设备管理部',
  MsgMainContent: '您申请的工位显示器已于当日更换完毕，旧显示器已回收。',
};

/** Tops the employee's messages up to ROWS, each older than the one before, the oldest being LAST. */
function seedMessages(dbPath: string, WORKDAY_NO: string): void {
  const db = new Database(dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    const insert = db.prepare(
      `INSERT INTO messages (Msg_ID, WorkdayNO, Img, Type, Titel, MsgMainContent, CreateUser, CreatedAt, ReadAt)
       VALUES (?, ?, '', ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.parse('2020-06-01T02:00:00Z');
    const extra = ROWS - DEMO_ROWS;
    db.transaction(() => {
      for (let i = 1; i <= extra; i++) {
        const n = String(i).padStart(3, '0');
        const last = i === extra;
        insert.run(
          `L${WORKDAY_NO}-${n}`,
          WORKDAY_NO,
          last ? LAST.Type : '系统消息',
          last ? LAST.Titel : `第${n}条：宿舍热水供应时间调整`,
          last ? LAST.MsgMainContent : `第${n}条消息的内容。`,
          last ? LAST.CreateUser : '行政部',
          new Date(start - i * 3_600_000).toISOString(),
          i % 2 ? new Date(start - i * 3_600_000 + 600_000).toISOString() : null,
        );
      }
    })();
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE WorkdayNO = ?').get(WORKDAY_NO) as { n: number };
    expect(n).toBe(ROWS);
  } finally {
    db.close();
  }
}

test('200 messages: every row is drawn in order, and the last one opens its detail', async ({ page, velkServer, seedEmployee }) => {
  // An employee with the demo messages of 10000001, topped up.
  const me = await seedEmployee();
  seedMessages(velkServer.dbPath, me.WorkdayNO);
  await signIn(page, me);
  await tapTab(page, 'msg');

  const rows = page.locator('.msg-row');
  await expect(rows).toHaveCount(ROWS);
  await expect(rows.first().locator('.msg-title')).toHaveText(NEWEST_TITLE);
  await expect(rows.nth(DEMO_ROWS).locator('.msg-title')).toHaveText('第001条：宿舍热水供应时间调整');
  await expect(rows.nth(ROWS - 2).locator('.msg-title')).toHaveText('第187条：宿舍热水供应时间调整');
  const last = rows.last();
  await expect(last.locator('.msg-type')).toHaveText(LAST.Type);
  await expect(last.locator('.msg-title')).toHaveText(LAST.Titel);
  await expect(last.locator('.msg-ago')).toHaveText(/(天|个月|年)前$/);
  await expect(last.locator('.msg-status')).toHaveText('未读');

  await last.click();
  await expect(page).toHaveURL(/\/tab\/myMsgDetail$/);
  await expect(page.locator('.msg-card .msg-type')).toHaveText(LAST.Type);
  await expect(page.locator('.msg-sender')).toHaveText(`发送人:${LAST.CreateUser}`);
  await expect(page.locator('.msg-content')).toHaveText(LAST.MsgMainContent);

  // Back on the list, every row is there again and the last one now reads as read.
  await backButton(page).click();
  await expect(page).toHaveURL(/\/tab\/myMsg$/);
  await expect(rows).toHaveCount(ROWS);
  await expect(rows.last().locator('.msg-status')).toHaveText('已读');
});

/** Demo data of the IC card loss report: 刘洋 (10000004) has a report being processed, 李娜 (10000002) a completed one. */
import type { Db, SeedContext } from '../index.ts';

const HOUR = 3600 * 1000;

export function seed(db: Db, ctx: SeedContext): void {
  const now = ctx.now.getTime();
  const add = db.prepare('INSERT INTO ic_card_losses (WorkdayNO, IDNO, MobileNo, Flag, CreatedAt, UpdatedAt) VALUES (?, ?, ?, ?, ?, ?)');
  const idOf = (no: string) => (db.prepare('SELECT IDNO, MobileNo FROM employees WHERE WorkdayNO = ?').get(no) as { IDNO: string; MobileNo: string } | undefined);
  const liu = idOf('10000004');
  if (liu) add.run('10000004', liu.IDNO, liu.MobileNo, 1, new Date(now - 3 * HOUR).toISOString(), new Date(now - 3 * HOUR).toISOString());
  const li = idOf('10000002');
  if (li) add.run('10000002', li.IDNO, li.MobileNo, 99, new Date(now - 40 * 24 * HOUR).toISOString(), new Date(now - 39 * 24 * HOUR).toISOString());
}

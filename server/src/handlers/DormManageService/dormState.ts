/** What the dormitory actions share: who lives where, and who receives the housing allowance. */
import type { Db } from '../../http/index.ts';

export interface CurrentCheckIn {
  DormAreaID: string;
  AreaName: string;
  DormAddress: string;
}

/** The employee's current check-in (the one not yet moved out of), if any. */
export function currentCheckIn(db: Db, workdayNO: string): CurrentCheckIn | undefined {
  return db
    .prepare(
      `SELECT c.DormAreaID, a.Name AS AreaName, c.DormAddress
         FROM dorm_checkins c JOIN dorm_areas a ON a.ID = c.DormAreaID
        WHERE c.WorkdayNO = ? AND c.CheckOutDate IS NULL
        ORDER BY c.ID DESC LIMIT 1`,
    )
    .get(workdayNO) as CurrentCheckIn | undefined;
}

/** The China date the employee last moved out of a dormitory, when not living in one now. */
export function lastCheckOut(db: Db, workdayNO: string): string | undefined {
  const row = db
    .prepare('SELECT CheckOutDate FROM dorm_checkins WHERE WorkdayNO = ? AND CheckOutDate IS NOT NULL ORDER BY CheckOutDate DESC LIMIT 1')
    .get(workdayNO) as { CheckOutDate: string } | undefined;
  return row?.CheckOutDate;
}

/** Whether the employee receives the housing allowance (or has been granted it from a coming month). */
export function receivesAllowance(db: Db, workdayNO: string): boolean {
  return db.prepare('SELECT 1 FROM housing_allowances WHERE WorkdayNO = ? AND EndDate IS NULL').get(workdayNO) !== undefined;
}

export function areaName(db: Db, id: string): string | undefined {
  return (db.prepare('SELECT Name FROM dorm_areas WHERE ID = ?').get(id) as { Name: string } | undefined)?.Name;
}

/** A phone number as the forms require it: at least 5 characters once trimmed. */
export const MIN_PHONE = 5;

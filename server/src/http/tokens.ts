import { randomBytes } from 'node:crypto';
import { stmt, type Db, type EmployeeRow } from '../db/index.ts';
import { tokenHash } from './password.ts';

/** Issues a new random token for the employee, valid for `ttlSeconds` from `now`. */
export function issueToken(db: Db, workdayNO: string, now: Date, ttlSeconds: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE WorkdayNO = ? AND ExpiresAt <= ?').run(workdayNO, now.getTime());
  db.prepare('INSERT INTO tokens (TokenHash, WorkdayNO, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    workdayNO,
    now.toISOString(),
    now.getTime() + ttlSeconds * 1000,
  );
  return token;
}

/** The roster row of the employee whose live token this is, or undefined (unknown, expired or someone else's). */
export function employeeForToken(db: Db, workdayNO: string, token: string, now: Date): EmployeeRow | undefined {
  return stmt(
    db,
    `SELECT e.WorkdayNO, e.CName, e.IDNO, e.MobileNo, e.Organization, e.Segment_ID, e.Grade, e.strIsHRConfirm
         FROM tokens t JOIN employees e ON e.WorkdayNO = t.WorkdayNO
        WHERE t.TokenHash = ? AND t.WorkdayNO = ? AND t.ExpiresAt > ?`,
  ).get(tokenHash(token), workdayNO, now.getTime()) as EmployeeRow | undefined;
}

/** Ends every token of the employee (after a password change, for example). */
export function revokeTokens(db: Db, workdayNO: string): void {
  db.prepare('DELETE FROM tokens WHERE WorkdayNO = ?').run(workdayNO);
}

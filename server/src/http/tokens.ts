import { randomBytes } from 'node:crypto';
import { stmt, type Db, type EmployeeRow } from '../db/index.ts';
import { tokenHash } from './password.ts';

/**
 * Issues a new random token for the employee, valid for `ttlSeconds` from `now`. The employee
 * keeps at most `keep` live tokens (one per phone they use): beyond that the oldest end.
 */
export function issueToken(db: Db, workdayNO: string, now: Date, ttlSeconds: number, keep = Infinity): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('DELETE FROM tokens WHERE WorkdayNO = ? AND ExpiresAt <= ?').run(workdayNO, now.getTime());
  db.prepare('INSERT INTO tokens (TokenHash, WorkdayNO, CreatedAt, ExpiresAt) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    workdayNO,
    now.toISOString(),
    now.getTime() + ttlSeconds * 1000,
  );
  if (Number.isFinite(keep)) {
    // The ones issued last stay, by the order of issue (rowid), not by the clock: after the
    // server's clock is set back, the token just issued would otherwise look oldest and end at once.
    db.prepare(
      `DELETE FROM tokens WHERE WorkdayNO = ? AND TokenHash NOT IN
         (SELECT TokenHash FROM tokens WHERE WorkdayNO = ? ORDER BY rowid DESC LIMIT ?)`,
    ).run(workdayNO, workdayNO, keep);
  }
  return token;
}

/**
 * Checked tokens by hash, with their employee, while `auth_version` stays at `version`. Kept by
 * hash even in memory: the token as sent is a credential, and a process's memory can be dumped.
 */
interface Checked {
  version: number;
  tokens: Map<string, { workdayNO: string; expiresAt: number; employee: Readonly<EmployeeRow> }>;
}

/** Most tokens kept per database; past it the oldest go. */
export const CHECKED_TOKENS_KEPT = 10_000;

const checked = new WeakMap<Db, Checked>();

/**
 * The roster row of the employee whose live token this is, or undefined (unknown, expired or
 * someone else's). A token found once is kept with its row until any token or roster row changes
 * (`auth_version`), so most requests cost one lookup of that number. The row is frozen: it is
 * shared by every request with that token.
 */
export function employeeForToken(db: Db, workdayNO: string, token: string, now: Date): Readonly<EmployeeRow> | undefined {
  const hash = tokenHash(token);
  const version = stmt(db, 'SELECT Version FROM auth_version WHERE ID = 1').pluck().get() as number | undefined;
  let kept = checked.get(db);
  if (!kept || kept.version !== version) {
    kept = { version: version ?? -1, tokens: new Map() };
    checked.set(db, kept);
  }
  let hit = kept.tokens.get(hash);
  if (!hit) {
    const row = stmt(
      db,
      `SELECT t.ExpiresAt, e.WorkdayNO, e.CName, e.IDNO, e.MobileNo, e.Organization, e.Segment_ID, e.Grade, e.strIsHRConfirm
           FROM tokens t JOIN employees e ON e.WorkdayNO = t.WorkdayNO
          WHERE t.TokenHash = ?`,
    ).get(hash) as (EmployeeRow & { ExpiresAt: number }) | undefined;
    if (!row) return undefined;
    const { ExpiresAt, ...employee } = row;
    hit = { workdayNO: employee.WorkdayNO, expiresAt: ExpiresAt, employee: Object.freeze(employee) };
    // Without the version row (a database the triggers do not know yet) nothing is kept.
    if (version !== undefined) {
      if (kept.tokens.size >= CHECKED_TOKENS_KEPT) kept.tokens.delete(kept.tokens.keys().next().value!);
      kept.tokens.set(hash, hit);
    }
  }
  return hit.workdayNO === workdayNO && hit.expiresAt > now.getTime() ? hit.employee : undefined;
}

/** Ends every token of the employee (after a password change, for example). */
export function revokeTokens(db: Db, workdayNO: string): void {
  db.prepare('DELETE FROM tokens WHERE WorkdayNO = ?').run(workdayNO);
}

/**
 * SMS verification codes. A code is six random digits, kept only as a keyed hash, valid for
 * five minutes, compared at most five times and accepted once. A number gets at most one new
 * code per minute, and codes per number, employee, address and overall are limited per hour.
 * An accepted code then authorises one Register or RebindPhone for the same employee and number
 * until the code's own expiry.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/index.ts';

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_CHECKS = 5;

export type CodePurpose = 'register' | 'reset' | 'rebind';

/**
 * The hashing key lives in memory only: a copy of the database reveals no code, and codes
 * outstanding when the server restarts simply stop working (they last five minutes anyway).
 */
const hashKey = randomBytes(32);

function hashCode(id: { WorkdayNO: string; Mobile: string }, code: string): string {
  return createHmac('sha256', hashKey).update(`${id.WorkdayNO}\n${id.Mobile}\n${code}`).digest('hex');
}

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}

function iso(ms: number): string {
  return new Date(ms).toISOString();
}


interface CodeRow {
  id: number;
  WorkdayNO: string;
  Mobile: string;
  purpose: CodePurpose;
  code_hash: string;
  created_at: string;
  expires_at: string;
  checks: number;
  checked_at: string | null;
  consumed_at: string | null;
}

export type IssueResult = { ok: true; code: string } | { ok: false; waitSeconds: number } | { ok: false; refusal: string };

/** How many codes may go out within an hour, counted by the indexes of 20.1-account-limits.sql. */
export interface SmsLimits {
  smsPerNumberHour: number;
  smsPerEmployeeHour: number;
  smsPerAddressHour: number;
  smsPerHour: number;
}

export const SMS_REFUSALS = {
  number: '该手机号获取验证码次数过多，请一小时后再试',
  employee: '该工号获取验证码次数过多，请一小时后再试',
  address: '获取验证码次数过多，请稍后再试',
  overall: '短信服务繁忙，请稍后再试',
} as const;

const HOUR_MS = 3600_000;

/**
 * Makes a new code for the employee and number, unless the number got one in the last minute or
 * the number, the employee, the caller's address or the whole server has had its codes this hour.
 */
export function issueCode(
  db: Db,
  request: { WorkdayNO: string; Mobile: string; purpose: CodePurpose; ip: string },
  nowDate: Date,
  limits: SmsLimits,
): IssueResult {
  const { WorkdayNO, Mobile, purpose, ip } = request;
  const now = nowDate.getTime();
  const last = db
    .prepare('SELECT created_at FROM sms_codes WHERE Mobile = ? ORDER BY created_at DESC LIMIT 1')
    .get(Mobile) as { created_at: string } | undefined;
  if (last) {
    const since = now - Date.parse(last.created_at);
    if (since < RESEND_MS) return { ok: false, waitSeconds: Math.ceil((RESEND_MS - since) / 1000) };
  }
  const hourAgo = iso(now - HOUR_MS);
  const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
  if (count('SELECT COUNT(*) FROM sms_codes WHERE Mobile = ? AND created_at > ?', Mobile, hourAgo) >= limits.smsPerNumberHour) {
    return { ok: false, refusal: SMS_REFUSALS.number };
  }
  if (count('SELECT COUNT(*) FROM sms_codes WHERE WorkdayNO = ? AND created_at > ?', WorkdayNO, hourAgo) >= limits.smsPerEmployeeHour) {
    return { ok: false, refusal: SMS_REFUSALS.employee };
  }
  if (count('SELECT COUNT(*) FROM sms_codes WHERE Ip = ? AND created_at > ?', ip, hourAgo) >= limits.smsPerAddressHour) {
    return { ok: false, refusal: SMS_REFUSALS.address };
  }
  // Counted only up to the limit, so the cost stays bounded however many rows there are.
  if (count('SELECT COUNT(*) FROM (SELECT 1 FROM sms_codes WHERE created_at > ? LIMIT ?)', hourAgo, limits.smsPerHour) >= limits.smsPerHour) {
    return { ok: false, refusal: SMS_REFUSALS.overall };
  }
  // Codes dead for a day are of no use to anyone any more (deleted by the expiry index).
  db.prepare('DELETE FROM sms_codes WHERE expires_at < ?').run(iso(now - 24 * HOUR_MS));
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare(
    `INSERT INTO sms_codes (WorkdayNO, Mobile, purpose, code_hash, created_at, expires_at, Ip)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(WorkdayNO, Mobile, purpose, hashCode({ WorkdayNO, Mobile }, code), iso(now), iso(now + CODE_TTL_MS), ip);
  return { ok: true, code };
}

export type CheckResult = 'ok' | 'none' | 'expired' | 'used' | 'locked' | 'wrong';

/**
 * Compares a typed code with the latest code sent to the employee: the latest for that number,
 * or, without a number, the latest password-reset code (sent to the registered number).
 */
export function checkCode(db: Db, WorkdayNO: string, Mobile: string | undefined, code: string, nowDate: Date): CheckResult {
  const now = nowDate.getTime();
  return db.transaction((): CheckResult => {
    const row = (Mobile === undefined
      ? db.prepare(`SELECT * FROM sms_codes WHERE WorkdayNO = ? AND purpose = 'reset' ORDER BY id DESC LIMIT 1`).get(WorkdayNO)
      : db.prepare('SELECT * FROM sms_codes WHERE WorkdayNO = ? AND Mobile = ? ORDER BY id DESC LIMIT 1').get(WorkdayNO, Mobile)) as
      | CodeRow
      | undefined;
    if (!row) return 'none';
    if (row.checked_at !== null || row.consumed_at !== null) return 'used';
    if (Date.parse(row.expires_at) <= now) return 'expired';
    if (row.checks >= MAX_CHECKS) return 'locked';
    const right = /^\d{6}$/.test(code) && sameHash(row.code_hash, hashCode(row, code));
    db.prepare('UPDATE sms_codes SET checks = checks + 1, checked_at = ? WHERE id = ?').run(right ? iso(now) : null, row.id);
    if (right) return 'ok';
    return row.checks + 1 >= MAX_CHECKS ? 'locked' : 'wrong';
  })();
}

export interface Verification {
  id: number;
  Mobile: string;
}

/**
 * The accepted, still unused check that authorises `purpose` for the employee (and number, when
 * given), within the lifetime of its code.
 */
export function findVerification(
  db: Db,
  WorkdayNO: string,
  purpose: CodePurpose,
  Mobile: string | undefined,
  nowDate: Date,
): Verification | undefined {
  const now = nowDate.getTime();
  const row = db
    .prepare(
      `SELECT id, Mobile, expires_at FROM sms_codes
        WHERE WorkdayNO = ? AND purpose = ? AND checked_at IS NOT NULL AND consumed_at IS NULL
        ORDER BY id DESC LIMIT 1`,
    )
    .get(WorkdayNO, purpose) as { id: number; Mobile: string; expires_at: string } | undefined;
  if (!row || Date.parse(row.expires_at) <= now) return undefined;
  if (Mobile !== undefined && row.Mobile !== Mobile) return undefined;
  return { id: row.id, Mobile: row.Mobile };
}

/** Marks a check as used up, so it authorises nothing more. */
export function consumeVerification(db: Db, id: number, nowDate: Date): void {
  db.prepare('UPDATE sms_codes SET consumed_at = ? WHERE id = ?').run(nowDate.toISOString(), id);
}

/** The message of a refused check, as the employee reads it. */
export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  used: '验证码已使用，请重新获取',
  locked: '验证码错误次数过多，请重新获取',
  wrong: '验证码错误',
};

import { CorvantaService, type EmployeeRecord } from '@velk/protocol';
import { action, v, ok, fail } from '../../http/index.ts';
import { verifyPasswordAsync, burnPasswordCheck } from '../../http/password.ts';
import { guessFailed, guessRefusal, guessSucceeded, paceAddress } from '../../http/guesses.ts';
import { issueToken } from '../../http/tokens.ts';
import { stmt, type EmployeeRow } from '../../db/index.ts';

/** The server's refusal of a sign-in (the client shows its own fixed text instead). */
export const LOGIN_REFUSED = '用户名或密码错误';

interface AccountRow extends EmployeeRow {
  PasswordHash: string;
}

// The sign-in: employee number and password in the query, plus the push registration identifier.
action(
  CorvantaService.Login,
  {
    auth: false,
    params: v.object({
      username: v.text({ max: 64 }),
      password: v.text({ max: 256 }),
      registrationID: v.text({ max: 256 }).optional(),
      isIOS: v.text({ max: 16 }).optional(),
    }),
  },
  async (p, ctx) => {
    const username = p.username.trim();
    // Guessing is limited per employee number and slowed per address (http/guesses.ts); the
    // password hash runs off the request thread, a few at a time (http/password.ts).
    await paceAddress(ctx);
    const refusal = guessRefusal(ctx, 'password', username);
    if (refusal) return fail(refusal);
    const row = ctx.db
      .prepare(
        `SELECT e.WorkdayNO, e.CName, e.IDNO, e.MobileNo, e.Organization, e.Segment_ID, e.Grade, e.strIsHRConfirm, a.PasswordHash
           FROM accounts a JOIN employees e ON e.WorkdayNO = a.WorkdayNO
          WHERE a.WorkdayNO = ?`,
      )
      .get(username) as AccountRow | undefined;
    const right = row ? await verifyPasswordAsync(ctx.settings, p.password, row.PasswordHash) : (await burnPasswordCheck(ctx.settings, p.password), false);
    if (!row || !right) {
      guessFailed(ctx, 'password', username);
      return fail(LOGIN_REFUSED);
    }
    guessSucceeded(ctx, 'password', username);

    const now = ctx.now();
    // "null" is what the client sends when the push client has not reported an identifier yet.
    const registrationID = p.registrationID && p.registrationID !== 'null' ? p.registrationID : null;
    const isIOS = p.isIOS === undefined ? null : p.isIOS.toLowerCase() === 'true' ? 1 : 0;
    const token = ctx.db.transaction(() => {
      ctx.db
        .prepare('UPDATE accounts SET RegistrationID = COALESCE(?, RegistrationID), IsIOS = COALESCE(?, IsIOS), UpdatedAt = ? WHERE WorkdayNO = ?')
        .run(registrationID, isIOS, now.toISOString(), row.WorkdayNO);
      return issueToken(ctx.db, row.WorkdayNO, now, ctx.settings.tokenTtl, ctx.settings.limits.tokensPerEmployee);
    })();
    const record: EmployeeRecord = {
      WorkdayNO: row.WorkdayNO,
      CName: row.CName,
      Token: token,
      MobileNo: row.MobileNo,
      Segment_ID: row.Segment_ID,
      Organization: row.Organization,
      Grade: row.Grade,
      strIsHRConfirm: row.strIsHRConfirm,
    };
    return ok({ obj: record });
  },
);

// The employee opened a feature; the client ignores the answer.
action(
  CorvantaService.OperationLog,
  {
    params: v.auth({
      opType: v.text({ max: 200 }),
      opContent: v.text({ max: 2000, allowEmpty: true }).default(''),
    }),
  },
  (p, ctx) => {
    const now = ctx.now();
    // A usage log: past the rows an employee may add in a minute, the rest are dropped silently
    // (counted only up to the limit, over the employee-and-time index).
    const limit = ctx.settings.limits.oplogPerMinute;
    const recent = stmt(ctx.db, 'SELECT COUNT(*) FROM (SELECT 1 FROM operation_log WHERE WorkdayNO = ? AND CreatedAt > ? LIMIT ?)')
      .pluck()
      .get(ctx.employee.WorkdayNO, new Date(now.getTime() - 60_000).toISOString(), limit) as number;
    if (recent >= limit) return ok();
    stmt(ctx.db, 'INSERT INTO operation_log (WorkdayNO, opType, opContent, CreatedAt) VALUES (?, ?, ?, ?)').run(
      ctx.employee.WorkdayNO,
      p.opType,
      p.opContent,
      now.toISOString(),
    );
    return ok();
  },
);

import { CorvantaService, type EmployeeRecord } from '@velk/protocol';
import { action, v, ok, fail } from '../../http/index.ts';
import { verifyPassword, burnPasswordCheck } from '../../http/password.ts';
import { issueToken } from '../../http/tokens.ts';
import type { EmployeeRow } from '../../db/index.ts';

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
  (p, ctx) => {
    const row = ctx.db
      .prepare(
        `SELECT e.WorkdayNO, e.CName, e.IDNO, e.MobileNo, e.Organization, e.Segment_ID, e.Grade, e.strIsHRConfirm, a.PasswordHash
           FROM accounts a JOIN employees e ON e.WorkdayNO = a.WorkdayNO
          WHERE a.WorkdayNO = ?`,
      )
      .get(p.username.trim()) as AccountRow | undefined;
    if (!row) {
      burnPasswordCheck(p.password);
      return fail(LOGIN_REFUSED);
    }
    if (!verifyPassword(p.password, row.PasswordHash)) return fail(LOGIN_REFUSED);

    const now = ctx.now();
    // "null" is what the client sends when the push client has not reported an identifier yet.
    const registrationID = p.registrationID && p.registrationID !== 'null' ? p.registrationID : null;
    ctx.db
      .prepare('UPDATE accounts SET RegistrationID = COALESCE(?, RegistrationID), IsIOS = COALESCE(?, IsIOS), UpdatedAt = ? WHERE WorkdayNO = ?')
      .run(registrationID, p.isIOS === undefined ? null : p.isIOS.toLowerCase() === 'true' ? 1 : 0, now.toISOString(), row.WorkdayNO);
    const record: EmployeeRecord = {
      WorkdayNO: row.WorkdayNO,
      CName: row.CName,
      Token: issueToken(ctx.db, row.WorkdayNO, now, ctx.settings.tokenTtl),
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
    ctx.db
      .prepare('INSERT INTO operation_log (WorkdayNO, opType, opContent, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(ctx.employee.WorkdayNO, p.opType, p.opContent, ctx.now().toISOString());
    return ok();
  },
);

/**
 * AccountService.ashx: SMS codes, registration, password reset, phone rebinding and the password
 * change. None of these actions takes a sign-in token: registration and rebinding are proven by
 * a checked SMS code (tracked here, so a client cannot skip the check) plus the roster's name or
 * identity number, and the password change by the current password.
 */
import { AccountService, MOBILE_RULE } from '@velk/protocol';
import { action, fail, ok, v, revokeTokens, type ActionContext, type Db, type EmployeeRow } from '../../http/index.ts';
import { burnPasswordCheck, hashPasswordAsync, verifyPasswordAsync } from '../../http/password.ts';
import { guessFailed, guessRefusal, guessSucceeded, paceAddress } from '../../http/guesses.ts';
import { CHECK_MESSAGES, checkCode, consumeVerification, findVerification, issueCode, type CodePurpose } from './codes.ts';

const MSG = {
  noWorkdayNo: '请输入工号',
  noName: '请输入姓名',
  badMobile: '请输入正确的手机号',
  noIdno: '请输入身份证号码',
  noCode: '请输入验证码',
  unknownEmployee: '工号不存在',
  nameMismatch: '姓名与工号不符',
  hasAccount: '该工号已注册，请直接登录',
  noAccount: '该工号尚未注册，请先注册',
  noMobileOnFile: '该工号没有登记手机号码，请先更改手机号',
  notVerified: '请先验证手机验证码',
  idnoMismatch: '身份证号码与工号不符，请重新获取验证码',
  noPassword: '密码不能为空！',
  noOldPassword: '当前密码不能为空！',
  noNewPassword: '新密码不能为空！',
  wrongOldPassword: '当前密码不正确',
  notConfirmed: '更换手机号仅适用于已实名制的用户，请先完成实名认证',
} as const;

/** The real-name state of an employee whose identity number HR has confirmed. */
const HR_CONFIRMED = 'Registration';

/** A text parameter that may be absent or empty; the action answers an empty one in its own words. */
const field = (max: number) => v.text({ allowEmpty: true, max }).default('');
/** A text parameter whose absence means something (the reset flow leaves `Mobile` out). */
const maybe = (max: number) => v.text({ allowEmpty: true, max }).optional();

const PURPOSE_TEXT: Record<CodePurpose, string> = {
  register: '注册',
  reset: '重置密码',
  rebind: '更换手机号',
};

function rosterRow(db: Db, WorkdayNO: string): EmployeeRow | undefined {
  return db.prepare('SELECT * FROM employees WHERE WorkdayNO = ?').get(WorkdayNO) as EmployeeRow | undefined;
}

function accountHash(db: Db, WorkdayNO: string): string | undefined {
  const row = db.prepare('SELECT PasswordHash FROM accounts WHERE WorkdayNO = ?').get(WorkdayNO) as { PasswordHash: string } | undefined;
  return row?.PasswordHash;
}

/** Identity numbers compare without surrounding blanks and regardless of the case of a final X. */
function sameIdno(typed: string, roster: string): boolean {
  return roster !== '' && typed.trim().toUpperCase() === roster.trim().toUpperCase();
}

/** Issues a code and hands the text message to the outbox. */
function sendCode(ctx: ActionContext, WorkdayNO: string, Mobile: string, purpose: CodePurpose) {
  const issued = issueCode(ctx.db, { WorkdayNO, Mobile, purpose, ip: ctx.ip }, ctx.now(), ctx.settings.limits);
  if (!issued.ok) return fail('refusal' in issued ? issued.refusal : `验证码发送太频繁，请${issued.waitSeconds}秒后再试`);
  ctx.outbox.send({
    kind: 'sms',
    to: Mobile,
    text: `【Velk+】您正在${PURPOSE_TEXT[purpose]}，验证码：${issued.code}，5分钟内有效。请勿将验证码告诉他人。`,
  });
  return ok();
}

action(
  AccountService.GetSecurityCode,
  { auth: false, params: v.object({ WorkdayNo: field(32), CName: field(64), Mobile: field(32) }) },
  async (p, ctx) => {
    const WorkdayNO = p.WorkdayNo.trim();
    const Mobile = p.Mobile.trim();
    if (!MOBILE_RULE.test(Mobile)) return fail(MSG.badMobile);
    if (WorkdayNO === '') return fail(MSG.noWorkdayNo);
    if (p.CName.trim() === '') return fail(MSG.noName);
    // Its refusals tell registered, roster-only and unknown numbers apart: they count as failed
    // guesses, so nobody learns them faster than a person types (http/guesses.ts).
    await paceAddress(ctx);
    const limited = guessRefusal(ctx, 'lookup', WorkdayNO);
    if (limited) return fail(limited);
    const refuse = (message: string) => {
      guessFailed(ctx, 'lookup', WorkdayNO);
      return fail(message);
    };
    const employee = rosterRow(ctx.db, WorkdayNO);
    if (!employee) return refuse(MSG.unknownEmployee);
    if (accountHash(ctx.db, WorkdayNO) !== undefined) return refuse(MSG.hasAccount);
    if (employee.CName.trim() !== p.CName.trim()) return refuse(MSG.nameMismatch);
    return sendCode(ctx, WorkdayNO, Mobile, 'register');
  },
);

action(
  AccountService.GetForgetPswSecurityCode,
  // `Mobile` is accepted and ignored: a reset code only ever goes to the number on file.
  { auth: false, params: v.object({ WorkdayNo: field(32), Mobile: maybe(32) }) },
  (p, ctx) => {
    const WorkdayNO = p.WorkdayNo.trim();
    if (WorkdayNO === '') return fail(MSG.noWorkdayNo);
    const employee = rosterRow(ctx.db, WorkdayNO);
    if (!employee || accountHash(ctx.db, WorkdayNO) === undefined) return fail(MSG.noAccount);
    if (employee.MobileNo.trim() === '') return fail(MSG.noMobileOnFile);
    return sendCode(ctx, WorkdayNO, employee.MobileNo.trim(), 'reset');
  },
);

action(
  AccountService.GetPhoneSecurityCode,
  { auth: false, params: v.object({ WorkdayNo: field(32), Mobile: field(32) }) },
  (p, ctx) => {
    const WorkdayNO = p.WorkdayNo.trim();
    const Mobile = p.Mobile.trim();
    if (WorkdayNO === '') return fail(MSG.noWorkdayNo);
    if (!MOBILE_RULE.test(Mobile)) return fail(MSG.badMobile);
    const employee = rosterRow(ctx.db, WorkdayNO);
    if (!employee) return fail(MSG.unknownEmployee);
    // Rebinding is for employees whose real name HR has confirmed: no code for anyone else.
    if (employee.strIsHRConfirm !== HR_CONFIRMED) return fail(MSG.notConfirmed);
    return sendCode(ctx, WorkdayNO, Mobile, 'rebind');
  },
);

action(
  AccountService.CheckSecurityCode,
  { auth: false, params: v.object({ WorkdayNo: field(32), Mobile: maybe(32), SecurityCode: field(16) }) },
  async (p, ctx) => {
    const WorkdayNO = p.WorkdayNo.trim();
    if (WorkdayNO === '') return fail(MSG.noWorkdayNo);
    const code = p.SecurityCode.trim();
    if (code === '') return fail(MSG.noCode);
    // Each code allows five comparisons; across codes, guessing is limited like a password.
    await paceAddress(ctx);
    const limited = guessRefusal(ctx, 'code', WorkdayNO);
    if (limited) return fail(limited);
    const result = checkCode(ctx.db, WorkdayNO, p.Mobile?.trim(), code, ctx.now());
    if (result === 'ok') {
      guessSucceeded(ctx, 'code', WorkdayNO);
      return ok();
    }
    if (result === 'wrong' || result === 'locked') guessFailed(ctx, 'code', WorkdayNO);
    return fail(CHECK_MESSAGES[result]);
  },
);

action(
  AccountService.Register,
  { auth: false, params: v.object({ WorkdayNo: field(32), IDNO: maybe(32), Password: field(128) }) },
  async (p, ctx) => {
    const WorkdayNO = p.WorkdayNo.trim();
    if (WorkdayNO === '') return fail(MSG.noWorkdayNo);
    if (p.Password === '') return fail(MSG.noPassword);
    const reset = p.IDNO === undefined;
    if (!reset && p.IDNO!.trim() === '') return fail(MSG.noIdno);
    // Refused early without hashing when there is no checked code.
    if (!findVerification(ctx.db, WorkdayNO, reset ? 'reset' : 'register', undefined, ctx.now())) return fail(MSG.notVerified);
    // The hash runs off the request thread; what it is stored with is then checked and written
    // in one transaction (nothing else runs between the checks and the writes).
    const hash = await hashPasswordAsync(ctx.settings, p.Password);
    const now = ctx.now();
    const stamp = now.toISOString();
    return ctx.db.transaction(() => {
      if (reset) {
        // Password reset: the employee proved the number on file with a reset code.
        const checked = findVerification(ctx.db, WorkdayNO, 'reset', undefined, now);
        if (!checked) return fail(MSG.notVerified);
        if (accountHash(ctx.db, WorkdayNO) === undefined) return fail(MSG.noAccount);
        ctx.db.prepare('UPDATE accounts SET PasswordHash = ?, UpdatedAt = ? WHERE WorkdayNO = ?').run(hash, stamp, WorkdayNO);
        consumeVerification(ctx.db, checked.id, now);
        // Whoever held a token of this employee holds it no longer.
        revokeTokens(ctx.db, WorkdayNO);
        return ok();
      }

      const checked = findVerification(ctx.db, WorkdayNO, 'register', undefined, now);
      if (!checked) return fail(MSG.notVerified);
      const employee = rosterRow(ctx.db, WorkdayNO);
      if (!employee) return fail(MSG.unknownEmployee);
      if (accountHash(ctx.db, WorkdayNO) !== undefined) return fail(MSG.hasAccount);
      if (!sameIdno(p.IDNO!, employee.IDNO)) {
        // One guess per checked code: a wrong identity number uses the check up.
        consumeVerification(ctx.db, checked.id, now);
        return fail(MSG.idnoMismatch);
      }
      ctx.db.prepare('INSERT INTO accounts (WorkdayNO, PasswordHash, CreatedAt, UpdatedAt) VALUES (?, ?, ?, ?)').run(WorkdayNO, hash, stamp, stamp);
      // The number that received the code is the one registered for the employee from now on.
      ctx.db.prepare('UPDATE employees SET MobileNo = ? WHERE WorkdayNO = ?').run(checked.Mobile, WorkdayNO);
      consumeVerification(ctx.db, checked.id, now);
      return ok();
    })();
  },
);

action(
  AccountService.RebindPhone,
  { auth: false, params: v.object({ WorkdayNo: field(32), Mobile: field(32), IDNO: field(32) }) },
  (p, ctx) => {
    const WorkdayNO = p.WorkdayNo.trim();
    const Mobile = p.Mobile.trim();
    if (WorkdayNO === '') return fail(MSG.noWorkdayNo);
    if (p.IDNO.trim() === '') return fail(MSG.noIdno);
    if (!MOBILE_RULE.test(Mobile)) return fail(MSG.badMobile);
    const now = ctx.now();
    const checked = findVerification(ctx.db, WorkdayNO, 'rebind', Mobile, now);
    if (!checked) return fail(MSG.notVerified);
    const employee = rosterRow(ctx.db, WorkdayNO);
    if (!employee) return fail(MSG.unknownEmployee);
    // Only the identity number HR confirmed proves the employee: a number handed in for
    // confirmation (still waiting, or refused) proves nothing.
    if (employee.strIsHRConfirm !== HR_CONFIRMED) return fail(MSG.notConfirmed);
    if (!sameIdno(p.IDNO, employee.IDNO)) {
      consumeVerification(ctx.db, checked.id, now);
      return fail(MSG.idnoMismatch);
    }
    ctx.db.prepare('UPDATE employees SET MobileNo = ? WHERE WorkdayNO = ?').run(Mobile, WorkdayNO);
    consumeVerification(ctx.db, checked.id, now);
    return ok();
  },
);

action(
  AccountService.RestPassword,
  { auth: false, params: v.object({ WorkdayNO: field(32), OldPassword: field(128), Password: field(128) }) },
  async (p, ctx) => {
    const WorkdayNO = p.WorkdayNO.trim();
    if (p.OldPassword === '') return fail(MSG.noOldPassword);
    if (p.Password === '') return fail(MSG.noNewPassword);
    // The current password is guessed here as at sign-in: the same count per employee number.
    await paceAddress(ctx);
    const limited = guessRefusal(ctx, 'password', WorkdayNO);
    if (limited) return fail(limited);
    const stored = WorkdayNO === '' ? undefined : accountHash(ctx.db, WorkdayNO);
    const right = stored === undefined ? (await burnPasswordCheck(ctx.settings, p.OldPassword), false) : await verifyPasswordAsync(ctx.settings, p.OldPassword, stored);
    if (!right) {
      guessFailed(ctx, 'password', WorkdayNO);
      return fail(MSG.wrongOldPassword);
    }
    guessSucceeded(ctx, 'password', WorkdayNO);
    const hash = await hashPasswordAsync(ctx.settings, p.Password);
    return ctx.db.transaction(() => {
      // Changed meanwhile by another request: the password checked is no longer the current one.
      const res = ctx.db
        .prepare('UPDATE accounts SET PasswordHash = ?, UpdatedAt = ? WHERE WorkdayNO = ? AND PasswordHash = ?')
        .run(hash, ctx.now().toISOString(), WorkdayNO, stored);
      if (res.changes === 0) return fail(MSG.wrongOldPassword);
      // Every token of the employee ends with the old password (the client signs in again).
      revokeTokens(ctx.db, WorkdayNO);
      return ok();
    })();
  },
);

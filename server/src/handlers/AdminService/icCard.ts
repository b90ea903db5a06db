/** The IC card loss report: the state of the employee's last report, and a new report. */
import { AdminService, LOST_CARD_PROCESSING } from '@velk/protocol';
import type { LostICCardState } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { chinaTime, fromStored } from '../../http/time.ts';

const form = {
  CName: v.text({ max: 64, allowEmpty: true }).default(''),
  MobileNo: v.text({ max: 32, allowEmpty: true }).default(''),
};

interface LossRow {
  Flag: number;
  UpdatedAt: string;
}

function lastReport(db: import('../../http/index.ts').Db, workdayNO: string): LossRow | undefined {
  return db.prepare('SELECT Flag, UpdatedAt FROM ic_card_losses WHERE WorkdayNO = ? ORDER BY UpdatedAt DESC, ID DESC LIMIT 1').get(workdayNO) as LossRow | undefined;
}

// No report ever made: a success without `obj`.
action(AdminService.GetLastLostICCardState, { params: v.auth({ ...form, IDNO: v.text({ max: 32 }).optional() }) }, (_p, ctx) => {
  const row = lastReport(ctx.db, ctx.employee.WorkdayNO);
  if (!row) return ok();
  const obj: LostICCardState = { upDATEdt: chinaTime(fromStored(row.UpdatedAt)), upDATEflag: row.Flag };
  return ok({ obj });
});

action(AdminService.SubmitLostICCard, { guid: true, params: v.auth({ ...form, IDNO: v.text({ max: 32 }) }) }, (p, ctx) => {
  const idno = p.IDNO.trim();
  const own = ctx.employee.IDNO.trim();
  // The identity number must be the employee's own; a check letter may come in either case.
  if (own === '' || idno.toUpperCase() !== own.toUpperCase()) return fail('身份证号码与本人登记信息不符，请核对后再提交');
  if (lastReport(ctx.db, ctx.employee.WorkdayNO)?.Flag === LOST_CARD_PROCESSING) return fail('您的挂失申请正在处理中，请勿重复提交');
  const at = ctx.now().toISOString();
  ctx.db
    .prepare('INSERT INTO ic_card_losses (WorkdayNO, IDNO, MobileNo, Flag, CreatedAt, UpdatedAt) VALUES (?, ?, ?, ?, ?, ?)')
    .run(ctx.employee.WorkdayNO, own, p.MobileNo.trim(), LOST_CARD_PROCESSING, at, at);
  return ok();
});

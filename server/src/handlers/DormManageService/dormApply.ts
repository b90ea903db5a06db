/** The bed application, the housing allowance application and the fee enquiry. */
import { DormManageService, DORM_GRADES } from '@velk/protocol';
import type { BeforeApplyDormAnswer, ChargingRecord, DormAreaRecord, EmpDate, Envelope } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { chinaDate } from '../../http/time.ts';
import { MIN_PHONE, currentCheckIn, lastCheckOut, receivesAllowance } from './dormState.ts';

/** Employment types that may receive the housing allowance. */
const ALLOWANCE_TYPES = ['合同工', '非时薪派遣工'];

const DAY_TEXT = /\d{4}-\d{2}-\d{2}/;

// The allowance flag sent here comes from the same receivesAllowance lookup that SubmitApplyDorm
// repeats, because the state can change between opening the form and sending it.
action(DormManageService.BeforeApplyDorm, { params: v.base() }, (_p, ctx) => {
  const list = ctx.db.prepare('SELECT ID, SiteID, Name FROM dorm_areas ORDER BY Sort, ID').all() as DormAreaRecord[];
  const answer: BeforeApplyDormAnswer = { success: true, list, data: receivesAllowance(ctx.db, ctx.employee.WorkdayNO) };
  // The whole envelope is the answer here: the areas in `list`, the allowance in `data`.
  return answer as unknown as Envelope<BeforeApplyDormAnswer>;
});

// Every check comes before the single insert, so a refused application leaves no row. CName and
// Organization are accepted but not stored: the row is tied to the signed-in employee's number.
action(
  DormManageService.SubmitApplyDorm,
  {
    guid: true,
    params: v.auth({
      CName: v.text({ max: 64, allowEmpty: true }).default(''),
      Organization: v.text({ max: 128, allowEmpty: true }).default(''),
      MobileNo: v.text({ max: 30 }),
      Grade: v.int(),
      DormArea: v.text({ max: 20 }),
      RequireType: v.int({ min: 1, max: 3 }),
      HasHousingAllowance: v.bool(),
      RequireReason: v.text({ max: 500 }),
      memo: v.text({ max: 500, allowEmpty: true }).default(''),
    }),
  },
  (p, ctx) => {
    const db = ctx.db;
    const me = ctx.employee.WorkdayNO;
    const mobile = p.MobileNo.trim();
    if (mobile.length < MIN_PHONE) return fail('请提供联系电话!');
    if (!(DORM_GRADES as readonly number[]).includes(p.Grade)) return fail('薪资级别有误');
    if (!db.prepare('SELECT 1 FROM dorm_areas WHERE ID = ?').get(p.DormArea)) return fail('请选择拟入住的宿舍区!');
    // The form's flag can only add a refusal. Sending false does not help an employee for whom
    // receivesAllowance finds an allowance.
    if (p.HasHousingAllowance || receivesAllowance(db, me)) return fail('已享受住房津贴，不能申请宿舍! 请先到宿舍管理处申请取消津贴。');
    const reason = p.RequireReason.trim();
    if (reason === '') return fail('请填写入住理由!');
    // One pending application per employee. The insert below does not set Status, so this check
    // relies on the table itself giving new rows '待处理'.
    if (db.prepare("SELECT 1 FROM dorm_applications WHERE WorkdayNO = ? AND Status = '待处理'").get(me)) {
      return fail('您已有一份住宿申请正在处理中，请留意“我的信息”中的进度通知');
    }
    db.prepare(
      'INSERT INTO dorm_applications (WorkdayNO, MobileNo, Grade, DormAreaID, RequireType, RequireReason, Memo, CreatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(me, mobile, p.Grade, p.DormArea, p.RequireType, reason, p.memo.trim(), ctx.now().toISOString());
    return ok();
  },
);

action(DormManageService.GetEmpDate, { params: v.base() }, (_p, ctx) => {
  const me = ctx.employee.WorkdayNO;
  const info = ctx.db.prepare('SELECT HireDate, EmployeeType FROM dorm_employee_info WHERE WorkdayNO = ?').get(me) as
    | { HireDate: string; EmployeeType: string }
    | undefined;
  if (!info) return fail('没有找到您的入职信息，请联系人事部');
  const living = currentCheckIn(ctx.db, me);
  // The last check-out is looked up only when there is no current stay, so someone who moved out
  // and back in gets state 1 and an empty CheckOutDate. State -1 means moved out, 0 that neither
  // was found.
  const movedOut = living ? undefined : lastCheckOut(ctx.db, me);
  const obj: EmpDate = {
    HireDate: info.HireDate,
    EmployeeType: info.EmployeeType,
    CheckInState: living ? 1 : movedOut ? -1 : 0,
    CheckOutDate: movedOut ?? '',
  };
  return ok({ obj });
});

/** The first day of the month after `date`'s (China dates). */
function firstOfNextMonth(chinaDay: string): string {
  const [y, m] = chinaDay.split('-').map(Number);
  // The month in the text counts from 1 but Date.UTC counts from 0, so passing m unchanged already
  // means the next month. "2024-12-15" gives month index 12 of 2024, which rolls over to
  // "2025-01-01". Building and printing in UTC keeps the server's time zone from shifting the day.
  const next = new Date(Date.UTC(y, m, 1));
  return next.toISOString().slice(0, 10);
}

action(
  DormManageService.SubmitHousingAllowance,
  {
    guid: true,
    params: v.auth({
      CName: v.text({ max: 64, allowEmpty: true }).default(''),
      Organization: v.text({ max: 128, allowEmpty: true }).default(''),
      // What the form shows; the rule is applied to the roster's own data, not to these.
      hiredDate: v.text({ max: 20, allowEmpty: true }).default(''),
      EmployeeType: v.text({ max: 40, allowEmpty: true }).default(''),
      checkInState: v.int({ min: -1, max: 1 }),
      checkOutDate: v.text({ pattern: DAY_TEXT }).optional(),
      memo: v.text({ max: 500, allowEmpty: true }).default(''),
    }),
  },
  (p, ctx) => {
    const db = ctx.db;
    const me = ctx.employee.WorkdayNO;
    const today = chinaDate(ctx.now());
    // Either the form's answer or a recorded stay is enough to refuse.
    if (p.checkInState === 1 || currentCheckIn(db, me)) return fail('已住宿员工不能申请住房津贴!');
    if (p.checkInState === -1) {
      if (!p.checkOutDate) return fail('请填写退宿日期!');
      // Date.parse turns away impossible dates such as month 13. The text comparison works because
      // yyyy-MM-dd sorts in date order; today itself is accepted.
      if (Number.isNaN(Date.parse(p.checkOutDate)) || p.checkOutDate > today) return fail('退宿日期不能晚于今天');
    }
    const info = db.prepare('SELECT EmployeeType FROM dorm_employee_info WHERE WorkdayNO = ?').get(me) as { EmployeeType: string } | undefined;
    if (!info || !ALLOWANCE_TYPES.includes(info.EmployeeType)) return fail('只有合同工和非时薪制派遣工才能申请住房津贴');
    if (receivesAllowance(db, me)) return fail('您已在享受住房津贴，无需重复申请');
    // Counted from the China date: an application at 17:00 UTC on 31 May is already 1 June in
    // China, so it takes effect on 1 July. The client gets this date back as the message.
    const effective = firstOfNextMonth(today);
    // A check-out date sent with a state other than -1 is dropped and stored as null.
    db.prepare(
      'INSERT INTO housing_allowances (WorkdayNO, CheckInState, CheckOutDate, Memo, EffectiveDate, EndDate, CreatedAt) VALUES (?, ?, ?, ?, ?, NULL, ?)',
    ).run(me, p.checkInState, p.checkInState === -1 ? p.checkOutDate : null, p.memo.trim(), effective, ctx.now().toISOString());
    return ok({ message: effective });
  },
);

action(DormManageService.GetCharging, { params: v.base() }, (_p, ctx) => {
  const db = ctx.db;
  const me = ctx.employee.WorkdayNO;
  // MAX without matching rows still returns one row, holding null, so reading m is fine for an
  // employee without fees. Months compare as text, so they need a zero-padded year-first form.
  const month = (db.prepare('SELECT MAX(Month) AS m FROM dorm_fees WHERE WorkdayNO = ?').get(me) as { m: string | null }).m;
  if (month === null) {
    const [y, m] = chinaDate(ctx.now()).split('-');
    const obj: ChargingRecord = { mon: `${y}年${Number(m)}月`, sum: 0, ArrFees: [] };
    return ok({ obj });
  }
  const rows = db.prepare('SELECT Name, AmountFen FROM dorm_fees WHERE WorkdayNO = ? AND Month = ? ORDER BY Sort').all(me, month) as Array<{
    Name: string;
    AmountFen: number;
  }>;
  // Adding whole fen and dividing once keeps the sum exact to the fen: 10 and 20 fen give 0.3,
  // while adding 0.1 and 0.2 yuan would give 0.30000000000000004.
  const totalFen = rows.reduce((s, r) => s + r.AmountFen, 0);
  const [y, m] = month.split('-');
  const obj: ChargingRecord = {
    mon: `${y}年${Number(m)}月`,
    sum: totalFen / 100,
    ArrFees: rows.map((r) => ({ name: r.Name, value: r.AmountFen / 100 })),
  };
  return ok({ obj });
});

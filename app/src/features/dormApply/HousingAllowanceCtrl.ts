/**
 * The application for the housing allowance (`housingAllowance`), built afresh on each entry
 * with a new submission mark. The server applies the eligibility rule; a refusal keeps the form.
 */
import { DormManageService } from '@velk/protocol';
import type { CheckInState, HousingAllowanceForm } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { dateText } from '../../core/dateText.ts';
import { t } from '../../core/i18n/index.ts';
import type { Choice } from './ApplyDormCtrl.ts';

export const CHECK_IN_STATES: ReadonlyArray<Choice<CheckInState>> = [
  { value: 0, label: '未住宿舍' },
  { value: 1, label: '住宿' },
  { value: -1, label: '退宿' },
];

/**
 * Folds whatever the server sent into the three states: exactly 1 stays 1, anything negative
 * becomes -1, the rest becomes 0. Text that is not a number gives NaN, which fails both
 * comparisons and so ends as 0. For example "-2" gives -1 and "2" gives 0.
 */
function checkInStateOf(value: unknown): CheckInState {
  const n = Number(textOf(value));
  return n === 1 ? 1 : n < 0 ? -1 : 0;
}

export class HousingAllowanceCtrl {
  readonly form: FormCtrl;
  readonly states = CHECK_IN_STATES;
  CName = '';
  WorkdayNO = '';
  Organization = '';
  hiredDate = '';
  EmployeeType = '';
  checkInState: CheckInState = 0;
  checkOutDate = '';
  memo = '';
  ready = false;
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  /** The latest moving-out date the picker accepts: today. */
  get maxCheckOutDate(): string {
    return dateText(this.ctx.clock.now());
  }

  /** The moving-out date row shows while the chosen state is below 0. */
  get showsCheckOutDate(): boolean {
    return this.checkInState < 0;
  }

  /**
   * Clears the last visit's values before the first await, so nothing old stays on screen while
   * the employee and the server are asked. The name, number and organization come from the stored
   * employee, the hire date, type and state from the server.
   */
  async enter(): Promise<void> {
    this.form.begin();
    // Submit does nothing while this is false, and only a successful GetEmpDate sets it to true at
    // the end.
    this.ready = false;
    this.checkOutDate = '';
    this.memo = '';
    this.hiredDate = '';
    this.EmployeeType = '';
    this.checkInState = 0;
    const e = (this.employee = await employeeOrSignin(this.ctx));
    if (!e) return;
    this.CName = e.CName;
    this.WorkdayNO = e.WorkdayNO;
    this.Organization = e.Organization;
    const r = await this.ctx.api.call(DormManageService.GetEmpDate, baseParamsOf(e));
    if (r.kind === 'refused') {
      await this.ctx.alertService.showPlainAlert(r.message);
      this.ctx.nav.back();
      return;
    }
    // Any other result without a value also leaves the form unready, but the user stays on the
    // screen.
    if (r.kind !== 'ok') return;
    this.hiredDate = textOf(r.value.HireDate);
    this.EmployeeType = textOf(r.value.EmployeeType);
    this.checkInState = checkInStateOf(r.value.CheckInState);
    // With a state of 0 or 1 a date sent by the server is ignored and the field stays empty.
    if (this.checkInState < 0) this.checkOutDate = textOf(r.value.CheckOutDate);
    this.ready = true;
  }

  async Submit(): Promise<void> {
    if (!this.ready || !this.employee) return;
    // Each pair holds a condition that stops the submission and the text shown for it. The two
    // conditions exclude each other, so at most one applies; state 0 passes both.
    const ok = this.form.check(
      [
        [this.checkInState === 1, '已住宿员工不能申请住房津贴!'],
        [this.checkInState === -1 && this.checkOutDate.trim() === '', '请填写退宿日期!'],
      ],
      'alert',
    );
    if (!ok) return;
    const params: HousingAllowanceForm = {
      SubmitGuid: this.form.SubmitGuid,
      CName: this.CName,
      WorkdayNO: this.WorkdayNO,
      Token: this.employee.Token,
      Organization: this.Organization,
      hiredDate: this.hiredDate,
      EmployeeType: this.EmployeeType,
      checkInState: this.checkInState,
      memo: this.memo,
    };
    // The date is sent only for a move-out: a date left from another choice means nothing.
    if (this.checkInState === -1) params.checkOutDate = this.checkOutDate.trim();
    const r = await this.form.send(DormManageService.SubmitHousingAllowance, params);
    // Without an answer to act on, the screen and all typed values stay as they are.
    if (r === null) return;
    if (r.kind === 'ok') {
      // The server's message is the effective date and is joined directly to the translated text,
      // so that text must bring its own separator.
      await this.ctx.alertService.showPlainAlert(t('dormManage.allowanceSucc') + r.message);
      this.ctx.nav.back();
    } else if (r.kind === 'refused') {
      // There is no navigation here, so the employee can change the form and send it again.
      await this.form.refused(r.message);
    }
  }
}

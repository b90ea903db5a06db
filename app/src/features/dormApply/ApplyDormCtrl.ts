/**
 * The application for a dormitory bed (`applyDorm`), built afresh on each entry with a new
 * submission mark. An employee whom the server reports as receiving the housing allowance finds
 * the allowance question answered "是" with no other choice, and cannot send the form.
 */
import { DORM_GRADES, DormManageService } from '@velk/protocol';
import type { ApplyDormForm, DormGrade, RequireType } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee, baseParamsOf } from '../../core/employee.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { t } from '../../core/i18n/index.ts';

/**
 * Holds the state of the dormitory application and takes it from preparation to submission.
 * enter() resets the fields, fills in the stored employee and asks the server for the dormitory
 * areas and the allowance state; only when that succeeds does `ready` let Submit() go on. Submit()
 * checks the answers, builds the request and sends it through the FormCtrl, whose submission mark
 * was renewed by enter(). The choice lists pair each value sent with the label shown.
 */
export interface Choice<V> {
  value: V;
  label: string;
}

export const GRADE_CHOICES: ReadonlyArray<Choice<DormGrade>> = DORM_GRADES.map((g) => ({ value: g, label: String(g) }));
export const REQUIRE_TYPES: ReadonlyArray<Choice<RequireType>> = [
  { value: 1, label: '新入住' },
  { value: 2, label: '复入住' },
  { value: 3, label: '调房' },
];
const YES: Choice<boolean> = { value: true, label: '是' };
const NO: Choice<boolean> = { value: false, label: '否' };

export const AREAS_FAILED = '获取宿舍区失败，无法申请';
export const ALLOWANCE_BLOCKS = '已享受住房津贴，不能申请宿舍!<br>请先到宿舍管理处申请取消津贴。';
/** Shortest phone number accepted, once trimmed. */
export const MIN_PHONE = 5;

/** What the server answers as "true-like". */
function trueLike(value: unknown): boolean {
  // Accepts true, 1, '1' and 'true' in any letter case, so 'TRUE' passes; 2, 'yes' and null do
  // not.
  return value === true || value === 1 || value === '1' || (typeof value === 'string' && value.toLowerCase() === 'true');
}

export class ApplyDormCtrl {
  readonly form: FormCtrl;
  CName = '';
  WorkdayNO = '';
  Organization = '';
  MobileNo = '';
  Grade: DormGrade | null = null;
  DormArea: string | null = null;
  RequireType: RequireType | null = null;
  /**
   * null means not answered yet, which Submit() rejects with a different text than true.
   */
  HasHousingAllowance: boolean | null = null;
  RequireReason = '';
  memo = '';

  areas: Array<Choice<string>> = [];
  allowanceChoices: Array<Choice<boolean>> = [YES, NO];
  /** The preparing call succeeded: the submit button shows. */
  ready = false;
  /**
   * Kept for its Token at submission; while it is null Submit() does nothing.
   */
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  async enter(): Promise<void> {
    this.form.begin();
    // The controller outlives a visit, so the answers of the previous one are wiped here. The
    // allowance choices below are reset too, because an earlier visit may have cut them down to
    // one.
    Object.assign(this, { Grade: null, DormArea: null, RequireType: null, HasHousingAllowance: null, RequireReason: '', memo: '' });
    this.areas = [];
    this.allowanceChoices = [YES, NO];
    this.ready = false;
    const e = (this.employee = await employeeOrSignin(this.ctx));
    if (!e) return;
    this.CName = e.CName;
    this.WorkdayNO = e.WorkdayNO;
    this.Organization = e.Organization;
    this.MobileNo = e.MobileNo;

    const r = await this.ctx.api.call(DormManageService.BeforeApplyDorm, baseParamsOf(e));
    if (r.kind === 'expired' || r.kind === 'failed') return; // the rule or the failure popup has been shown
    // The value is read as the whole envelope, so `success` has to be tested here. A refusal
    // becomes null and takes the same path as an envelope without success: alert, then back.
    const env = r.kind === 'ok' ? asRecord(r.value) : null;
    if (env?.success !== true) {
      await this.ctx.alertService.showAlert(AREAS_FAILED);
      this.ctx.nav.back();
      return;
    }
    this.areas = asList(env.list).flatMap((a) => {
      // An area without an ID could not be submitted, so it is left out of the choices.
      const rec = asRecord(a);
      return rec && textOf(rec.ID) !== '' ? [{ value: textOf(rec.ID), label: textOf(rec.Name) }] : [];
    });
    // The allowance flag comes in `data`, beside the area list. When it is set the answer is fixed
    // to true, and the check in Submit() then stops the form.
    if (trueLike(env.data)) {
      this.allowanceChoices = [YES];
      this.HasHousingAllowance = true;
    }
    // Set last, so an early return above leaves the submit button hidden.
    this.ready = true;
  }

  async Submit(): Promise<void> {
    if (!this.ready || !this.employee) return;
    // The trimmed number is written back, so the field shows what is sent. ' 1234 ' has 4
    // characters after trimming and fails against MIN_PHONE.
    const phone = this.MobileNo.trim();
    this.MobileNo = phone;
    // Each pair is a failing condition with its message. The non-null assertions on Grade,
    // DormArea and RequireType below rely on these checks, as does the fixed `HasHousingAllowance:
    // false`, since null and true are both rejected here.
    const ok = this.form.check(
      [
        [phone.length < MIN_PHONE, '请提供联系电话!'],
        [this.Grade === null, '请提供你的薪资级别!'],
        [this.DormArea === null || this.DormArea === '', '请选择拟入住的宿舍区!'],
        [this.RequireType === null, '请选择入住类型!'],
        [this.HasHousingAllowance === null, '是否正在享有住房补贴?'],
        [this.HasHousingAllowance === true, ALLOWANCE_BLOCKS],
        [this.RequireReason.trim() === '', '请填写入住理由!'],
      ],
      'alert',
    );
    if (!ok) return;
    const params: ApplyDormForm = {
      SubmitGuid: this.form.SubmitGuid,
      CName: this.CName,
      WorkdayNO: this.WorkdayNO,
      Token: this.employee.Token,
      MobileNo: phone,
      Organization: this.Organization,
      Grade: this.Grade!,
      DormArea: this.DormArea!,
      RequireType: this.RequireType!,
      HasHousingAllowance: false,
      RequireReason: this.RequireReason,
      memo: this.memo,
    };
    const r = await this.form.send(DormManageService.SubmitApplyDorm, params);
    // With null there is no answer to act on, so the screen and its entries stay as they are.
    if (r === null) return;
    if (r.kind === 'ok') {
      await this.ctx.alertService.showAlert(t('dormManage.applyDormSucc'));
      this.ctx.nav.back();
    } else if (r.kind === 'refused') {
      // The message is awaited before going back, as with the success alert above.
      await this.form.refused(r.message);
      this.ctx.nav.back();
    }
  }
}

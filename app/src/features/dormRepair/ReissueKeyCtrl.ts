/**
 * The request for replacement keys (`reissueKey`), built afresh on each entry with a new
 * submission mark: three key types at 10 yuan each, the total kept up to date as boxes change.
 */
import { DormManageService, KEY_PRICE_YUAN, KEY_TYPES } from '@velk/protocol';
import type { ReissueKeyForm } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asRecord, textOf } from '../../core/guards.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { t } from '../../core/i18n/index.ts';

/**
 * Compared with the trimmed number: '1234 ' counts as four and is refused, '12345' passes.
 */
export const MIN_PHONE = 5;
/**
 * A prefix only; the message that came with the answer is appended to it.
 */
export const PREPARATION_FAILED = '补办钥匙失败：';

export interface KeyBox {
  name: (typeof KEY_TYPES)[number];
  checked: boolean;
}

export class ReissueKeyCtrl {
  readonly form: FormCtrl;
  CName = '';
  WorkdayNO = '';
  MobileNo = '';
  DormAddress = '';
  keyTypes: KeyBox[] = KEY_TYPES.map((name) => ({ name, checked: false }));
  /**
   * In yuan and derived from `keyTypes`; ticking a box does not change it until `OnChangeKeyType`
   * runs.
   */
  Money = 0;
  Reason = '';
  memo = '';
  /**
   * Becomes true only after the check-in answer has succeeded; until then `Submit` does nothing.
   */
  ready = false;
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  async enter(): Promise<void> {
    this.form.begin();
    // Cleared before the first await, so a form still loading cannot be sent with values from the
    // previous entry.
    this.ready = false;
    this.keyTypes = KEY_TYPES.map((name) => ({ name, checked: false }));
    this.Money = 0;
    this.Reason = '';
    this.memo = '';
    this.DormAddress = '';
    // The field is assigned even when the result is null, so a token from an earlier entry is not
    // kept for `Submit`.
    const e = (this.employee = await employeeOrSignin(this.ctx));
    if (!e) return;
    this.CName = e.CName;
    this.WorkdayNO = e.WorkdayNO;
    this.MobileNo = e.MobileNo;
    const r = await this.ctx.api.call(DormManageService.GetDormCheckInInfo, { WorkdayNO: e.WorkdayNO, Token: e.Token, Extra: '' });
    if (r.kind === 'expired' || r.kind === 'failed') return;
    if (r.kind === 'refused' || r.value.success !== true) {
      await this.ctx.alertService.showPlainAlert(PREPARATION_FAILED + r.message);
      this.ctx.nav.back();
      return;
    }
    this.DormAddress = textOf(asRecord(r.value.obj)?.DormAddress);
    this.ready = true;
  }

  /** `GetSelKeys`: the names of the ticked types, in the fixed order. */
  GetSelKeys(): string[] {
    // The order follows `keyTypes`, not the order of ticking, so the same choice gives the same
    // `KeyTypes` text.
    return this.keyTypes.filter((k) => k.checked).map((k) => k.name);
  }

  /** `OnChangeKeyType`: a box changed; the total follows at once. */
  OnChangeKeyType(): void {
    // Recounted from the boxes instead of adding or subtracting, so repeated calls do no harm: two
    // ticked boxes at 10 yuan give 20.
    this.Money = KEY_PRICE_YUAN * this.GetSelKeys().length;
  }

  async Submit(): Promise<void> {
    if (!this.ready || !this.employee) return;
    const phone = this.MobileNo.trim();
    // Written back so that the field shows the number that is actually sent.
    this.MobileNo = phone;
    const address = this.DormAddress.trim();
    const keys = this.GetSelKeys();
    const reason = this.Reason.trim();
    // The order of the pairs matters: with several fields wrong, only the message of the first
    // failing one is shown.
    const ok = this.form.check(
      [
        [phone.length < MIN_PHONE, '请提供联系电话!'],
        [address === '', '请提供你的宿舍地址!'],
        [keys.length === 0, '请选择要补办的钥匙类型!'],
        [reason === '', '请填写原因!'],
      ],
      'alert',
    );
    if (!ok) return;
    // Counted once more so that `Money` agrees with `KeyTypes` even if a box was changed without
    // its handler being called.
    this.OnChangeKeyType();
    const params: ReissueKeyForm = {
      SubmitGuid: this.form.SubmitGuid,
      CName: this.CName,
      WorkdayNO: this.WorkdayNO,
      Token: this.employee.Token,
      MobileNo: phone,
      DormAddress: address,
      KeyTypes: keys.join(';'),
      Money: this.Money,
      Reason: reason,
      memo: this.memo,
    };
    const r = await this.form.send(DormManageService.SubmitReissueKey, params);
    if (r === null) return;
    // Success and refusal both leave the page after their message; any other outcome stays here
    // with the entries intact.
    if (r.kind === 'ok') {
      await this.ctx.alertService.showAlert(t('dormManage.reissueKeySucc'));
      this.ctx.nav.back();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
      this.ctx.nav.back();
    }
  }
}

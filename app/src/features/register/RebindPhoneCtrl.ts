/**
 * Phone rebinding (`rebindPhone`): a new mobile number for an employee number and identity
 * number, proven with a code sent to the new number. Opened from the sign-in screen and from the
 * account tab; its close button always leads to `signin`.
 */
import type { AppContext } from '../../core/context.ts';
import { t } from '../../core/i18n/index.ts';
import { AccountService } from '@velk/protocol';
import { CODE_BUTTON_TEXT, messageOf } from './codeButton.ts';
import { CodeForm } from './codeForm.ts';

export const REBIND_CODE_SENT = '已发送验证码到指定的手机号码上！';
export const REBIND_DONE = '修改绑定手机号成功!';
export const IDNO_MAX = 18;

export class RebindPhoneCtrl extends CodeForm {
  IDNO = '';
  Mobile = '';
  protected readonly fields = ['WorkdayNo', 'IDNO', 'Mobile', 'SecurityCode'] as const;

  constructor(ctx: AppContext) {
    super(ctx, 'rebindPhone', () => CODE_BUTTON_TEXT);
  }

  /** Blanks around the employee and mobile numbers go, in the fields too. */
  private trim(): void {
    this.WorkdayNo = this.WorkdayNo.trim();
    this.Mobile = this.Mobile.trim();
  }

  async getCode(): Promise<void> {
    this.tidy();
    if (this.code.disabled) return;
    this.trim();
    const params = { WorkdayNo: this.WorkdayNo, Mobile: this.Mobile };
    await this.code.request(() => this.ctx.commonServices.getPhoneSecurityCode(params), REBIND_CODE_SENT);
  }

  /** The three checks on the trimmed values, the code check, then `RebindPhone`. */
  async submit(): Promise<void> {
    this.tidy();
    if (this.busy) return;
    this.trim();
    this.IDNO = this.IDNO.trim();
    const alerts = this.ctx.alertService;
    if (this.WorkdayNo === '') return void alerts.showAlert(t('rebindPhone.errWorkdayNo'));
    if (this.IDNO === '') return void alerts.showAlert(t('rebindPhone.errIdno'));
    if (this.Mobile.length < 11) return void alerts.showAlert(t('rebindPhone.errMobile'));

    const { WorkdayNo, Mobile, IDNO } = this;
    this.busy = true;
    // A failed request: the transport's failure popup, the form stays as typed.
    try {
      const checked = await this.sendCodeCheck(Mobile);
      if (checked.kind === 'failed') return;
      if (checked.kind !== 'ok') return void alerts.showPlainAlert(messageOf(checked));
      const r = await this.ctx.api.call(AccountService.RebindPhone, { WorkdayNo, Mobile, IDNO }, { expired: 'return' });
      if (r.kind === 'failed') return;
      if (r.kind !== 'ok') return void alerts.showPlainAlert(messageOf(r));
      void alerts.showAlert(REBIND_DONE);
      this.ctx.nav.goRoot('signin');
    } finally {
      this.busy = false;
    }
  }
}

/**
 * Password reset (`forgetPsw`): the code goes to the mobile number registered for the employee
 * number, so the form has no mobile field and no request of this screen carries `Mobile`.
 */
import type { AppContext } from '../../core/context.ts';
import { asRecord } from '../../core/guards.ts';
import { CodeButton, CODE_BUTTON_TEXT, messageOf, tidyFields } from './codeButton.ts';
import { submitPassword } from './passwordStep.ts';

export const RESET_CODE_SENT = '已发送验证码到登记的手机号码上！';
export const RESET_DONE = '密码修改成功，请重新登录';

export class ForgetPswCtrl {
  WorkdayNo = '';
  SecurityCode = '';
  Password = '';
  DuplicatePassword = '';
  step: 1 | 2 = 1;
  busy = false;
  readonly code: CodeButton;

  constructor(private readonly ctx: AppContext) {
    this.code = new CodeButton(ctx, 'forgetPsw', () => CODE_BUTTON_TEXT);
  }

  enter(): void {
    this.WorkdayNo = '';
    this.SecurityCode = '';
    this.Password = '';
    this.DuplicatePassword = '';
    this.step = 1;
    this.busy = false;
  }

  /** Every field a text, so the checks below can rely on it. */
  private tidy(): void {
    tidyFields(this, ['WorkdayNo', 'SecurityCode', 'Password', 'DuplicatePassword']);
  }

  /** No check on the phone: the server knows whether the employee number has an account. */
  async getCode(): Promise<void> {
    this.tidy();
    const params = { WorkdayNo: this.WorkdayNo, Mobile: undefined };
    await this.code.request(() => this.ctx.commonServices.getForgetPswSecurityCode(params), RESET_CODE_SENT);
  }

  async checkCode(): Promise<void> {
    this.tidy();
    if (this.busy || this.step !== 1) return;
    this.busy = true;
    let answer: unknown;
    try {
      answer = await this.ctx.commonServices.checkSecurityCode({
        WorkdayNo: this.WorkdayNo,
        Mobile: undefined,
        SecurityCode: this.SecurityCode,
      });
    } catch {
      return;
    } finally {
      this.busy = false;
    }
    if (asRecord(answer)?.success === true) this.step = 2;
    else void this.ctx.alertService.showPlainAlert(messageOf(answer));
  }

  /** `Register` without `IDNO` sets the new password of an existing account. */
  async setPassword(): Promise<void> {
    this.tidy();
    if (this.busy || this.step !== 2) return;
    this.busy = true;
    try {
      await submitPassword(this.ctx, this, { WorkdayNo: this.WorkdayNo, Password: this.Password }, RESET_DONE);
    } finally {
      this.busy = false;
    }
  }

  close(): void {
    this.ctx.nav.goRoot('signin');
  }
}

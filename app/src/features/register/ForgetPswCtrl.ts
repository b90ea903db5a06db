/**
 * Password reset (`forgetPsw`): the code goes to the mobile number registered for the employee
 * number, so the form has no mobile field and no request of this screen carries `Mobile`.
 */
import type { AppContext } from '../../core/context.ts';
import { CODE_BUTTON_TEXT } from './codeButton.ts';
import { TwoStepCodeForm } from './codeForm.ts';

export const RESET_CODE_SENT = '已发送验证码到登记的手机号码上！';
export const RESET_DONE = '密码修改成功，请重新登录';

export class ForgetPswCtrl extends TwoStepCodeForm {
  protected readonly fields = ['WorkdayNo', 'SecurityCode', 'Password', 'DuplicatePassword'] as const;

  constructor(ctx: AppContext) {
    super(ctx, 'forgetPsw', () => CODE_BUTTON_TEXT);
  }

  /** No check on the phone: the server knows whether the employee number has an account. */
  async getCode(): Promise<void> {
    this.tidy();
    const params = { WorkdayNo: this.WorkdayNo, Mobile: undefined };
    await this.code.request(() => this.ctx.commonServices.getForgetPswSecurityCode(params), RESET_CODE_SENT);
  }

  /** The code went to the registered number: the check sends none. */
  protected codeMobile(): undefined {
    return undefined;
  }

  /** `Register` without `IDNO` sets the new password of an existing account. */
  async setPassword(): Promise<void> {
    await this.sendPassword(() => ({ WorkdayNo: this.WorkdayNo, Password: this.Password }), RESET_DONE);
  }
}

/**
 * Registration (`register`): step one proves the mobile number with an SMS code, step two sets
 * the password. The screen moves to step two only on a successful code check, and never back.
 */
import { MOBILE_RULE } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { isChineseLang, t } from '../../core/i18n/index.ts';
import { TwoStepCodeForm } from './codeForm.ts';

/** Texts of this screen that are not in the language tables: [Chinese, English]. */
export const REG_TEXTS = {
  badMobile: ['请输入正确的手机号', 'Please enter the correct cell phone number'],
  noWorkdayNo: ['请输入工号', 'Please enter the employeeid'],
  noName: ['请输入姓名', 'Please enter the name'],
} as const;

export const REG_CODE_SENT = '验证码已发送';
export const IDNO_LENGTH = '身份证号码必须是18位';
export const REG_DONE = '注册成功，请重新登录！';

const text = (pair: readonly [string, string]): string => (isChineseLang() ? pair[0] : pair[1]);

export function isValidMobile(mobile: string): boolean {
  return MOBILE_RULE.test(mobile);
}

export class RegCtrl extends TwoStepCodeForm {
  CName = '';
  IDNO = '';
  Mobile = '';
  protected readonly fields = ['WorkdayNo', 'CName', 'IDNO', 'Mobile', 'SecurityCode', 'Password', 'DuplicatePassword'] as const;

  constructor(ctx: AppContext) {
    // "获取验证码" / "Get the verifying code" at first
    super(ctx, 'register', () => t('register.btnVerificationCode'));
  }

  private alert(message: string): void {
    void this.ctx.alertService.showAlert(message);
  }

  /** "Get code": mobile rule, employee number, name, in this order; then the request and the countdown. */
  async getCode(): Promise<void> {
    this.tidy();
    if (!isValidMobile(this.Mobile)) return this.alert(text(REG_TEXTS.badMobile));
    if (this.WorkdayNo === '') return this.alert(text(REG_TEXTS.noWorkdayNo));
    if (this.CName === '') return this.alert(text(REG_TEXTS.noName));
    const params = { WorkdayNo: this.WorkdayNo, CName: this.CName, Mobile: this.Mobile };
    await this.code.request(() => this.ctx.commonServices.getSecurityCode(params), REG_CODE_SENT);
  }

  protected codeMobile(): string {
    return this.Mobile;
  }

  /** Before the code check: the identity-number length, in Chinese only. */
  protected override mayCheckCode(): boolean {
    if (!isChineseLang() || this.IDNO.length === 18) return true;
    this.alert(IDNO_LENGTH);
    return false;
  }

  /** Step two's submit: the two passwords, then `Register` with the identity number. */
  async register(): Promise<void> {
    await this.sendPassword(() => ({ WorkdayNo: this.WorkdayNo, IDNO: this.IDNO, Password: this.Password }), REG_DONE);
  }
}

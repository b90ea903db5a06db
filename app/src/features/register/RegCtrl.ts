/**
 * Registration (`register`): step one proves the mobile number with an SMS code, step two sets
 * the password. The screen moves to step two only on a successful code check, and never back.
 */
import { MOBILE_RULE } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asRecord } from '../../core/guards.ts';
import { isChineseLang, t } from '../../core/i18n/index.ts';
import { CodeButton, messageOf, tidyFields } from './codeButton.ts';
import { submitPassword } from './passwordStep.ts';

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

export class RegCtrl {
  WorkdayNo = '';
  CName = '';
  IDNO = '';
  Mobile = '';
  SecurityCode = '';
  Password = '';
  DuplicatePassword = '';
  step: 1 | 2 = 1;
  /** A code check or the registration is on its way (its button is disabled). */
  busy = false;
  readonly code: CodeButton;

  constructor(private readonly ctx: AppContext) {
    // "获取验证码" / "Get the verifying code" at first
    this.code = new CodeButton(ctx, 'register', () => t('register.btnVerificationCode'));
  }

  /** Every visit starts with an empty form at step one (the countdown runs on regardless). */
  enter(): void {
    this.WorkdayNo = '';
    this.CName = '';
    this.IDNO = '';
    this.Mobile = '';
    this.SecurityCode = '';
    this.Password = '';
    this.DuplicatePassword = '';
    this.step = 1;
    this.busy = false;
  }

  private alert(message: string): void {
    void this.ctx.alertService.showAlert(message);
  }

  /** Every field a text, so the checks below can rely on it. */
  private tidy(): void {
    tidyFields(this, ['WorkdayNo', 'CName', 'IDNO', 'Mobile', 'SecurityCode', 'Password', 'DuplicatePassword']);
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

  /** Step one's submit: the identity-number length (Chinese only), then the code check. */
  async checkCode(): Promise<void> {
    this.tidy();
    if (this.busy || this.step !== 1) return;
    if (isChineseLang() && this.IDNO.length !== 18) return this.alert(IDNO_LENGTH);
    this.busy = true;
    let answer: unknown;
    try {
      answer = await this.ctx.commonServices.checkSecurityCode({
        WorkdayNo: this.WorkdayNo,
        Mobile: this.Mobile,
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

  /** Step two's submit: the two passwords, then `Register` with the identity number. */
  async register(): Promise<void> {
    this.tidy();
    if (this.busy || this.step !== 2) return;
    this.busy = true;
    try {
      await submitPassword(this.ctx, this, { WorkdayNo: this.WorkdayNo, IDNO: this.IDNO, Password: this.Password }, REG_DONE);
    } finally {
      this.busy = false;
    }
  }

  close(): void {
    this.ctx.nav.goRoot('signin');
  }
}

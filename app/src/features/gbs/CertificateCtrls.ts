/**
 * Self-service certificates: the list of kinds (`certificate`), the certificate request
 * (`certificateSubmit`) and the badge replacement (`reissueWorkingCard`). HR prepares the document
 * and reports its progress in the personal messages.
 */
import { CERTIFICATE_PURPOSES, GBSHRService } from '@velk/protocol';
import type { CertificateCode } from '@velk/protocol';
import { isDravik } from '../../config/index.ts';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin, storedEmployee, type StoredEmployee } from '../../core/employee.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { handOff, take } from '../../core/storeKeys.ts';

/** The title key of each kind. */
export const CERTIFICATE_TITLES: Readonly<Record<CertificateCode, string>> = {
  SR: 'certificate.incomeCertificate',
  ZZ: 'certificate.certificateOfEmployment',
  XJ: 'certificate.certificateOfTakingLeave',
  CP: 'certificate.reissueWorkingCard',
};

export interface CertificateEntry {
  code: CertificateCode;
  label: string;
}

export class CertificateCtrl {
  entries: CertificateEntry[] = [];

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const e = storedEmployee(this.ctx.store);
    const codes: CertificateCode[] = ['SR', 'ZZ', 'XJ'];
    // The sister business unit replaces its badges elsewhere.
    if (!isDravik(e?.Organization)) codes.push('CP');
    this.entries = codes.map((code) => ({ code, label: CERTIFICATE_TITLES[code] }));
  }

  open(code: CertificateCode): void {
    if (code === 'CP') {
      this.ctx.nav.go('reissueWorkingCard');
      return;
    }
    handOff(this.ctx.store, 'action', code);
    this.ctx.nav.go('certificateSubmit');
  }
}

export const CONFIRM_TITLE = '提示';
export const CONFIRM_TEXT = '确定提交办证申请吗？';
export const SUBMITTED_TEXT = '您的申请已提交，请注意在“我的信息”查收最新进度通知，谢谢！';

/** What the two request forms share: the employee's rows, the phone, the choice and the sending. */
abstract class CertificateForm {
  readonly form: FormCtrl;
  CName = '';
  WorkdayNO = '';
  Organization = '';
  MobileNo = '';
  /** The chosen purpose or reason ('' while none is chosen). */
  Use = '';
  /** The confirmation is open. */
  confirming = false;
  protected employee: StoredEmployee | null = null;

  constructor(protected readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  /** The submit control is off while the confirmation is open or the request runs. */
  get busy(): boolean {
    return this.confirming || this.form.busy;
  }

  protected async begin(): Promise<boolean> {
    this.form.begin();
    this.Use = '';
    this.employee = await employeeOrSignin(this.ctx);
    const e = this.employee;
    this.CName = e?.CName ?? '';
    this.WorkdayNO = e?.WorkdayNO ?? '';
    this.Organization = e?.Organization ?? '';
    this.MobileNo = e?.MobileNo ?? '';
    return e !== null;
  }

  protected async send(code: CertificateCode, phone: string): Promise<void> {
    const { ctx } = this;
    if (!this.employee || this.busy) return;
    this.confirming = true;
    let confirmed: boolean;
    try {
      confirmed = await ctx.popups.confirm(CONFIRM_TEXT, CONFIRM_TITLE, { ok: 'OK' });
    } finally {
      this.confirming = false;
    }
    if (!confirmed) return;
    const r = await this.form.send(GBSHRService.SubmitCertificateApply, {
      ...baseParamsOf(this.employee),
      SubmitGuid: this.form.SubmitGuid,
      MobileNo: phone,
      Use: this.Use,
      ApplyType: code,
    });
    if (r?.kind === 'ok') {
      await ctx.alertService.showAlert(SUBMITTED_TEXT);
      ctx.nav.back();
    } else if (r?.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }
}

/** A certificate request: income (SR), employment (ZZ) or leave (XJ), as the list left under `action`. */
export class CertificateSubmit extends CertificateForm {
  code: Exclude<CertificateCode, 'CP'> = 'SR';

  get titleKey(): string {
    return CERTIFICATE_TITLES[this.code];
  }

  get purposes(): readonly string[] {
    return CERTIFICATE_PURPOSES[this.code];
  }

  async enter(): Promise<void> {
    const stored = take(this.ctx.store, 'action');
    this.code = stored === 'ZZ' || stored === 'XJ' ? stored : 'SR';
    await this.begin();
  }

  async Submit(): Promise<void> {
    if (!this.form.check([[this.Use === '', '请填写用途']], 'alert')) return;
    // The phone is sent as typed: it is not needed for a certificate.
    await this.send(this.code, this.MobileNo);
  }
}

/** The badge replacement. */
export class reissueWorkingCard extends CertificateForm {
  readonly reasons: readonly string[] = CERTIFICATE_PURPOSES.CP;

  async enter(): Promise<void> {
    await this.begin();
  }

  async Submit(): Promise<void> {
    const phone = this.MobileNo.trim();
    if (!this.form.check([[this.Use === '', '请填写原因'], [phone === '', '请填写联系电话']], 'alert')) return;
    await this.send('CP', phone);
  }
}

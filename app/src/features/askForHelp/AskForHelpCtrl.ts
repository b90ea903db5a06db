/**
 * The ask screen (`tabAskForHelp.askForHelp`): the employee's name and number, a phone number
 * preset from the record, and the description; the checks the phone makes before sending.
 */
import { CorvantaService } from '@velk/protocol';
import { HELP_MIN_LENGTH } from '@velk/protocol/CorvantaService/askForHelp';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { FormCtrl } from '../../core/formCtrl.ts';

export const NO_PHONE = '请填写联系电话';
export const NO_CONTENT = '具体描述遇到困难或问题';
export const TOO_SHORT = '具体描述遇到困难或问题（不少于10字符）';
export const RECEIVED = '已经收到，我们会尽快回复你的求助';

export class AskForHelpCtrl {
  CName = '';
  WorkdayNO = '';
  mobile = '';
  content = '';
  readonly form: FormCtrl;
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  get busy(): boolean {
    return this.form.busy;
  }

  /** Built afresh at every entry. */
  async enter(): Promise<void> {
    this.form.begin();
    this.content = '';
    this.employee = await employeeOrSignin(this.ctx);
    const e = this.employee;
    this.CName = e?.CName ?? '';
    this.WorkdayNO = e?.WorkdayNO ?? '';
    this.mobile = e?.MobileNo ?? '';
  }

  async Submit(): Promise<void> {
    const { ctx, employee } = this;
    if (!employee) return;
    const ok = this.form.check([
      [this.mobile === '', NO_PHONE],
      [this.content === '', NO_CONTENT],
      [this.content.length < HELP_MIN_LENGTH, TOO_SHORT],
    ]);
    if (!ok) return;
    // The phone number goes as typed; the employee record is not changed by it.
    const r = await this.form.send(CorvantaService.SubmitAskForHlep, { ...baseParamsOf(employee), sContent: this.content, sMobile: this.mobile, SubmitGuid: this.form.SubmitGuid });
    if (r?.kind === 'ok') {
      this.content = '';
      const closed = ctx.alertService.showAlert(RECEIVED);
      ctx.nav.go('tabAskForHelp.myHelp');
      await closed;
    } else if (r?.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

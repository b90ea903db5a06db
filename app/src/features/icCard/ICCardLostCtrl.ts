/**
 * The IC card loss report (`icCardLost`), built afresh on each entry: the state of the last report
 * and, unless one is being processed, the report form. The identity number is checked on the
 * phone only when it has 18 characters (other documents are left to the server).
 */
import { AdminService, LOST_CARD_COMPLETED, LOST_CARD_PROCESSING } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { CheckIdCard } from '../../core/CheckIdCard.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { textOf } from '../../core/guards.ts';
import { t } from '../../core/i18n/index.ts';

export const BAD_IDNO = '身份证号码有误，请更正!';
export const STATE_PROCESSING = '正在执行中';
export const STATE_COMPLETED = '已完成';
/** The longest identity number the field takes. */
export const IDNO_MAX = 18;

export class ICCardLostCtrl {
  readonly form: FormCtrl;
  CName = '';
  WorkdayNO = '';
  IDNO = '';
  /** "正在执行中", "已完成" or '' (no report to show). */
  stateText = '';
  /** When the last report was made or last changed, "yyyy-MM-dd HH:mm:ss". */
  stateTime = '';
  /** Submitting is allowed: no report is being processed. */
  canSubmit = false;
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  /** `HasLastState`: the last-report section shows. */
  get HasLastState(): boolean {
    return this.stateText !== '';
  }

  private credentials(e: StoredEmployee) {
    return { CName: e.CName, WorkdayNO: e.WorkdayNO, MobileNo: e.MobileNo, Token: e.Token };
  }

  async enter(): Promise<void> {
    this.form.begin();
    this.IDNO = '';
    this.stateText = '';
    this.stateTime = '';
    this.canSubmit = false;
    const e = (this.employee = await employeeOrSignin(this.ctx));
    if (!e) return;
    this.CName = e.CName;
    this.WorkdayNO = e.WorkdayNO;
    const r = await this.ctx.api.call(AdminService.GetLastLostICCardState, this.credentials(e));
    if (r.kind === 'expired' || r.kind === 'failed') return;
    // No record (no report ever made, or a refusal): the form is offered with no state shown.
    const flag = r.kind === 'ok' ? Number(textOf(r.value.upDATEflag)) : NaN;
    if (flag === LOST_CARD_PROCESSING) this.stateText = STATE_PROCESSING;
    else if (flag === LOST_CARD_COMPLETED) this.stateText = STATE_COMPLETED;
    if (this.stateText !== '' && r.kind === 'ok') this.stateTime = textOf(r.value.upDATEdt);
    this.canSubmit = flag !== LOST_CARD_PROCESSING;
  }

  async Submit(): Promise<void> {
    const e = this.employee;
    if (!e || !this.canSubmit || this.form.busy) return;
    const idno = this.IDNO.trim();
    const ok = this.form.check(
      [
        [idno.length === 18 && !CheckIdCard(idno), BAD_IDNO],
        [idno === '', t('common.InfoProvideIDNO')],
      ],
      'alert',
    );
    if (!ok) return;
    this.IDNO = idno;
    // While the confirmation is open the form counts as busy: a second tap asks nothing more.
    this.form.busy = true;
    let confirmed: boolean;
    try {
      confirmed = await this.ctx.popups.confirm(t('admin.promptReportLost'), t('admin.promptTitle'), {
        ok: t('admin.promptOK'),
        cancel: t('admin.promptCancel'),
      });
    } finally {
      this.form.busy = false;
    }
    if (!confirmed) return;
    const r = await this.form.send(AdminService.SubmitLostICCard, { ...this.credentials(e), SubmitGuid: this.form.SubmitGuid, IDNO: idno });
    if (r === null) return;
    if (r.kind === 'ok') {
      await this.ctx.alertService.showAlert(t('admin.submitSucc'));
      this.ctx.nav.back();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }
}

/**
 * The dormitory suggestion box (`dormSuggest`), built afresh on each entry with a new submission
 * mark: the employee's earlier suggestions with the office's replies, and a new suggestion of at
 * least three characters. Any answer to a suggestion goes back to the menu.
 */
import { DormManageService, MIN_SUGGESTION } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asRecord, textOf } from '../../core/guards.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { minuteOf } from '../../core/dates.ts';
import { t } from '../../core/i18n/index.ts';

export interface SuggestionRow {
  date: string;
  /** Typed by the employee: shown through the sanitising view. */
  Suggest: string;
  Response: string;
}

export const SUGGESTION_TOO_SHORT = '请填写你的建议!';

export class DormSuggestCtrl {
  readonly form: FormCtrl;
  readonly history: ListCtrl<SuggestionRow>;
  Suggest = '';
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
    this.history = new ListCtrl<SuggestionRow>(ctx);
  }

  /** The submit button is disabled while the trimmed text is empty (or the suggestion is on its way). */
  get canSubmit(): boolean {
    return this.Suggest.trim() !== '' && !this.form.busy;
  }

  async enter(): Promise<void> {
    this.form.begin();
    this.Suggest = '';
    this.history.clear();
    const e = (this.employee = await employeeOrSignin(this.ctx));
    if (!e) return;
    await this.history.load(DormManageService.GetDormSuggest, { WorkdayNO: e.WorkdayNO, Token: e.Token }, (rec) => ({
      date: minuteOf(rec.CreateDate),
      Suggest: textOf(rec.Suggest),
      Response: textOf(asRecord(rec)?.Response),
    }));
  }

  async Submit(): Promise<void> {
    const e = this.employee;
    if (!e) return;
    const text = this.Suggest.trim();
    if (!this.form.check([[text.length < MIN_SUGGESTION, SUGGESTION_TOO_SHORT]], 'alert')) return;
    const r = await this.form.send(DormManageService.SubmitDormSuggest, {
      SubmitGuid: this.form.SubmitGuid,
      CName: e.CName,
      WorkdayNO: e.WorkdayNO,
      Token: e.Token,
      MobileNo: e.MobileNo,
      Suggest: text,
    });
    if (r === null) return;
    if (r.kind === 'ok') {
      await this.ctx.alertService.showAlert(t('dormManage.suggestSucc'));
      this.ctx.nav.back();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
      this.ctx.nav.back();
    }
  }
}

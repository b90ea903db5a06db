/**
 * An activity's detail and sign-up (`activityHtml`), built afresh at every entry: the description
 * page, the number of participants with the tally as a bar chart, and either the employee's
 * choice or one tick box per option with the submit button.
 */
import { MsgService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { baseParamsOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asRecord, textOf, type JsonRecord } from '../../core/guards.ts';
import { release, take } from '../../core/storeKeys.ts';
import { callWarm } from '../../core/warmCalls.ts';
import { ACTIVITY_CALL } from './routes.ts';

export const CHOOSE_FIRST_TEXT = '请选择后再提交';
export const SUBMITTED_TEXT = '提交成功';
/** The name of the chart's data series. */
export const TALLY_SERIES = '人数';

export interface OptionRow {
  ID: string;
  Items: string;
  Count: number;
  /** Its tick box is ticked. */
  checked: boolean;
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

export class ActivityHtmlCtrl {
  readonly form: FormCtrl;
  ActivityID = '';
  /** The description page (server HTML, shown through the rich HTML view only). */
  html = '';
  options: OptionRow[] = [];
  ActivityCount = 0;
  /** The option text the employee chose; null while not signed up. */
  MySelItems: string | null = null;
  /** Sign-up is open (the first option record's `IsActivate`). */
  IsActivate = false;
  /** The `ID` of the option touched last; '' while none. */
  chosen = '';
  /** The options call has answered. */
  loaded = false;

  private employee: StoredEmployee | null = null;

  /** A submission is on its way. */
  get busy(): boolean {
    return this.form.busy;
  }

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  get showChart(): boolean {
    return this.ActivityCount !== 0;
  }

  get showChoice(): boolean {
    return this.loaded && this.MySelItems === null;
  }

  get showSubmit(): boolean {
    return this.showChoice && this.IsActivate && this.options.length > 0;
  }

  get chartLabels(): string[] {
    return this.options.map((o) => o.Items);
  }

  get chartValues(): number[] {
    return this.options.map((o) => o.Count);
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.html = '';
    this.options = [];
    this.ActivityCount = 0;
    this.MySelItems = null;
    this.IsActivate = false;
    this.chosen = '';
    this.form.begin();
    this.loaded = false;
    this.employee = await employeeOrSignin(ctx);
    const e = this.employee;
    if (!e) return;
    this.ActivityID = take(ctx.store, 'activityID') ?? '';
    // The key is gone once a page has arrived: a screen opened again without a new choice (a reload)
    // has nothing to show, and the list is where to choose one.
    if (this.ActivityID === '') {
      ctx.nav.goRoot('activityList');
      return;
    }
    const params = { WorkdayNO: e.WorkdayNO, Token: e.Token, ActivityID: this.ActivityID };
    const [page, details] = await Promise.all([
      callWarm(ctx, MsgService.GetActivityHTML, params, ACTIVITY_CALL),
      callWarm(ctx, MsgService.GetActivityDetails, params, ACTIVITY_CALL),
    ]);
    if (page.kind === 'expired' || details.kind === 'expired') {
      await ctx.tokenExpired();
      return;
    }
    if (page.kind === 'ok') {
      this.html = textOf(page.value);
      release(ctx.store, 'activityID');
    } else if (page.kind === 'refused') {
      await ctx.alertService.showPlainAlert(page.message);
    }
    if (details.kind !== 'ok') return;
    const records = details.value.map((r) => asRecord<JsonRecord>(r)).filter((r): r is JsonRecord => r !== null);
    this.options = records.map((r) => ({ ID: textOf(r.ID), Items: textOf(r.Items), Count: count(r.Count), checked: false }));
    const first = records[0];
    this.ActivityCount = first ? count(first.ActivityCount) : 0;
    const mine = first?.MySelItems;
    this.MySelItems = mine === null || mine === undefined || mine === '' ? null : textOf(mine);
    this.IsActivate = first !== undefined && (first.IsActivate === 1 || first.IsActivate === true || first.IsActivate === '1' || first.IsActivate === 'true');
    this.loaded = true;
  }

  /**
   * An option's tick box was touched (`checked`: its state now): it becomes the chosen option and
   * every other tick is cleared; it stays the chosen one also when the touch took its tick away.
   */
  CheckChang(option: OptionRow, checked: boolean): void {
    for (const o of this.options) if (o !== option) o.checked = false;
    option.checked = checked;
    this.chosen = option.ID;
  }

  async Submit(): Promise<void> {
    const { ctx } = this;
    const e = this.employee;
    if (this.form.busy || !e) return;
    if (this.chosen === '') {
      ctx.alertService.showLoading(CHOOSE_FIRST_TEXT);
      return;
    }
    const r = await this.form.send(MsgService.SubmitActivity, {
      ...baseParamsOf(e),
      SubmitGuid: this.form.SubmitGuid,
      ActivityID: this.ActivityID,
      detailsID: this.chosen,
    });
    if (r?.kind === 'ok') {
      const closed = ctx.alertService.showAlert(SUBMITTED_TEXT);
      ctx.nav.back();
      await closed;
    } else if (r?.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }
}

/**
 * Resignation: the menu (`employeeDismiss`), the procedure notices by campus (`dismissIntro`)
 * and the employee's own procedure (`dismissStatus`).
 */
import { EmployeeDismissService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { handOff, release } from '../../core/storeKeys.ts';
import type { StateName } from '../../router/states.ts';

/**
 * Backs the leaving screens with three controllers that share only the AppContext passed to each.
 * The two menu controllers hold fixed entries and turn a tapped key into a navigation; the notice
 * menu also puts a notice id into the store under `gnID` before it moves on. The status controller
 * asks the server for the employee's procedure and keeps dates and steps as plain fields for
 * display.
 */
export interface DismissEntry {
  key: string;
  /** Key of the language tables. */
  label: string;
}

export class EmployeeDismissCtrl {
  readonly entries: readonly DismissEntry[] = [
    { key: '离职手续简介', label: 'GBSHR.DismissIntro' },
    { key: '离职手续状态查询', label: 'GBSHR.DismissStatus' },
  ];

  /**
   * The keys here must match those in `entries` exactly, since open() silently ignores a key it
   * does not find.
   */
  private static readonly STATES: Readonly<Record<string, StateName>> = {
    离职手续简介: 'dismissIntro',
    离职手续状态查询: 'dismissStatus',
  };

  constructor(private readonly ctx: AppContext) {}

  open(key: string): void {
    const state = EmployeeDismissCtrl.STATES[key];
    if (state) this.ctx.nav.go(state);
  }
}

/** The leaving-procedure notice of each group (general notices kept on the server). */
export const DISMISS_NOTICES: Readonly<Record<string, string>> = {
  南厂: '07FEA336-C85E-4B45-BB3F-F5587D3B6A02',
  北厂: '165B122C-108F-475E-9B3B-DDB5C4247D93',
  外籍: '8DF15700-B6BF-4BEB-9796-7D6D0EFA213E',
};

export class DismissIntroCtrl {
  readonly entries: readonly DismissEntry[] = [
    { key: '南厂', label: 'GBSHR.DismissIntro_SOUTH' },
    { key: '北厂', label: 'GBSHR.DismissIntro_NORTH' },
    { key: '外籍', label: 'GBSHR.DismissIntro_FOREIGN' },
  ];

  constructor(private readonly ctx: AppContext) {}

  open(key: string): void {
    const id = DISMISS_NOTICES[key];
    if (!id) return;
    // The id of an earlier choice is released before the new one is handed off, and navigation
    // comes last so that `gnID` is already in place when the notice screen opens.
    release(this.ctx.store, 'gnID');
    handOff(this.ctx.store, 'gnID', id);
    this.ctx.nav.go('generalNoticeDetail');
  }
}

export interface DismissStepRow {
  GroupName: string;
  ItemName: string;
  IsDone: boolean;
}

export const LOAD_FAILED_TEXT = '获取信息失败，请稍后再试。';

export class DismissStatusCtrl {
  CName = '';
  WorkdayNO = '';
  Organization = '';
  lastWorkingDay = '';
  dismissBeginDay = '';
  steps: DismissStepRow[] = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const { ctx } = this;
    // Cleared before the first await, so a repeated visit that ends in sign-in or a failed call
    // does not keep showing earlier steps and dates.
    this.steps = [];
    this.lastWorkingDay = '';
    this.dismissBeginDay = '';
    const e = await employeeOrSignin(ctx);
    if (!e) return;
    this.CName = e.CName;
    this.WorkdayNO = e.WorkdayNO;
    this.Organization = e.Organization;
    const r = await ctx.api.call(EmployeeDismissService.GetStatus, baseParamsOf(e));
    if (r.kind === 'refused') {
      // The alert is not awaited: the screen goes back at once while the message is still showing.
      void ctx.alertService.showPlainAlert(LOAD_FAILED_TEXT + r.message);
      ctx.nav.back();
      return;
    }
    // Any other outcome leaves the cleared fields as they are, so HasStatus() stays false.
    if (r.kind !== 'ok' || r.value === undefined) return;
    const state = r.value;
    // Items that are not records are dropped and the order is kept: a record, 'x' and null give
    // one row. IsDone needs the boolean true itself; 1 or 'true' counts as not done.
    this.steps = asList(state.dismissSteps)
      .map((s) => asRecord(s))
      .filter((s) => s !== null)
      .map((s) => ({ GroupName: textOf(s.GroupName), ItemName: textOf(s.ItemName), IsDone: s.IsDone === true }));
    const time = asRecord(state.dismissTime);
    this.lastWorkingDay = textOf(time?.lastWorkingDay);
    this.dismissBeginDay = textOf(time?.dismissBeginDay);
  }

  /** At least one step. */
  HasStatus(): boolean {
    return this.steps.length > 0;
  }

  /** The key of a step's status text. */
  GetStatusText(IsDone: boolean): 'GBSHR.Done' | 'GBSHR.Required' {
    return IsDone ? 'GBSHR.Done' : 'GBSHR.Required';
  }
}

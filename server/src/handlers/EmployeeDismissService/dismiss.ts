/** The employee's own leaving procedure: its steps and dates. */
import { EmployeeDismissService } from '@velk/protocol';
import type { DismissState } from '@velk/protocol';
import { action, ok, v } from '../../http/index.ts';

// Reports how far the signed-in employee's leaving procedure has come, joining its dates with its
// ordered steps. The procedure row decides whether there is anything to report, so steps are not
// read without it.
action(
  EmployeeDismissService.GetStatus,
  { params: v.base() },
  (_p, ctx) => {
    const { WorkdayNO } = ctx.employee;
    const proc = ctx.db.prepare('SELECT LastWorkingDay, DismissBeginDay FROM dismiss_procedures WHERE WorkdayNO = ?').get(WorkdayNO) as
      | { LastWorkingDay: string | null; DismissBeginDay: string | null }
      | undefined;
    // No procedure: success without obj.
    if (!proc) return ok();
    const steps = ctx.db
      .prepare('SELECT GroupName, ItemName, DoneAt FROM dismiss_steps WHERE WorkdayNO = ? ORDER BY Sort, ID')
      .all(WorkdayNO) as Array<{ GroupName: string; ItemName: string; DoneAt: string | null }>;
    const dismissTime: DismissState['dismissTime'] = {};
    // A date that is null or empty is left out of the object rather than sent as null.
    if (proc.LastWorkingDay) dismissTime.lastWorkingDay = proc.LastWorkingDay;
    if (proc.DismissBeginDay) dismissTime.dismissBeginDay = proc.DismissBeginDay;
    // A step counts as done once DoneAt holds a value; the time itself is not sent.
    const obj: DismissState = {
      dismissSteps: steps.map((s) => ({ GroupName: s.GroupName, ItemName: s.ItemName, IsDone: s.DoneAt !== null })),
      dismissTime,
    };
    return ok({ obj });
  },
);

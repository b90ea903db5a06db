import type { ActionDef, BaseParams } from '../envelope.ts';

export interface DismissStep {
  /** The office that signs the step off. */
  GroupName: string;
  ItemName: string;
  IsDone: boolean;
}

/** The employee's leaving procedure. */
export interface DismissState {
  dismissSteps: DismissStep[];
  /** `yyyy-MM-dd` texts; either may be absent. */
  dismissTime: { lastWorkingDay?: string; dismissBeginDay?: string };
}

export const dismiss = {
  /** `obj` is absent for an employee without a leaving procedure. */
  GetStatus: { handler: 'EmployeeDismissService.ashx', action: 'GetStatus', member: 'obj?' } as ActionDef<BaseParams, DismissState | undefined>,
};

/**
 * The values of the publish and modify sheets. The owner's and the passenger's form share one set,
 * so what is typed stays when the role is switched.
 */
import type { BaseParams, RideFormParams } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';

/** How long a role's window lasts from its start when the form presets it. */
export const PRESET_WINDOW_MS = 3 * 3600 * 1000;

export class RideFormValues {
  MobileNo = '';
  CarNo = '';
  StartPoint = '';
  EndPoint = '';
  MidPoint = '';
  /** "YYYY-MM-DDTHH:mm:ss", local. */
  TimeStart = '';
  EndTime = '';
  /** '' while the choice shows its placeholder. */
  SeatNumber = '';
  Description = '';

  /** The ride's own values as publishing and modifying send them. */
  params(): RideFormParams {
    return {
      MobileNo: this.MobileNo,
      StartPoint: this.StartPoint,
      EndPoint: this.EndPoint,
      MidPoint: this.MidPoint,
      TimeStart: this.TimeStart,
      EndTime: this.EndTime,
      Description: this.Description,
      SeatNumber: this.SeatNumber,
    };
  }
}

/**
 * The signed-in employee and the six base parameters from the stored record; without a record,
 * the way back to sign-in and null.
 */
export async function signedInBase(ctx: AppContext): Promise<{ employee: StoredEmployee; base: BaseParams } | null> {
  const employee = await employeeOrSignin(ctx);
  if (!employee) return null;
  ctx.shared.employee ??= { ...employee };
  const { WorkdayNO, CName, Token, MobileNo, Segment_ID, Organization } = employee;
  return { employee, base: { WorkdayNO, CName, Token, MobileNo, Segment_ID, Organization } };
}

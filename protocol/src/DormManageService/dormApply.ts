import type { ActionDef, AuthParams, BaseParams } from '../envelope.ts';

/** A dormitory area, as the bed application and the repair request offer them. */
export interface DormAreaRecord {
  /** The value sent back as `DormArea`. */
  ID: string;
  SiteID: string;
  /** The name shown, also the prefix of a repair address. */
  Name: string;
}

/** Salary grades a bed application may name, in the order they are offered (there are no grades 8 to 20). */
export const DORM_GRADES = [1, 2, 3, 4, 5, 6, 7, 21, 22, 23, 24, 25] as const;
export type DormGrade = (typeof DORM_GRADES)[number];

/** 1 first move-in, 2 move back in, 3 change of room. */
export type RequireType = 1 | 2 | 3;

/** The bed application form; `Token` names the signed-in employee besides `WorkdayNO`. */
export interface ApplyDormForm extends AuthParams {
  SubmitGuid: string;
  CName: string;
  MobileNo: string;
  Organization: string;
  Grade: DormGrade;
  /** An area `ID`. */
  DormArea: string;
  RequireType: RequireType;
  HasHousingAllowance: boolean;
  RequireReason: string;
  memo: string;
}

/** The employee's data for the allowance application (`GetEmpDate`'s `obj`). */
export interface EmpDate {
  /** "yyyy-MM-dd". */
  HireDate: string;
  /** "合同工", "非时薪派遣工", "时薪派遣工" ... */
  EmployeeType: string;
  /** 0 not living in a dormitory, 1 living in one, -1 moved out. */
  CheckInState: CheckInState;
  /** "yyyy-MM-dd" when the state is -1, else the empty text. */
  CheckOutDate: string;
}

export type CheckInState = 0 | 1 | -1;

/** The housing allowance application form. */
export interface HousingAllowanceForm extends AuthParams {
  SubmitGuid: string;
  CName: string;
  Organization: string;
  hiredDate: string;
  EmployeeType: string;
  checkInState: CheckInState;
  /** "yyyy-MM-dd"; absent unless the state is -1. */
  checkOutDate?: string;
  memo: string;
}

/** One item of a month's dormitory fees. */
export interface FeeItem {
  name: string;
  /** Yuan. */
  value: number;
}

/** The dormitory fees of the last month (`GetCharging`'s `obj`). */
export interface ChargingRecord {
  /** The month, as a text to show ("2026年11月"). */
  mon: string;
  /** Total of the month in yuan; 0 when nothing was charged. */
  sum: number;
  ArrFees: FeeItem[];
}

/** The whole answer of `BeforeApplyDorm`. */
export interface BeforeApplyDormAnswer {
  success: boolean;
  message?: string;
  list: DormAreaRecord[];
  /** True-like when the employee receives the housing allowance. */
  data: boolean;
}

export const dormApply = {
  /**
   * The dormitory areas (`list`) and, in `data`, true when the employee receives the housing
   * allowance (such an employee cannot apply for a bed).
   */
  BeforeApplyDorm: { handler: 'DormManageService.ashx', action: 'BeforeApplyDorm', member: 'envelope' } as ActionDef<BaseParams, BeforeApplyDormAnswer>,
  /** Sent once per form (`SubmitGuid`); refused for an allowance receiver. */
  SubmitApplyDorm: { handler: 'DormManageService.ashx', action: 'SubmitApplyDorm', member: 'none' } as ActionDef<ApplyDormForm, never>,
  GetEmpDate: { handler: 'DormManageService.ashx', action: 'GetEmpDate', member: 'obj' } as ActionDef<BaseParams, EmpDate>,
  /**
   * Sent once per form; on success `message` is the date ("yyyy-MM-dd") from which the allowance
   * is paid, on a refusal the reason. Refused for an employee who lives in a dormitory.
   */
  SubmitHousingAllowance: { handler: 'DormManageService.ashx', action: 'SubmitHousingAllowance', member: 'none' } as ActionDef<HousingAllowanceForm, never>,
  GetCharging: { handler: 'DormManageService.ashx', action: 'GetCharging', member: 'obj' } as ActionDef<BaseParams, ChargingRecord>,
};

import type { ActionDef, AuthParams } from '../envelope.ts';

/** The employee record: the login answer's `obj`, kept by the client under `accessEmployee`. */
export interface EmployeeRecord {
  WorkdayNO: string;
  CName: string;
  Token: string;
  MobileNo: string;
  Segment_ID: string;
  Organization: string;
  Grade: string;
  /** "UnRegistration" | "WaitRegistration" | "Registration" | "FailedRegistration" */
  strIsHRConfirm: string;
}

/** Sign-in: the credentials typed, plus `registrationID` (push identifier or "null") and `isIOS` ("true"/"false"). */
export interface LoginParams {
  username: string;
  password: string;
  registrationID?: string;
  isIOS?: string | boolean;
}

/** The employee opened a feature: `opType` is the feature's Chinese label, `opContent` e.g. "点击进入". */
export interface OperationLogParams extends AuthParams {
  opType: string;
  opContent: string;
}

export const signin = {
  Login: { handler: 'CorvantaService.ashx', action: 'Login', member: 'obj' } as ActionDef<LoginParams, EmployeeRecord>,
  OperationLog: { handler: 'CorvantaService.ashx', action: 'OperationLog', member: 'none' } as ActionDef<OperationLogParams, never>,
};

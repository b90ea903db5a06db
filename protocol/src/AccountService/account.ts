import type { ActionDef } from '../envelope.ts';

/**
 * Account actions: SMS codes, registration, password reset, phone rebinding and the password
 * change. None of them carries the base parameters or a sign-in token; the parameter names are
 * as the handler reads them (`WorkdayNo` here, `WorkdayNO` for `RestPassword`). Every answer is
 * read for `success` and `message` only.
 */

/** Asks for a registration code sent to `Mobile`. */
export interface GetSecurityCodeParams {
  WorkdayNo: string;
  CName: string;
  Mobile: string;
}

/**
 * Checks a code. The password-reset screen has no mobile field and leaves `Mobile` out; the
 * code is then the one sent to the mobile registered for the employee.
 */
export interface CheckSecurityCodeParams {
  WorkdayNo: string;
  Mobile?: string;
  SecurityCode: string;
}

/**
 * Sets the password after a checked code. With `IDNO`: registration (creates the account);
 * without: password reset of an existing account.
 */
export interface RegisterParams {
  WorkdayNo: string;
  IDNO?: string;
  Password: string;
}

/** Asks for a password-reset code, sent to the mobile registered for the employee. */
export interface GetForgetPswSecurityCodeParams {
  WorkdayNo: string;
  Mobile?: string;
}

/** Asks for a rebinding code sent to the new mobile number. */
export interface GetPhoneSecurityCodeParams {
  WorkdayNo: string;
  Mobile: string;
}

/** Registers `Mobile` as the employee's mobile number after a checked code. */
export interface RebindPhoneParams {
  WorkdayNo: string;
  Mobile: string;
  IDNO: string;
}

/** Changes the password of a signed-in employee, who proves it with the current one. */
export interface RestPasswordParams {
  WorkdayNO: string;
  OldPassword: string;
  Password: string;
}

const H = 'AccountService.ashx';

export const account = {
  GetSecurityCode: { handler: H, action: 'GetSecurityCode', member: 'none' } as ActionDef<GetSecurityCodeParams, never>,
  CheckSecurityCode: { handler: H, action: 'CheckSecurityCode', member: 'none' } as ActionDef<CheckSecurityCodeParams, never>,
  Register: { handler: H, action: 'Register', member: 'none' } as ActionDef<RegisterParams, never>,
  GetForgetPswSecurityCode: { handler: H, action: 'GetForgetPswSecurityCode', member: 'none' } as ActionDef<GetForgetPswSecurityCodeParams, never>,
  GetPhoneSecurityCode: { handler: H, action: 'GetPhoneSecurityCode', member: 'none' } as ActionDef<GetPhoneSecurityCodeParams, never>,
  RebindPhone: { handler: H, action: 'RebindPhone', member: 'none' } as ActionDef<RebindPhoneParams, never>,
  RestPassword: { handler: H, action: 'RestPassword', member: 'none' } as ActionDef<RestPasswordParams, never>,
};

/**
 * The mobile-number rule of the registration form: one or more groups of "1", one of 3/5/6/7/8
 * and any digit, then exactly eight digits.
 */
export const MOBILE_RULE = /^(?:1[35678]\d)+\d{8}$/;

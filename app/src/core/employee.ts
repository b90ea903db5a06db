/** What screens read of the employee record stored at sign-in (`accessEmployee`). */
import type { AuthParams, BaseParams } from '@velk/protocol';
import type { AppContext, Store } from './context.ts';
import { parseRecordOrNull, textOf } from './guards.ts';

/** The stored employee record as screens read it: every field a text ('' when absent). */
export interface StoredEmployee {
  WorkdayNO: string;
  CName: string;
  Token: string;
  MobileNo: string;
  Segment_ID: string;
  Organization: string;
  Grade: string;
  strIsHRConfirm: string;
}

/** Shown when a screen that needs the stored employee record finds none. */
export const NO_EMPLOYEE_TEXT = '凭证过时，请重新登录';

/** The stored employee record, or null when there is none (or it is no record). */
export function storedEmployee(store: Store): StoredEmployee | null {
  const e = parseRecordOrNull(store.get('accessEmployee'));
  if (!e) return null;
  return {
    WorkdayNO: textOf(e.WorkdayNO),
    CName: textOf(e.CName),
    Token: textOf(e.Token),
    MobileNo: textOf(e.MobileNo),
    Segment_ID: textOf(e.Segment_ID),
    Organization: textOf(e.Organization),
    Grade: textOf(e.Grade),
    strIsHRConfirm: textOf(e.strIsHRConfirm),
  };
}

/** The stored employee's `WorkdayNO` and `Token`, each '' when there is no record. */
export function storedCredentials(store: Store): AuthParams {
  const e = storedEmployee(store);
  return { WorkdayNO: e?.WorkdayNO ?? '', Token: e?.Token ?? '' };
}

/** The two parameters most actions take, from a stored record. */
export function authOf(e: Pick<StoredEmployee, 'WorkdayNO' | 'Token'>): AuthParams {
  return { WorkdayNO: e.WorkdayNO, Token: e.Token };
}

/**
 * The stored employee record; without one, the alert "凭证过时，请重新登录", the way back to
 * `signin`, and null (the screen then does nothing more).
 */
export async function employeeOrSignin(ctx: Pick<AppContext, 'store' | 'alertService' | 'nav'>): Promise<StoredEmployee | null> {
  const e = storedEmployee(ctx.store);
  if (e) return e;
  const closed = ctx.alertService.showAlert(NO_EMPLOYEE_TEXT);
  ctx.nav.goRoot('signin');
  await closed;
  return null;
}

/** The six base parameters most actions take, from a stored record (a fresh set per call). */
export function baseParamsOf(e: StoredEmployee): BaseParams {
  return { WorkdayNO: e.WorkdayNO, CName: e.CName, Token: e.Token, MobileNo: e.MobileNo, Segment_ID: e.Segment_ID, Organization: e.Organization };
}

import type { ActionDef, AuthParams } from '../envelope.ts';

/** The loss report form; `IDNO` is left out while it is empty. `Token` names the signed-in employee. */
export interface LostICCardForm extends AuthParams {
  CName: string;
  MobileNo: string;
  /** The identity-card number as typed, trimmed; at most 18 characters. */
  IDNO?: string;
}

/** A loss report sent: the identity number is required. */
export interface LostICCardReport extends LostICCardForm {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  IDNO: string;
}

/** 1 being processed, 99 completed; any other value: no report to show. */
export type LostICCardFlag = number;

/** The employee's last loss report. The answer carries no `obj` when there never was one. */
export interface LostICCardState {
  /** "yyyy-MM-dd HH:mm:ss", China time: when the report was made or last changed. */
  upDATEdt: string;
  upDATEflag: LostICCardFlag;
}

export const LOST_CARD_PROCESSING = 1;
export const LOST_CARD_COMPLETED = 99;

export const icCard = {
  GetLastLostICCardState: { handler: 'AdminService.ashx', action: 'GetLastLostICCardState', member: 'obj' } as ActionDef<LostICCardForm, LostICCardState>,
  /** Refused while a report is being processed, and for an identity number that is not the employee's own. */
  SubmitLostICCard: { handler: 'AdminService.ashx', action: 'SubmitLostICCard', member: 'none' } as ActionDef<LostICCardReport, never>,
};

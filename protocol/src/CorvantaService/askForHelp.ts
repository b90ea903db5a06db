import type { ActionDef, BaseParams } from '../envelope.ts';

/** One help request of the signed-in employee with up to three administrator answers (null where none). */
export interface HelpRequestRecord {
  Content: string;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  CreateDate: string;
  Reply1: string | null;
  ReplyDate1: string | null;
  Reply2: string | null;
  ReplyDate2: string | null;
  Reply3: string | null;
  ReplyDate3: string | null;
}

export interface AskForHelpParams extends BaseParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  /** The description, at least 10 characters. */
  sContent: string;
  /** The phone number of the form, as typed. */
  sMobile: string;
}

/** Shortest description, in UTF-16 code units. */
export const HELP_MIN_LENGTH = 10;

export const askForHelp = {
  /** The action bears this name. */
  SubmitAskForHlep: { handler: 'CorvantaService.ashx', action: 'SubmitAskForHlep', member: 'none' } as ActionDef<AskForHelpParams, never>,
  /** The signed-in employee's requests, newest first. */
  GetMyHelp: { handler: 'CorvantaService.ashx', action: 'GetMyHelp', member: 'list' } as ActionDef<BaseParams, HelpRequestRecord[]>,
};

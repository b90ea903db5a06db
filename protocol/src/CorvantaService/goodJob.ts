import type { ActionDef, AuthParams, BaseParams } from '../envelope.ts';

/** A colleague the campus has chosen as a good example. */
export interface GoodEmployee {
  /** Identifier of the entry (a text of digits). */
  ID: string;
  Chinese_Name: string;
  /** Address of the picture (relative to the server, or absolute). */
  ImgPath: string;
  /** What the person did. */
  Describe: string;
  /** Likes so far. */
  Like: number;
}

export interface GoodEmployeeLikeParams extends AuthParams {
  /** The entry's `ID`. */
  GoodEmployeeId: string;
}

export interface SpecialProposeParams extends AuthParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  /** The recommended colleague's name, employee number and department. */
  name: string;
  toWorkdayNo: string;
  department: string;
  /** What the colleague did, at least 50 characters. */
  specialPropose: string;
}

/** Shortest recommendation text, in UTF-16 code units. */
export const SPECIAL_PROPOSE_MIN_LENGTH = 50;

export const goodJob = {
  GetGoodEmployee: { handler: 'CorvantaService.ashx', action: 'GetGoodEmployee', member: 'list' } as ActionDef<BaseParams, GoodEmployee[]>,
  /** One like per employee and entry; a second one is refused. */
  AddGoodEmployeeLike: { handler: 'CorvantaService.ashx', action: 'AddGoodEmployeeLike', member: 'none' } as ActionDef<GoodEmployeeLikeParams, never>,
  SubmitSpecialPropose: { handler: 'CorvantaService.ashx', action: 'SubmitSpecialPropose', member: 'none' } as ActionDef<SpecialProposeParams, never>,
};

import type { ActionDef, BaseParams } from '../envelope.ts';

/** One service area an idea can be addressed to. */
export interface GoldIdeaType {
  IID: string;
  /** The area's name, shown as it comes and sent back as `goldIdeaType`. */
  GoldIdeaType: string;
}

/** One idea the campus has selected and rewarded. */
export interface GoldIdeaShowEntry {
  /** The author's employee number. */
  WorkdayNo: string;
  CName: string;
  GoldIdea: string;
  /** The reward, shown as it comes (yuan). */
  Bonuses: string;
}

/** One idea of the signed-in employee with up to three administrator answers (null where none). */
export interface GoldIdeaRecord {
  GoldIdea: string;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  CreateDate: string;
  Reply1: string | null;
  ReplyDate1: string | null;
  Reply2: string | null;
  ReplyDate2: string | null;
  Reply3: string | null;
  ReplyDate3: string | null;
}

export interface SubmitGoldIdeaParams extends BaseParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  /** The chosen type's name (`GoldIdeaType`). */
  goldIdeaType: string;
  /** The idea, at least 10 characters. */
  goldIdeaContent: string;
}

/** Organisations whose employees may submit ideas (exact names of `Organization`). */
export const GOLD_IDEA_ORGANIZATIONS: readonly string[] = ['PCBA-B13', 'Campus Resource B15', 'Regional Resource B15', 'PCBA-B11'];
/** Shortest idea text, in UTF-16 code units. */
export const GOLD_IDEA_MIN_LENGTH = 10;

export const goldIdea = {
  GetGoldIdeaType: { handler: 'CorvantaService.ashx', action: 'GetGoldIdeaType', member: 'list' } as ActionDef<BaseParams, GoldIdeaType[]>,
  SubmitGoldIdea: { handler: 'CorvantaService.ashx', action: 'SubmitGoldIdea', member: 'none' } as ActionDef<SubmitGoldIdeaParams, never>,
  /** The selected ideas, newest selection first. */
  GetGoldIdeaShow: { handler: 'CorvantaService.ashx', action: 'GetGoldIdeaShow', member: 'list' } as ActionDef<BaseParams, GoldIdeaShowEntry[]>,
  /** The signed-in employee's own ideas, newest first. */
  GetGoldIdeaRecode: { handler: 'CorvantaService.ashx', action: 'GetGoldIdeaRecode', member: 'list' } as ActionDef<BaseParams, GoldIdeaRecord[]>,
};

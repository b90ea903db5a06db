import type { ActionDef, BaseParams } from '../envelope.ts';

/** The columns of the handbook: the language, three levels of entries, the topic's HTML. */
export type HandbookColumn = 'Language' | 'Item1' | 'Item2' | 'Item3' | 'Item4';
/** The columns a level lists. */
export type HandbookItem = 'Item1' | 'Item2' | 'Item3' | 'Item4';

export interface HandbookLanguage {
  Language: string;
}

/** One element of a level's answer: the member named by `item` (Item4 is the topic's HTML). */
export type HandbookEntry = Partial<Record<HandbookItem, string>>;

export interface HandbookItemParams extends BaseParams {
  item: HandbookItem;
  /**
   * The condition on the level above, as one text: ` and <column>=N'<value>'`, the column one of
   * Language, Item1, Item2, Item3 and every single quote of the value doubled.
   */
  where: string;
}

export const handbook = {
  GetLgList: { handler: 'HandBookService.ashx', action: 'GetLgList', member: 'list' } as ActionDef<BaseParams, HandbookLanguage[]>,
  GetItemList: { handler: 'HandBookService.ashx', action: 'GetItemList', member: 'list' } as ActionDef<HandbookItemParams, HandbookEntry[]>,
};

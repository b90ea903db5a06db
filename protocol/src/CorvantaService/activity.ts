import type { ActionDef } from '../envelope.ts';

/** Works one employee may like in the exhibition. */
export const MAX_CLICK = 5;

/** One work of the exhibition. */
export interface ActivityGoodRecord {
  ID: string;
  /** The author's name. */
  Name: string;
  /** Shown under the employee-number label when not empty. */
  Designer: string;
  /** Shown under the department label when not empty. */
  Describe: string;
  /** Address of the work's picture. */
  ImgPath: string;
  /** Likes so far. */
  Like: number;
}

/** One like (`TActivityGoodEntry`). */
export interface ActivityGoodLike {
  RefActivityGoodID: string;
  WorkdayNo: string;
}

export interface ActivityGoodsParams {
  Token: string;
  WorkdayNO: string;
}

export interface AddActivityGoodsParams extends ActivityGoodsParams {
  CName: string;
  /** The liked work's `ID`. */
  ItemID: string;
}

const H = 'CorvantaService.ashx';

export const activityGoods = {
  /** `list`: the works; `data`: the JSON text of the signed-in employee's likes (ActivityGoodLike[]). */
  getActivityGoods: { handler: H, action: 'getActivityGoods', member: 'list' } as ActionDef<ActivityGoodsParams, ActivityGoodRecord[]>,
  /** Likes one work: at most MAX_CLICK works per employee, each once. */
  addActivityGoods: { handler: H, action: 'addActivityGoods', member: 'none' } as ActionDef<AddActivityGoodsParams, never>,
};

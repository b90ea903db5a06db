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

/** The works answer: the works in `list`, the signed-in employee's likes as a JSON text of ActivityGoodLike[] in `data`. */
export interface ActivityGoodsAnswer {
  success: boolean;
  message?: string;
  list?: ActivityGoodRecord[];
  data?: string;
}

const H = 'CorvantaService.ashx';

export const activityGoods = {
  /** The whole envelope: the works and the employee's likes. */
  getActivityGoods: { handler: H, action: 'getActivityGoods', member: 'envelope' } as ActionDef<ActivityGoodsParams, ActivityGoodsAnswer>,
  /** Likes one work: at most MAX_CLICK works per employee, each once. */
  addActivityGoods: { handler: H, action: 'addActivityGoods', member: 'none' } as ActionDef<AddActivityGoodsParams, never>,
};

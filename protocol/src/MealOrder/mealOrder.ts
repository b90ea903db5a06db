import type { ActionDef, BaseParams } from '../envelope.ts';

/** One dish of the day's list. */
export interface MealDish {
  id: number | string;
  /** Also the key of a like. */
  foodName: string;
  ImgPath: string;
  /** Yuan per portion (a decimal such as 12.5). */
  Price: number;
  /** Portions chosen on the screen; the server sends 0. */
  Count: number;
  LikeQty: number;
  UnLikeQty: number;
}

/** One line of an order, sent as one `SubmitList` query pair holding its JSON text. */
export interface MealOrderLine {
  id: number | string;
  foodName: string;
  Count: number;
  Price: number;
}

export interface MealLikeParams extends BaseParams {
  foodName: string;
  isLike: '1';
}

export interface SubmitOderParams extends BaseParams {
  /** The form's submission mark: a repeat (a double tap, a retry after a lost answer) replays the first answer. */
  SubmitGuid: string;
  /** In the order the lines were made; one query pair per line. */
  SubmitList: MealOrderLine[];
  sMobile: string;
  MealCount: number;
  /** Yuan; the server recomputes it from its own prices and refuses a different amount. */
  MealPay: number;
  /** Arrival time, "YYYY-MM-DDTHH:MM:SS" (or without the seconds), China time. */
  MealTime: string;
  /** The remark, untrimmed. */
  bz: string;
  /** Diners, "1" to "10". */
  mealPerson: string;
}

/** One of the employee's own orders. */
export interface MealOwnOrder {
  OrderNumber: string;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  CreateDate: string;
  /** The arrival time given with the order, `yyyy-MM-dd HH:mm:ss` (China time); sent back unchanged with a cancellation. */
  MealTime: string;
  mealPerson: string | number;
  Remark: string;
  /** The dishes of the order as HTML prepared for display. */
  foodName: string;
  MealCount: number;
  MealPay: number;
  /** "未完成" while open; any other text is final. */
  Status: string;
}

export interface CancelOrderParams extends BaseParams {
  number: string;
  mealTime: string;
}

export const mealOrder = {
  GetMealList: { handler: 'MealOrder.ashx', action: 'GetMealList', member: 'list' } as ActionDef<BaseParams, MealDish[]>,
  AddLike: { handler: 'MealOrder.ashx', action: 'AddLike', member: 'none' } as ActionDef<MealLikeParams, never>,
  /** The action's name is spelled so. */
  SubmitOder: { handler: 'MealOrder.ashx', action: 'SubmitOder', member: 'none' } as ActionDef<SubmitOderParams, never>,
  GetMyOrderList: { handler: 'MealOrder.ashx', action: 'GetMyOrderList', member: 'list' } as ActionDef<BaseParams, MealOwnOrder[]>,
  CancelOrder: { handler: 'MealOrder.ashx', action: 'CancelOrder', member: 'none' } as ActionDef<CancelOrderParams, never>,
};

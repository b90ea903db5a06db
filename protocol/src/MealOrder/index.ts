import { mealOrder } from './mealOrder.ts';

export type * from './mealOrder.ts';

export const MealOrder = { ...mealOrder };

import { signin } from './signin.ts';
import { home } from './home.ts';
import { points } from './points.ts';
import { activityGoods } from './activity.ts';

export type * from './signin.ts';
export type * from './home.ts';
export type * from './points.ts';
export type * from './activity.ts';
export { MAX_CLICK } from './activity.ts';

export const CorvantaService = {
  ...signin,
  ...home,
  ...points,
  ...activityGoods,
};

import { signin } from './signin.ts';
import { home } from './home.ts';
import { points } from './points.ts';

export type * from './signin.ts';
export type * from './home.ts';
export type * from './points.ts';

export const CorvantaService = {
  ...signin,
  ...home,
  ...points,
};

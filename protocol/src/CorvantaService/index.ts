import { signin } from './signin.ts';
import { home } from './home.ts';

export type * from './signin.ts';
export type * from './home.ts';

export const CorvantaService = {
  ...signin,
  ...home,
};

import { signin } from './signin.ts';

export type * from './signin.ts';

export const CorvantaService = {
  ...signin,
};

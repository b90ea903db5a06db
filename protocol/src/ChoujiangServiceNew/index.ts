import { draw } from './draw.ts';

export type * from './draw.ts';

export const ChoujiangServiceNew = { ...draw };

import { prizeDraw } from './research.ts';

export type * from './research.ts';

export const ChoujiangServiceNew = { ...prizeDraw };

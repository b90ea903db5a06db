import { ehs } from './ehs.ts';

export type * from './ehs.ts';

export const EHSActService = { ...ehs };

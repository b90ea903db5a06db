import { handbook } from './handbook.ts';

export type * from './handbook.ts';

export const HandBookService = { ...handbook };

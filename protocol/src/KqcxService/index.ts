import { records } from './records.ts';

export type * from './records.ts';

export const KqcxService = { ...records };

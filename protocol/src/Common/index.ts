import { dynpage } from './dynpage.ts';

export type * from './dynpage.ts';

export const Common = { ...dynpage };

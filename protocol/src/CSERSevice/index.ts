import { cser } from './cser.ts';

export type * from './cser.ts';

/** The handler bears this name. */
export const CSERSevice = { ...cser };

import { gbs } from './gbs.ts';

export type * from './gbs.ts';
export { CERTIFICATE_PURPOSES } from './gbs.ts';

export const GBSHRService = { ...gbs };

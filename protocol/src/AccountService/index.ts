import { account } from './account.ts';

export type * from './account.ts';
export { MOBILE_RULE } from './account.ts';
export const AccountService = { ...account };

import { insurance } from './insurance.ts';

export type * from './insurance.ts';

export const InsuranceService = { ...insurance };

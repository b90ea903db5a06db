import { dormApply } from './dormApply.ts';
import { dormRepair } from './dormRepair.ts';
import { dormInfo } from './dormInfo.ts';

export type * from './dormApply.ts';
export type * from './dormRepair.ts';
export type * from './dormInfo.ts';
export { DORM_GRADES } from './dormApply.ts';
export { KEY_TYPES, KEY_PRICE_YUAN, REPAIR_UPLOAD } from './dormRepair.ts';
export { MIN_SUGGESTION } from './dormInfo.ts';

export const DormManageService = { ...dormApply, ...dormRepair, ...dormInfo };

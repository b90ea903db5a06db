import { union } from './union.ts';

export type * from './union.ts';

export const UnionService = { ...union };

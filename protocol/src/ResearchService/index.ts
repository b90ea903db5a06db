import { research } from './research.ts';

export type * from './research.ts';
export { RESEARCH_AUDIENCE_REFUSAL } from './research.ts';

export const ResearchService = { ...research };

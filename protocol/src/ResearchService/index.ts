import { research } from './research.ts';

export type * from './research.ts';
export { RESEARCH_AUDIENCE_REFUSAL, RESEARCH_TEXT_MAX } from './research.ts';

export const ResearchService = { ...research };

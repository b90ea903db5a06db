import { ehs } from './ehs.ts';
import { trainerQuiz } from './research.ts';

export type * from './ehs.ts';
export type * from './research.ts';

export const EHSActService = { ...ehs, ...trainerQuiz };

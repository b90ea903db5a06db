import { signin } from './signin.ts';
import { home } from './home.ts';
import { points } from './points.ts';
import { goldIdea } from './goldIdea.ts';
import { goodJob } from './goodJob.ts';
import { askAndAnswer } from './askAndAnswer.ts';
import { askForHelp } from './askForHelp.ts';
import { activityGoods } from './activity.ts';

export type * from './signin.ts';
export type * from './home.ts';
export type * from './points.ts';
export type * from './goldIdea.ts';
export type * from './goodJob.ts';
export type * from './askAndAnswer.ts';
export type * from './askForHelp.ts';
export type * from './activity.ts';
export { MAX_CLICK } from './activity.ts';

export const CorvantaService = {
  ...signin,
  ...home,
  ...points,
  ...goldIdea,
  ...goodJob,
  ...askAndAnswer,
  ...askForHelp,
  ...activityGoods,
};

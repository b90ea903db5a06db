import { messages } from './messages.ts';
import { notices } from './notices.ts';
import { activity } from './activity.ts';

export type * from './messages.ts';
export type * from './notices.ts';
export type * from './activity.ts';

export const MsgService = { ...messages, ...notices, ...activity };

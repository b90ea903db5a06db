import { messages } from './messages.ts';
import { notices } from './notices.ts';

export type * from './messages.ts';
export type * from './notices.ts';

export const MsgService = { ...messages, ...notices };

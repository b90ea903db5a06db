import { absentPush, type PushClient } from './types.ts';

/** Browsers have no JPush client. */
export function webPush(): PushClient {
  return absentPush;
}

import type { ActionDef, BaseParams } from '../envelope.ts';

/** One coming CSER event. */
export interface CserEvent {
  /** First and last day, `yyyy-MM-dd HH:mm:ss` (China time; the client shows the day). */
  DateStart: string;
  DateEnd: string;
  /** Time of day, free text. */
  Time: string;
  Venue: string;
  /** The event's name. */
  Project: string;
  /** The event's sign-up page. */
  URL: string;
}

export const cser = {
  /** The coming events, earliest first. */
  GetCSERDate: { handler: 'CSERSevice.ashx', action: 'GetCSERDate', member: 'list' } as ActionDef<BaseParams, CserEvent[]>,
};

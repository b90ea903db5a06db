/**
 * How long ago a server time was, worded in Chinese whatever the language ("5 分钟前", "3 天前").
 * The one formatter of the client: every list that shows the age of an entry uses it.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import 'dayjs/locale/zh-cn.js';
import { parseServerTime } from './dates.ts';

dayjs.extend(relativeTime);

/** A server time text (China time) as an age at `nowMs`; a text that reads as no time is shown as it is, anything else as ''. */
export function relativeTimeOf(value: unknown, nowMs: number): string {
  if (typeof value !== 'string') return '';
  const at = parseServerTime(value);
  if (Number.isNaN(at)) return value;
  // A server clock a little ahead of the phone's still reads as "just now".
  return dayjs(Math.min(at, nowMs)).locale('zh-cn').from(dayjs(nowMs));
}

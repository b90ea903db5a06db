/**
 * Message times. The server sends "yyyy-MM-dd HH:mm:ss" in China time; these helpers read the
 * text as it stands (no time-zone shift) and give it back in the forms the screens show.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import 'dayjs/locale/zh-cn.js';

dayjs.extend(relativeTime);

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/** Milliseconds since the epoch of a server time text (China time), or null when it reads as none. */
export function serverTimeMs(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = SERVER_TIME.exec(value.trim());
  const ms = m ? Date.parse(`${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6] ?? '00'}+08:00`) : /\d{4}/.test(value) ? Date.parse(value) : NaN;
  return Number.isFinite(ms) ? ms : null;
}

/** How long ago, worded in Chinese in both languages ("3 天前"); an unreadable text as it is. */
export function relativeTimeOf(value: unknown, nowMs: number): string {
  const at = serverTimeMs(value);
  if (at === null) return typeof value === 'string' ? value : '';
  // A server clock a little ahead of the phone's still reads as "just now".
  return dayjs(Math.min(at, nowMs)).locale('zh-cn').from(dayjs(nowMs));
}

/** "yyyy-MM-dd hh:mm:ss" with the hour on the 12-hour clock (01 to 12) and no morning/afternoon marker. */
export function twelveHourTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = SERVER_TIME.exec(value.trim());
  if (!m) return value;
  const hour = Number(m[4]) % 12 || 12;
  return `${m[1]}-${m[2]}-${m[3]} ${String(hour).padStart(2, '0')}:${m[5]}:${m[6] ?? '00'}`;
}

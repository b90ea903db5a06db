/**
 * How long ago a server time was, in Chinese whatever the language ("3 天前"). Server times are
 * "yyyy-MM-dd HH:mm:ss" texts in China time; a text that does not read as one is shown as it is.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import 'dayjs/locale/zh-cn.js';

dayjs.extend(relativeTime);

const SERVER_TIME = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?)$/;

/** Milliseconds since the epoch of a server time text, or null. */
export function parseServerTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = SERVER_TIME.exec(value.trim());
  const ms = m ? Date.parse(`${m[1]}T${m[2]}+08:00`) : Date.parse(value);
  return Number.isFinite(ms) ? ms : null;
}

export function ago(value: unknown, nowMs: number): string {
  const at = parseServerTime(value);
  if (at === null) return typeof value === 'string' ? value : '';
  // A server clock slightly ahead of the phone's still reads as "just now".
  return dayjs(Math.min(at, nowMs)).locale('zh-cn').from(dayjs(nowMs));
}

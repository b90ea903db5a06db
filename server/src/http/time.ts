/** Time texts the server answers with. */

const CHINA_OFFSET_MS = 8 * 3600 * 1000;

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd HH:mm:ss" in China time (UTC+8). */
export function chinaTime(date: Date): string {
  const d = new Date(date.getTime() + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "yyyy-MM-dd" in China time (UTC+8). */
export function chinaDate(date: Date): string {
  return chinaTime(date).slice(0, 10);
}

/** ISO 8601 in China time with its offset, e.g. "2018-09-23T10:00:00+08:00" (any date parser reads it). */
export function chinaIso(date: Date): string {
  return `${chinaTime(date).replace(' ', 'T')}+08:00`;
}

/** Reads a stored UTC ISO text (or a Date) into a Date. */
export function fromStored(value: string | Date): Date {
  return value instanceof Date ? value : new Date(value);
}

/**
 * Server times. Answers carry times as "yyyy-MM-dd HH:mm:ss" texts in China time (UTC+8); these
 * helpers read them without regard to the phone's own time zone and give them back as screens show them.
 */

/**
 * A time text of the server: "yyyy-MM-dd HH:mm:ss" (or with "T", seconds optional) is China time
 * (UTC+8) unless it names its own zone; other forms as Date.parse reads them. NaN when unreadable.
 */
export function parseServerTime(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN;
  if (value instanceof Date) return value.getTime();
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  const local = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/.exec(text);
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = local;
    const month = Number(mo), day = Number(d);
    if (month < 1 || month > 12 || day < 1 || day > 31 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) return NaN;
    return Date.UTC(Number(y), month - 1, day, Number(h) - 8, Number(mi), Number(s), Number(ms.padEnd(3, '0')));
  }
  if (!/\d{4}/.test(text)) return NaN;
  return Date.parse(text);
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * "yyyy-MM-dd hh:mm:ss" with the hour on the 12-hour clock (01 to 12) and no morning/afternoon
 * marker, read from the text as it stands; a text of another form as it is.
 */
export function twelveHourTime(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = SERVER_TIME.exec(value.trim());
  if (!m) return value;
  const hour = Number(m[4]) % 12 || 12;
  return `${m[1]}-${m[2]}-${m[3]} ${String(hour).padStart(2, '0')}:${m[5]}:${m[6] ?? '00'}`;
}

/** "yyyy-MM-dd" and "HH:mm" of a server time text, read as it stands (no time-zone shift). */
const DAY_AND_MINUTE = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}))?/;

/** "yyyy-MM-dd" of a server time text; a text of another form as it is. */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = DAY_AND_MINUTE.exec(value.trim());
  return m ? m[1] : value;
}

/** "yyyy-MM-dd HH:mm" (24-hour clock) of a server time text; a text of another form as it is. */
export function minuteOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = DAY_AND_MINUTE.exec(value.trim());
  if (!m) return value;
  return m[2] ? `${m[1]} ${m[2]}` : m[1];
}

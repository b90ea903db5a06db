/**
 * The date texts of forms: "yyyy-MM-dd" for a day, "yyyy-MM-dd HH:mm" for a day and time (24-hour
 * clock), in the phone's own time, as the date pickers show them and the forms send them.
 * Controllers make them from ctx.clock (`dateText(ctx.clock.now())`); ui/DateField.vue takes them
 * as its value and its limits.
 */

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd", or "yyyy-MM-dd HH:mm" with `withTime`, of a time in milliseconds (phone time). */
export function dateText(ms: number, withTime = false): string {
  const d = new Date(ms);
  const day = `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  return withTime ? `${day} ${two(d.getHours())}:${two(d.getMinutes())}` : day;
}

/** The next whole hour from `ms` on ("one hour from now with the minutes set to 0"). */
export function nextWholeHour(ms: number): number {
  const d = new Date(ms + 3_600_000);
  d.setMinutes(0, 0, 0);
  return d.getTime();
}

/**
 * A date text read back in a fixed form: "yyyy-MM-dd" (without `withTime`) or "yyyy-MM-dd HH:mm"
 * (with it; a day alone stands for its first minute, or with `endOfDay` its last). A "T" between
 * day and time and seconds are taken too. '' for an empty text, null when the text is no such
 * date (a 31 February included).
 */
export function normalDateText(text: string, withTime: boolean, endOfDay = false): string | null {
  const s = text.trim();
  if (s === '') return '';
  const day = DAY.exec(s);
  const full = day ? null : DAY_TIME.exec(s);
  const m = day ?? full;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  const dayText = `${m[1]}-${m[2]}-${m[3]}`;
  if (!withTime) return dayText;
  if (!full) return `${dayText} ${endOfDay ? '23:59' : '00:00'}`;
  const [h, mi] = [Number(full[4]), Number(full[5])];
  if (h > 23 || mi > 59) return null;
  return `${dayText} ${full[4]}:${full[5]}`;
}

export type DateLimitFault = { kind: 'before'; limit: string } | { kind: 'after'; limit: string } | { kind: 'unreadable' };

/**
 * Whether `value` keeps within `min` and `max` (both optional, each a day or a day and time; a
 * day as upper limit takes its whole day). null when it does or is empty; else what is wrong.
 */
export function dateLimitFault(value: string, limits: { min?: string; max?: string; time?: boolean }): DateLimitFault | null {
  const time = limits.time === true;
  const v = normalDateText(value, time);
  if (v === null) return { kind: 'unreadable' };
  if (v === '') return null;
  const min = limits.min ? normalDateText(limits.min, time) : '';
  const max = limits.max ? normalDateText(limits.max, time, true) : '';
  // The fixed forms compare as texts in time order.
  if (min && v < min) return { kind: 'before', limit: limits.min!.trim() };
  if (max && v > max) return { kind: 'after', limit: limits.max!.trim() };
  return null;
}

/** The value of a native date input ("yyyy-MM-dd" or "yyyy-MM-ddTHH:mm") for a date text. */
export function toNativeDate(text: string | null | undefined, withTime: boolean, endOfDay = false): string {
  const v = normalDateText(text ?? '', withTime, endOfDay);
  return v ? v.replace(' ', 'T') : '';
}

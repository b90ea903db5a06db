/** Notice dates: the server's "yyyy-MM-dd HH:mm:ss" (China time) read as it stands, without a time-zone shift. */
const SERVER_TIME = /^(\d{4}-\d{2}-\d{2})(?:[ T](\d{2}:\d{2}))?/;

/** "yyyy-MM-dd"; a text of another form as it is. */
export function dayOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = SERVER_TIME.exec(value.trim());
  return m ? m[1] : value;
}

/** "yyyy-MM-dd HH:mm" (24-hour clock); a text of another form as it is. */
export function minuteOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = SERVER_TIME.exec(value.trim());
  if (!m) return value;
  return m[2] ? `${m[1]} ${m[2]}` : m[1];
}

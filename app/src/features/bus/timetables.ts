/** The address of the shuttle-bus timetable picture `n` (from 1); `base` is where the client's own pictures are served from. */
export function timetableSrc(n: number, base = ''): string {
  return `${base}img/bus/timetable-${String(n).padStart(2, '0')}.svg`;
}

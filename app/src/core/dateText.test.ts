/*
 * Checks how form dates are written, read back, held to limits and turned into native input
 * values. Limit checks and native values both build on the normalised text, so the parsing table
 * covers rules the later groups rely on.
 */
import { describe, expect, it } from 'vitest';
import { dateLimitFault, dateText, nextWholeHour, normalDateText, toNativeDate } from './dateText.ts';

describe('date texts', () => {
  it('write a time as the pickers show it, in phone time', () => {
    // Months count from 0, so this is 5 January. Building the time from local parts keeps the
    // expected texts the same in any time zone.
    const t = new Date(2026, 0, 5, 9, 7, 30).getTime();
    expect(dateText(t)).toBe('2026-01-05');
    expect(dateText(t, true)).toBe('2026-01-05 09:07');
    expect(dateText(nextWholeHour(t), true)).toBe('2026-01-05 10:00');
    // An hour after 23:30 is 00:30 the next day; clearing the minutes gives midnight, so the date
    // moves on too.
    expect(dateText(nextWholeHour(new Date(2026, 0, 5, 23, 30).getTime()), true)).toBe('2026-01-06 00:00');
  });

  // Null marks an unusable text, while '' marks an empty one. 29 February 2026 rolls over to 1
  // March in the probe date and so fails the comparison; seconds are dropped.
  it.each([
    ['2026-02-28', false, '2026-02-28'],
    ['2026-02-29', false, null],
    ['2024-02-29', false, '2024-02-29'],
    ['2026-13-01', false, null],
    ['2026-1-5', false, null],
    ['2026-01-05T08:30', true, '2026-01-05 08:30'],
    ['2026-01-05 08:30:59', true, '2026-01-05 08:30'],
    ['2026-01-05', true, '2026-01-05 00:00'],
    ['2026-01-05 24:00', true, null],
    ['', true, ''],
  ])('normalDateText(%j, time %s) is %j', (text, time, expected) => {
    expect(normalDateText(text, time)).toBe(expected);
  });
});

describe('dateLimitFault', () => {
  // Both limits are inclusive, and an impossible date is reported even when no limit is set. The
  // fault carries the limit as given, not its expanded form with a time.
  it.each([
    ['2026-12-23', { min: '2026-12-24' }, { kind: 'before', limit: '2026-12-24' }],
    ['2026-12-24', { min: '2026-12-24' }, null],
    ['2026-12-25', { max: '2026-12-24' }, { kind: 'after', limit: '2026-12-24' }],
    ['2026-12-24', { max: '2026-12-24' }, null],
    ['', { min: '2026-12-24', max: '2026-12-24' }, null],
    ['2026-02-30', {}, { kind: 'unreadable' }],
    // A day as the upper limit of a date-time field takes the whole day; as the lower one, from its start.
    ['2026-12-24 23:59', { max: '2026-12-24', time: true }, null],
    ['2026-12-25 00:00', { max: '2026-12-24', time: true }, { kind: 'after', limit: '2026-12-24' }],
    ['2026-12-24 00:00', { min: '2026-12-24', time: true }, null],
    ['2026-12-24 09:59', { min: '2026-12-24 10:00', time: true }, { kind: 'before', limit: '2026-12-24 10:00' }],
  ] as const)('%j within %j', (value, limits, expected) => {
    expect(dateLimitFault(value, limits)).toEqual(expected);
  });

  it('native input values: a day as the last minute of a date-time maximum, a date-time as its day in a date field', () => {
    // The third argument picks 23:59 for a bare day; without it the value would start at 00:00.
    expect(toNativeDate('2026-12-24', true, true)).toBe('2026-12-24T23:59');
    expect(toNativeDate('2026-12-24 10:00', true)).toBe('2026-12-24T10:00');
    expect(toNativeDate('2026-12-24 10:00', false)).toBe('2026-12-24');
    expect(toNativeDate(null, false)).toBe('');
  });
});

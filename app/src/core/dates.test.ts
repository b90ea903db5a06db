/*
 * Checks that server times are read as China time unless they name a zone, and that the 12-hour
 * display rewrites the text without any zone shift.
 */
import { describe, expect, it } from 'vitest';
import { parseServerTime, twelveHourTime } from './dates.ts';

describe('parseServerTime', () => {
  // 08:00 in China is 00:00 UTC, hence the zero hours expected. NaN can be compared here because
  // toBe uses Object.is.
  it.each([
    ['2018-09-22 08:00:00', Date.UTC(2018, 8, 22, 0, 0, 0)],
    ['2018-09-22T08:00', Date.UTC(2018, 8, 22, 0, 0, 0)],
    ['2018-09-22T00:00:00.000Z', Date.UTC(2018, 8, 22)],
    ['2018-13-01 00:00:00', NaN],
    ['soon', NaN],
    ['', NaN],
  ])('%s', (text, ms) => {
    expect(parseServerTime(text)).toBe(ms);
  });
});

describe('twelveHourTime', () => {
  // Hours are taken modulo 12 with 0 shown as 12, so 15 becomes 03 and 00 becomes 12.
  it.each([
    ['2021-03-04 15:04:05', '2021-03-04 03:04:05'],
    ['2021-03-04 00:30:00', '2021-03-04 12:30:00'],
    ['2021-03-04 12:00:01', '2021-03-04 12:00:01'],
    ['2021-03-04 09:59:59', '2021-03-04 09:59:59'],
    ['2021-03-04 23:00:00', '2021-03-04 11:00:00'],
    ['2021-03-04T13:14:15', '2021-03-04 01:14:15'],
    ['昨天', '昨天'],
  ])('%s shows as %s', (sent, shown) => {
    expect(twelveHourTime(sent)).toBe(shown);
  });
});

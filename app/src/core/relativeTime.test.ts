/*
 * Checks the Chinese age wording against a fixed current time, including future, unreadable and
 * non-text values.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimeOf } from './relativeTime.ts';

describe('relativeTimeOf', () => {
  it('relative times are Chinese and read the text as China time', () => {
    // The explicit offset keeps the results independent of the test machine's time zone.
    const now = Date.parse('2021-03-04T12:00:00+08:00');
    expect(relativeTimeOf('2021-03-04 11:55:00', now)).toBe('5 分钟前');
    expect(relativeTimeOf('2021-03-01 12:00:00', now)).toBe('3 天前');
    // A server clock slightly ahead still reads as the past.
    expect(relativeTimeOf('2021-03-04 12:00:20', now)).toBe('几秒前');
    expect(relativeTimeOf('不是时间', now)).toBe('不是时间');
  });

  it('a value that is no text shows as nothing', () => {
    const now = Date.parse('2021-03-04T12:00:00+08:00');
    // The number is a valid moment a minute ago, yet gives nothing because only texts are read.
    expect([null, undefined, now - 60000].map((v) => relativeTimeOf(v, now))).toEqual(['', '', '']);
  });
});

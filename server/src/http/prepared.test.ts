/*
 * Exercises the path of a shared answer: choosing an encoding from the request header, producing
 * the bytes for it, and keeping them in a cache bounded by version and size. The cases build on
 * one repetitive envelope, which compresses to far less than its JSON.
 */
import { describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { AnswerCache, pickEncoding, PreparedAnswer } from './prepared.ts';

const big = { success: true, list: Array.from({ length: 50 }, (_, i) => ({ Msg_ID: `M${i}`, Titel: '您的本月自评积分已到账' })) };

describe('pickEncoding', () => {
  // A coding's own weight beats the wildcard's: in "*;q=0, gzip", br falls back to 0 while gzip
  // has the default 1.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('"%s" gives %s', (accept, expected) => {
    // 5000 is above COMPRESS_FROM, so the header alone decides.
    expect(pickEncoding(accept, 5000)).toBe(expected);
  });

  it('sends a small answer and a request without the header as they are', () => {
    expect(pickEncoding('gzip, br', 100)).toBe('identity');
    expect(pickEncoding(undefined, 5000)).toBe('identity');
  });
});

describe('PreparedAnswer', () => {
  it('gives the same envelope in every encoding, and again as JSON', () => {
    const answer = new PreparedAnswer(big);
    expect(JSON.parse(answer.json.toString('utf8'))).toEqual(big);
    expect(JSON.parse(gunzipSync(answer.body('gzip')).toString('utf8'))).toEqual(big);
    expect(JSON.parse(brotliDecompressSync(answer.body('br')).toString('utf8'))).toEqual(big);
    // JSON.stringify goes through toJSON, which parses the kept bytes back.
    expect(JSON.parse(JSON.stringify(answer))).toEqual(big);
    expect(answer.success).toBe(true);
  });
});

describe('AnswerCache', () => {
  it('gives an answer back only at the version it was kept at', () => {
    const cache = new AnswerCache(1 << 20);
    const kept = cache.put('a', 3, big);
    expect(cache.get('a', 3)).toBe(kept);
    expect(cache.get('a', 4)).toBeUndefined();
    // A stale answer is dropped, not kept for an older version.
    expect(cache.get('a', 3)).toBeUndefined();
    expect(cache.bytes).toBe(0);
  });

  it('drops the least recently used answers once encodings and new answers exceed its size', () => {
    const one = new PreparedAnswer(big).json.length;
    // Room for two JSON bodies plus 10 bytes, so a third must push one out.
    const cache = new AnswerCache(one * 2 + 10);
    cache.put('a', 1, big);
    cache.put('b', 1, big);
    cache.get('a', 1); // a is now the most recently used
    cache.put('c', 1, big);
    expect(cache.get('b', 1)).toBeUndefined();
    expect(cache.get('a', 1)).toBeDefined();
    expect(cache.get('c', 1)).toBeDefined();
    // The gzip bytes made later count too: c is the most recently used now, a goes.
    cache.get('c', 1)!.body('gzip');
    expect(cache.bytes).toBeLessThanOrEqual(cache.maxBytes);
    // The gzip bytes overrun the 10 spare ones, so body() itself triggers the eviction through
    // grew.
    expect(cache.count).toBe(1);
    expect(cache.get('c', 1)).toBeDefined();
  });

  it('keeps nothing when it has no room, and still answers', () => {
    // Any answer is larger than 0 bytes, so put returns it without storing it.
    const cache = new AnswerCache(0);
    const answer = cache.put('a', 1, big);
    expect(JSON.parse(answer.json.toString('utf8'))).toEqual(big);
    expect(cache.get('a', 1)).toBeUndefined();
    expect(cache.count).toBe(0);
  });
});

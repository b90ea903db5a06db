/*
 * Checks the judgement of whether a JPEG is complete, first on bare bytes and then through a real
 * upload, and after that the daily quota of files and bytes. The server runs with lowered limits
 * and with a clock the tests can move. Quota use builds up across the uploads of one employee, so
 * the steps of the quota test must stay in their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { QUOTA_REFUSAL } from '../src/handlers/UploadService/index.ts';
import { isWholeJpeg } from '../src/http/jpeg.ts';
import { testSettings } from '../src/settings.ts';
import { jpegBytes, multipart, queryText, signIn, testServer, TINY_JPEG } from './helpers.ts';

/**
 * The server's clock reads this variable at each call, so assigning to it moves the server to
 * another time.
 */
let now = Date.parse('2026-06-01T02:00:00Z'); // 10:00 China time
let app: FastifyInstance;
let me: { WorkdayNO: string; Token: string };
beforeAll(async () => {
  // Two limits are lowered so that a few small pictures reach them; the rest keep their test
  // values.
  app = await testServer({ now: () => new Date(now), limits: { ...testSettings().limits, uploadDailyFiles: 5, uploadDailyBytes: 40_000 } });
  me = await signIn(app);
});
afterAll(() => app.close());

/**
 * The credentials travel in the query, the pictures in the body as file0, file1 and so on in the
 * order given.
 */
async function upload(pictures: Buffer[], who = me) {
  const body = multipart({ kind: 'repair', batchName: '' }, pictures.map((data, i) => ({ field: `file${i}`, data })));
  const res = await app.inject({ method: 'POST', url: `/UploadService.ashx?${queryText('', who)}`, headers: { 'content-type': body.contentType }, payload: body.payload });
  return res.json() as { success: boolean; message?: string };
}

/**
 * Drops the two-byte end marker, which works because the sample ends exactly with it.
 */
const withoutEnd = TINY_JPEG.subarray(0, TINY_JPEG.length - 2);
/**
 * FF DA starts the coded picture data in a JPEG, so the bytes before this position are headers
 * alone.
 */
const sos = TINY_JPEG.indexOf(Buffer.from([0xff, 0xda]));

describe('a picture is checked whole', () => {
  // Several of the refused rows still begin and end like a JPEG, such as the random bytes and the
  // two joined pictures. Looking at the first and last bytes alone would accept them.
  it.each([
    ['the picture as the phone makes it', TINY_JPEG, true],
    ['with zero padding after its end', Buffer.concat([TINY_JPEG, Buffer.alloc(16)]), true],
    ['cut short (no end marker)', withoutEnd, false],
    ['cut in its headers', TINY_JPEG.subarray(0, 300), false],
    ['a JPEG start and end around random bytes', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 0x41), Buffer.from([0xff, 0xd9])]), false],
    ['headers with no coded picture', Buffer.concat([TINY_JPEG.subarray(0, sos), Buffer.from([0xff, 0xd9])]), false],
    ['another file after the picture', Buffer.concat([TINY_JPEG, Buffer.from('<?php echo 1; ?>')]), false],
    ['two pictures in one', Buffer.concat([withoutEnd, TINY_JPEG]), false],
  ])('%s', (_name, bytes, whole) => {
    expect(isWholeJpeg(bytes)).toBe(whole);
  });

  it('streamed in small pieces it is judged the same', async () => {
    const { JpegCheck } = await import('../src/http/jpeg.ts');
    for (const bytes of [TINY_JPEG, withoutEnd]) {
      const check = new JpegCheck();
      // Pieces of 7 bytes can split a two-byte marker between two pushes, so the check has to
      // carry its state from one to the next.
      for (let i = 0; i < bytes.length; i += 7) check.push(bytes.subarray(i, i + 7));
      expect(check.whole).toBe(bytes === TINY_JPEG);
    }
  });

  it('a truncated picture is refused through the upload, and nothing stays on disk', async () => {
    expect(await upload([withoutEnd])).toEqual({ success: false, message: 'file0 is not a JPEG picture' });
    expect(readdirSync(join(app.velk.dataDir, 'uploads', '.incoming'))).toEqual([]);
  });
});

describe('the daily upload quota', () => {
  it('counts files and bytes per employee and China day', async () => {
    // The truncated picture refused earlier did not count: three files here and two below still
    // make five.
    expect((await upload([jpegBytes(), jpegBytes(), jpegBytes()])).success).toBe(true);
    // Two more files are within the day's five; three more are not.
    expect(await upload([jpegBytes(), jpegBytes(), jpegBytes()])).toEqual({ success: false, message: QUOTA_REFUSAL });
    // Exactly at the limit, 3 + 2 = 5. The refused upload in between has charged nothing.
    expect((await upload([jpegBytes(), jpegBytes()])).success).toBe(true);
    expect(await upload([jpegBytes()])).toEqual({ success: false, message: QUOTA_REFUSAL });
    // Another employee has a quota of their own.
    const other = await signIn(app, '10000002');
    // Two files are well within five, so it is the bytes that refuse this: 30,000 + 20,000 is over
    // 40,000.
    expect(await upload([jpegBytes(30_000), jpegBytes(20_000)], other)).toEqual({ success: false, message: QUOTA_REFUSAL });
    // Fits because the refused 50,000 bytes were not charged.
    expect((await upload([jpegBytes(30_000)], other)).success).toBe(true);
    // The next China day starts afresh (at 00:00 UTC+8).
    now = Date.parse('2026-06-01T16:00:00Z');
    // In UTC this is still 1 June, as for the uploads above, so a quota counted by UTC day would
    // refuse it.
    expect((await upload([jpegBytes()])).success).toBe(true);
    expect(readdirSync(join(app.velk.dataDir, 'uploads', '.incoming'))).toEqual([]);
  });
});

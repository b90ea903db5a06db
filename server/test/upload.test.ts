/*
 * Posts multipart forms to UploadService.ashx and compares the answer with what was really kept:
 * rows in the `uploads` table and files under the data directory. Refusals arrive as HTTP 200 with
 * `success: false` and a message, so the status alone tells nothing about the outcome. The server
 * is shared by all tests and accepted uploads pile up, which is why the refusal tests compare row
 * counts before and after instead of expecting a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { jpegBytes, multipart, queryText, signIn, testServer } from './helpers.ts';

let app: FastifyInstance;
let me: { WorkdayNO: string; Token: string };
beforeAll(async () => {
  app = await testServer();
  me = await signIn(app);
});
afterAll(() => app.close());

/**
 * Taken from the parameter of `multipart`, so it follows when the helper changes.
 */
type File = Parameters<typeof multipart>[1][number];

/**
 * The fields go into the body, the credentials into the query. Passing `undefined` for the fields
 * keeps their default while `who` is replaced, as the credential tests do.
 */
async function upload(files: File[], fields: Record<string, string> = { kind: 'repair', batchName: '' }, who: Record<string, string> = me) {
  const body = multipart(fields, files);
  const res = await app.inject({
    method: 'POST',
    url: `/UploadService.ashx?${queryText('', who)}`,
    headers: { 'content-type': body.contentType },
    payload: body.payload,
  });
  // Holds for refusals too, so a handler that failed with an error status would be noticed in any
  // test using this helper.
  expect(res.statusCode).toBe(200);
  return res.json() as { success: boolean; message?: string; obj?: string };
}

/**
 * A function and not a constant, because `app` is assigned only in `beforeAll`, after this line
 * has run.
 */
const uploadsDir = () => join(app.velk.dataDir, 'uploads');
const storedCount = () => (app.velk.db.prepare('SELECT COUNT(*) AS n FROM uploads').get() as { n: number }).n;

describe('UploadService.ashx', () => {
  it('stores the pictures under generated names and answers the batch number', async () => {
    const pictures = [jpegBytes(1000), jpegBytes(2000)];
    // The first name tries to climb out of the upload directory; the checks below show that it has
    // no part in the stored name.
    const answer = await upload([
      { field: 'file0', data: pictures[0], filename: '../../../etc/passwd' },
      { field: 'file1', data: pictures[1] },
    ]);
    expect(answer.success).toBe(true);
    // Fourteen digits followed by six hexadecimal ones, twenty characters in all.
    expect(answer.obj).toMatch(/^\d{14}[0-9a-f]{6}$/);
    // Sorting by `Field` puts the rows in the order of `pictures`, which the comparison by index
    // below relies on.
    const rows = app.velk.db.prepare('SELECT WorkdayNO, Kind, Field, StoredName, Size FROM uploads WHERE BatchNo = ? ORDER BY Field').all(answer.obj) as Array<{
      WorkdayNO: string;
      Kind: string;
      Field: string;
      StoredName: string;
      Size: number;
    }>;
    expect(rows.map((r) => [r.WorkdayNO, r.Kind, r.Field, r.Size])).toEqual([
      ['10000001', 'repair', 'file0', 1000],
      ['10000001', 'repair', 'file1', 2000],
    ]);
    rows.forEach((r, i) => {
      expect(r.StoredName).not.toContain('passwd');
      // `StoredName` is a path relative to the uploads directory. The whole content is compared,
      // so a file cut short or swapped with the other would fail.
      expect(readFileSync(join(uploadsDir(), r.StoredName)).equals(pictures[i])).toBe(true);
    });
    // The batch has a directory of its own, named by its number, with the two pictures and nothing
    // else in it.
    expect(readdirSync(join(uploadsDir(), answer.obj!))).toHaveLength(2);
  });

  // The PNG is declared as image/jpeg, so it is the bytes that decide. In the second row file0 is
  // good and file1 is not: one bad file must keep the whole upload from being stored. Ten files
  // include file9, which is out of range too, but the message about the number wins.
  it.each([
    ['a PNG', [{ field: 'file0', data: Buffer.from('89504e470d0a1a0a0000', 'hex'), type: 'image/jpeg' }], 'file0 is not a JPEG picture'],
    ['a text named .jpg after a JPEG', [{ field: 'file0', data: jpegBytes() }, { field: 'file1', data: Buffer.from('hello') }], 'file1 is not a JPEG picture'],
    ['an empty file', [{ field: 'file0', data: Buffer.alloc(0) }], 'file0 is not a JPEG picture'],
    ['ten files', Array.from({ length: 10 }, (_, i) => ({ field: `file${i}`, data: jpegBytes() })), 'At most 9 files'],
    ['a file field out of range', [{ field: 'file9', data: jpegBytes() }], 'Unexpected file field: file9'],
    ['no file at all', [], 'No picture received'],
  ])('%s is refused and nothing is stored', async (_name, files, message) => {
    const before = storedCount();
    expect(await upload(files)).toEqual({ success: false, message });
    expect(storedCount()).toBe(before);
  });

  // The upper bound of the range, file0 to file8.
  it('nine files are accepted', async () => {
    const answer = await upload(Array.from({ length: 9 }, (_, i) => ({ field: `file${i}`, data: jpegBytes() })));
    expect(answer.success).toBe(true);
  });

  it('a file over 10 MB is refused', async () => {
    // One byte over the limit: 10 × 1024 × 1024 is 10,485,760.
    const big = jpegBytes(10 * 1024 * 1024 + 1);
    expect(await upload([{ field: 'file0', data: big }])).toEqual({ success: false, message: 'A file is larger than 10 MB' });
  });

  it.each([
    ['no credentials', {}],
    ['a wrong token', { WorkdayNO: '10000001', Token: 'forged' }],
  ])('%s: "Token is TimeOut" and nothing stored', async (_name, who) => {
    const before = storedCount();
    // The picture itself is fine, so the credentials are the sole reason to refuse.
    expect(await upload([{ field: 'file0', data: jpegBytes() }], undefined, who)).toEqual({ success: false, message: 'Token is TimeOut' });
    expect(storedCount()).toBe(before);
  });

  it('form fields cannot replace the credentials of the query', async () => {
    // The body names 10000002 while the query carries the sign-in of 10000001; the stored row must
    // belong to the latter.
    const answer = await upload([{ field: 'file0', data: jpegBytes() }], { kind: 'k', WorkdayNO: '10000002' });
    const row = app.velk.db.prepare('SELECT WorkdayNO FROM uploads WHERE BatchNo = ?').get(answer.obj);
    expect(row).toEqual({ WorkdayNO: '10000001' });
  });

  // In the first row the declared boundary never occurs in the body; in the second no boundary is
  // declared at all.
  it.each([
    ['multipart/form-data; boundary=zz', 'no parts at all'],
    ['multipart/form-data', '--x\r\nContent-Disposition: form-data; name="file0"; filename="a.jpg"\r\n\r\nabc'],
  ])('a malformed form (%s) is refused', async (contentType, payload) => {
    // Sent by hand, since the `upload` helper builds well-formed bodies.
    const res = await app.inject({ method: 'POST', url: `/UploadService.ashx?${queryText('', me)}`, headers: { 'content-type': contentType }, payload });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false });
  });

  it('files sent to an action that takes none are refused', async () => {
    const body = multipart({}, [{ field: 'file0', data: jpegBytes() }]);
    // The sign-in and both fields of the action are present, so the refusal comes from the file
    // alone.
    const res = await app.inject({
      method: 'POST',
      url: `/CorvantaService.ashx?${queryText('OperationLog', { ...me, opType: 'a', opContent: 'b' })}`,
      headers: { 'content-type': body.contentType },
      payload: body.payload,
    });
    expect(res.json()).toEqual({ success: false, message: 'CorvantaService.ashx OperationLog takes no files' });
  });
});

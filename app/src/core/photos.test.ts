/*
 * Checks choosing a picture and sending a batch, from the device fakes through to the text shown
 * after a failure. The picture tests drive fake camera and image adapters and read back what those
 * recorded. The upload tests use a reference server that stores files, then a loopback server
 * whose reply each test swaps, then an address where nothing answers. The recorded popup calls
 * show that the overlay goes away on success and failure alike.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestContext, deadAddress, reply, startLoopback, useReferenceServer, type Loopback } from '../../test/harness.ts';
import { TINY_JPEG_DATA_URL } from '../../test/pictures.ts';
import { pickPhoto, uploadFailureText, uploadPhotos, UPLOAD_MASK } from './photos.ts';

/** A whole JPEG picture (the upload handler checks each file whole); the tag only names it in the test. */
const jpeg = (_tag: string) => TINY_JPEG_DATA_URL;

describe('pickPhoto', () => {
  // Gives a fresh context per test, so the recorded camera requests and drawings start empty.
  const ctx = () => buildTestContext({ apiHost: 'http://127.0.0.1:9' });

  it('asks the camera or the album for a JPEG at quality 50 and shrinks it to 1024 on the longer side', async () => {
    const c = ctx();
    c.adapters.camera.next = 'file:///shot.jpg';
    c.adapters.images.sizes.set('file:///shot.jpg', { width: 3000, height: 2000 });
    const picture = await pickPhoto(c, true);
    expect(c.adapters.camera.requests).toEqual([{ fromCamera: true, quality: 50, correctOrientation: true }]);
    // The scale is 1024/3000, so the height is 2000 × 1024 / 3000 = 682.67, cut down to 682 rather
    // than rounded up.
    expect(c.adapters.images.drawn).toEqual([{ src: 'file:///shot.jpg', width: 1024, height: 682, quality: 0.8 }]);
    expect(picture).toBe(`data:image/jpeg;base64,${btoa('1024x682')}`);
    await pickPhoto(c, false);
    expect(c.adapters.camera.requests[1].fromCamera).toBe(false);
  });

  it('gives null when the employee cancels, and when the picture cannot be drawn (after its alert)', async () => {
    const c = ctx();
    // A cancel leaves the address null, so pickPhoto returns before any resizing.
    c.adapters.camera.next = null;
    expect(await pickPhoto(c, false)).toBeNull();
    c.adapters.camera.next = 'file:///broken.jpg';
    expect(await pickPhoto(c, false)).toBeNull();
    // Both picks share this context, so a single alert proves that the cancel was silent and only
    // the undrawable picture was reported.
    expect(c.platform.calls).toEqual([{ kind: 'systemAlert', arg: 'Failed: cannot load file:///broken.jpg' }]);
  });
});

describe('uploadPhotos against the reference server', () => {
  const reference = useReferenceServer();

  it('sends the pictures as one batch under the overlay and gives the batch number', async () => {
    const ctx = await reference.signedInContext();
    const outcome = await uploadPhotos(ctx, 'DormRepair', '宿舍报修', [jpeg('one'), jpeg('two'), jpeg('three')]);
    expect(outcome.ok).toBe(true);
    // The union must be narrowed before `answer` can be read; the empty fallback would fail the
    // pattern below.
    const batch = outcome.ok ? outcome.answer : '';
    expect(batch).toMatch(/^\d{14}[0-9a-f]{6}$/);
    // The batch number is also the folder name. The three pictures have identical content, so
    // three files show that duplicates are not merged.
    expect(readdirSync(join(reference.server.dataDir, 'uploads', batch))).toHaveLength(3);
    expect(ctx.popups.calls).toEqual([{ kind: 'showOverlay', text: UPLOAD_MASK }, { kind: 'hideOverlay' }]);
  });

  it('gives the server\'s refusal as its text (the pictures stay with the caller)', async () => {
    const ctx = await reference.signedInContext();
    // Only the second picture is bad. Files are counted from 0, hence "file1" in the refusal.
    const pictures = [jpeg('ok'), 'data:image/jpeg;base64,' + btoa('not a jpeg')];
    const outcome = await uploadPhotos(ctx, 'testUpload', '我的测试', pictures, { mask: '上传中' });
    expect(outcome).toEqual({ ok: false, why: 'refused', text: 'file1 is not a JPEG picture' });
    // The assertion above does not narrow the type, so the failed branch is picked by a cast.
    expect(uploadFailureText(outcome as Extract<typeof outcome, { ok: false }>)).toBe('上传图片失败, file1 is not a JPEG picture');
    expect(pictures).toHaveLength(2);
    expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['showOverlay', 'hideOverlay']);
    expect(ctx.popups.of('showOverlay')[0].text).toBe('上传中');
  });
});

describe('uploadPhotos: answers that are no envelope, and failed requests', () => {
  let lb: Loopback;
  // Looked up anew on each request by the arrow passed to startLoopback, so a test can replace it
  // while the server keeps running.
  let answer: (res: Parameters<Loopback['handler']>[1]) => void = () => undefined;
  beforeAll(async () => {
    lb = await startLoopback((_q, res) => answer(res));
  });
  afterAll(async () => {
    await lb.close();
  });

  // The first two rows reach the success handler but yield no batch number, so they end as
  // unusable with no reason to show. Status 500 takes the failure handler, which keeps the body as
  // the reason.
  it.each([
    ['a text, not JSON', (res: Parameters<Loopback['handler']>[1]) => reply(res, 200, '<html>busy</html>', true), { ok: false, why: 'unusable', text: '' }, '上传图片失败!'],
    ['success without a batch number', (res: Parameters<Loopback['handler']>[1]) => reply(res, 200, { success: true }), { ok: false, why: 'unusable', text: '' }, '上传图片失败!'],
    ['status 500', (res: Parameters<Loopback['handler']>[1]) => reply(res, 500, 'disk full', true), { ok: false, why: 'failed', text: 'disk full' }, '上传图片失败, disk full'],
  ])('%s', async (_name, handler, expected, shown) => {
    answer = handler;
    const ctx = buildTestContext({ apiHost: lb.url });
    const outcome = await uploadPhotos(ctx, 'DormRepair', '宿舍报修', [jpeg('x')]);
    expect(outcome).toEqual(expected);
    expect(uploadFailureText(outcome as Extract<typeof outcome, { ok: false }>)).toBe(shown);
    expect(ctx.popups.overlay).toBeNull();
  });

  it('a server that cannot be reached: failed, the overlay gone', async () => {
    const ctx = buildTestContext({ apiHost: await deadAddress() });
    const outcome = await uploadPhotos(ctx, 'DormRepair', '宿舍报修', [jpeg('x')]);
    // With no reply there is no text, so the user would see the wording without a reason.
    expect(outcome).toEqual({ ok: false, why: 'failed', text: '' });
    expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['showOverlay', 'hideOverlay']);
  });
});

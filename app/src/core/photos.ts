/**
 * Pictures of a form: taking or choosing one (shrunk to a JPEG data address) and sending a form's
 * pictures to the upload handler as one batch. ui/PhotoPicker.vue draws the list and its buttons.
 */
import { UploadService, UPLOAD_MAX_FILES } from '@velk/protocol';
import type { AppContext } from './context.ts';
import { asRecord, textOf } from './guards.ts';

/** The longer side of a picture sent with a form, in pixels. */
export const PHOTO_LONGEST_SIDE = 1024;
/** Most pictures in one batch (what the upload handler takes). */
export const PHOTO_MAX = UPLOAD_MAX_FILES;
/** The text of the overlay while a batch is on its way. */
export const UPLOAD_MASK = 'Processing...';

/**
 * One picture from the camera (true) or the album: the JPEG data address of it shrunk to at most
 * `longest` pixels on its longer side, or null when the employee cancelled or it could not be
 * drawn (PicServices has then said so).
 */
export async function pickPhoto(ctx: Pick<AppContext, 'PicServices'>, fromCamera: boolean, longest = PHOTO_LONGEST_SIDE): Promise<string | null> {
  let address: string | null = null;
  await ctx.PicServices.selectImage((a) => {
    address = a;
  }, fromCamera);
  if (address === null) return null;
  let picture: string | null = null;
  await ctx.PicServices.resizeImage(longest, address, (dataUrl) => {
    picture = dataUrl;
  });
  return picture;
}

/**
 * How an upload ended. ok: `answer` is the batch number the server gave (its `obj`).
 * Not ok: `why` tells the server's refusal (`text` its message), an answer that was no usable
 * envelope (`text` ''), or a request that failed (`text` what came back, often '').
 */
export type UploadOutcome =
  | { ok: true; answer: string }
  | { ok: false; text: string; why: 'refused' | 'unusable' | 'failed' };

/**
 * Sends `pictures` (data addresses) in one batch of `kind` and `batchName` to the upload handler,
 * under the overlay `options.mask` ("Processing..." unless told), which goes when the upload ends,
 * however it ends. The list is sent as it is (an empty list sends the kind and batch name alone);
 * the caller keeps its pictures, so a failed upload can be tried again.
 */
export function uploadPhotos(
  ctx: Pick<AppContext, 'UrlServices' | 'popups' | 'commonServices'>,
  kind: string,
  batchName: string,
  pictures: readonly string[],
  options: { mask?: string } = {},
): Promise<UploadOutcome> {
  const url = ctx.commonServices.urlOf(UploadService.Upload);
  ctx.popups.showOverlay(options.mask ?? UPLOAD_MASK);
  return new Promise<UploadOutcome>((resolve) => {
    const done = (outcome: UploadOutcome) => {
      ctx.popups.hideOverlay();
      resolve(outcome);
    };
    try {
      ctx.UrlServices.uploadImages(
        kind,
        batchName,
        pictures,
        url,
        (answer) => {
          const envelope = asRecord(answer);
          if (!envelope) return done({ ok: false, text: '', why: 'unusable' });
          if (envelope.success !== true) return done({ ok: false, text: textOf(envelope.message), why: 'refused' });
          const batch = textOf(envelope.obj);
          // Accepted without a batch number: the pictures would be lost with the form, so it counts as failed.
          if (batch === '') return done({ ok: false, text: '', why: 'unusable' });
          done({ ok: true, answer: batch });
        },
        (text) => done({ ok: false, text: textOf(text), why: 'failed' }),
      );
    } catch (err) {
      done({ ok: false, text: err instanceof Error ? err.message : '', why: 'failed' });
    }
  });
}

/**
 * The forms' alert for an upload that did not go through: "上传图片失败, " and the reason, or
 * "上传图片失败!" when there is none to tell.
 */
export function uploadFailureText(outcome: Extract<UploadOutcome, { ok: false }>): string {
  return outcome.text === '' ? '上传图片失败!' : `上传图片失败, ${outcome.text}`;
}

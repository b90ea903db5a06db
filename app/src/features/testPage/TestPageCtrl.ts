/**
 * The test page of test accounts (`testPage`): pictures from the album or the camera, shrunk, then
 * uploaded as one batch; the outcome in a plain alert.
 */
import type { AppContext } from '../../core/context.ts';
import { PHOTO_MAX, pickPhoto, uploadPhotos } from '../../core/photos.ts';

export const TEST_UPLOAD = { kind: 'testUpload', batchName: '我的测试' } as const;
export const PROCESSING_TEXT = 'Processing...';

export class TestPageCtrl {
  /** JPEG data addresses, in the order added. */
  pictures: string[] = [];
  /** A picture is being taken, or the batch is on its way. */
  busy = false;

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    this.pictures = [];
    this.busy = false;
  }

  /** One picture from the camera (true) or the album, shrunk to 1024 pixels, appended to the list. */
  async SelPic(fromCamera: boolean): Promise<void> {
    if (this.busy) return;
    if (this.pictures.length >= PHOTO_MAX) {
      this.ctx.popups.notice(`最多 ${PHOTO_MAX} 张照片`);
      return;
    }
    this.busy = true;
    try {
      const picture = await pickPhoto(this.ctx, fromCamera);
      if (picture !== null) this.pictures = [...this.pictures, picture];
    } finally {
      this.busy = false;
    }
  }

  Reset(): void {
    this.pictures = [];
  }

  /** Uploads the list as one batch (an empty list too) and tells the outcome. */
  async doUpload(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const outcome = await uploadPhotos(this.ctx, TEST_UPLOAD.kind, TEST_UPLOAD.batchName, this.pictures, { mask: PROCESSING_TEXT });
      const text = outcome.ok ? `success, batch no=${outcome.answer}` : outcome.why === 'refused' ? `failed, ${outcome.text}` : 'Failed!';
      await this.ctx.popups.alertPlain(text);
    } finally {
      this.busy = false;
    }
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

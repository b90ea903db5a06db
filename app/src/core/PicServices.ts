/** Taking or choosing a picture, and shrinking it to a JPEG data address. */
import type { CameraAdapter, ImageAdapter, PlatformInfo } from '../platform/types.ts';

export interface PicServicesApi {
  /** Camera (true) or photo library; the handler gets a local address. Nothing happens on cancel. */
  selectImage(handler: (address: string) => void, fromCamera: boolean): Promise<void>;
  /** Scales so that the longer side is at most `longest`; the handler gets a JPEG data address (quality 0.8). */
  resizeImage(longest: number, address: string, handler: (dataUrl: string) => void): Promise<void>;
}

/**
 * The drawn size: the longer side becomes `longest` or stays its own length, whichever is
 * smaller, keeping the aspect ratio (landscape: width first; portrait or square: height first).
 * Fractions of a pixel are dropped.
 */
export function resizedSize(width: number, height: number, longest: number): { width: number; height: number } {
  if (width > height) {
    const w = Math.min(longest, width);
    return { width: Math.floor(w), height: Math.floor((height * w) / width) };
  }
  const h = Math.min(longest, height);
  return { width: height === 0 ? 0 : Math.floor((width * h) / height), height: Math.floor(h) };
}

export const JPEG_QUALITY = 0.8;

export function createPicServices(deps: { camera: CameraAdapter; images: ImageAdapter; platform: Pick<PlatformInfo, 'systemAlert'> }): PicServicesApi {
  return {
    async selectImage(handler, fromCamera) {
      let address: string | null = null;
      try {
        address = await deps.camera.getPicture({ fromCamera, quality: 50, correctOrientation: true });
      } catch {
        address = null;
      }
      if (address) handler(address);
    },

    async resizeImage(longest, address, handler) {
      let dataUrl: string;
      try {
        const size = await deps.images.size(address);
        const { width, height } = resizedSize(size.width, size.height, longest);
        dataUrl = await deps.images.toJpegDataUrl(address, width, height, JPEG_QUALITY);
      } catch (e) {
        deps.platform.systemAlert('Failed: ' + (e instanceof Error ? e.message : String(e)));
        return;
      }
      handler(dataUrl);
    },
  };
}

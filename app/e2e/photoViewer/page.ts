/**
 * Browser test page of the picture viewer: it only exposes the viewer to the test, which builds
 * the screen's markup itself, and notes in `body[data-viewed]` the picture the viewer has
 * finished showing.
 */
import { InitPhotoScale } from '../../src/ui/photoViewer.ts';

declare global {
  interface Window {
    InitPhotoScale: typeof InitPhotoScale;
  }
}

window.InitPhotoScale = InitPhotoScale;

document.addEventListener('viewed', (e) => {
  const detail = (e as CustomEvent<{ image?: HTMLImageElement }>).detail;
  document.body.dataset.viewed = detail.image?.alt ?? '';
});
document.addEventListener('hidden', () => {
  delete document.body.dataset.viewed;
});

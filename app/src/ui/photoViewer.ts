/**
 * The picture viewer of gallery screens. A screen marks the area that holds its pictures with the
 * attribute `data-gallery` (plain `<img>` elements; `ion-img` keeps its picture in a shadow root
 * the viewer cannot see) and calls `InitPhotoScale()` once the pictures are on the screen. From
 * then on a tap on a picture opens it full-screen, with pinch and double-tap zoom; a horizontal
 * swipe of at least 50 pixels moves to the neighbouring picture. The series does not wrap
 * around: at either end the controls stay where they are. A tap beside the picture does not
 * close the viewer; the close button, the Escape key and the back key do.
 *
 * viewerjs and its style sheet are fetched on the first call, so screens without a gallery
 * (sign-in above all) never load them.
 */
import type Viewer from 'viewerjs';

/** Marks the gallery area of a screen. */
export const GALLERY_ATTRIBUTE = 'data-gallery';

/** The least horizontal travel, in CSS pixels, of a swipe that changes the picture. */
export const SWIPE_THRESHOLD = 50;

/** Above the shell's back-key rule (50), below Ionic's menus (99) and overlays (100). */
const BACK_KEY_PRIORITY = 90;

/**
 * Which way a finger movement turns the series: 1 (the next picture, finger moved left), -1 (the
 * previous one, finger moved right) or 0 (none). Only a mainly horizontal movement of at least
 * `threshold` pixels counts.
 */
export function swipeStep(dx: number, dy: number, threshold = SWIPE_THRESHOLD): -1 | 0 | 1 {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return 0;
  if (Math.abs(dx) < threshold || Math.abs(dx) <= Math.abs(dy)) return 0;
  return dx < 0 ? 1 : -1;
}

/**
 * The picture a swipe leads to in a series of `length` pictures, or null when it leads nowhere
 * (no step, or the end of the series in that direction).
 */
export function steppedIndex(index: number, step: -1 | 0 | 1, length: number): number | null {
  if (step === 0) return null;
  const next = index + step;
  return next >= 0 && next < length ? next : null;
}

/**
 * The gallery areas of the screen in front: under `root` when given (which may itself be one),
 * else in the topmost Ionic page that is not hidden, else anywhere in the document.
 */
export function currentGalleries(root?: HTMLElement): HTMLElement[] {
  const selector = `[${GALLERY_ATTRIBUTE}]`;
  let scope: ParentNode | undefined = root;
  if (!scope) {
    if (typeof document === 'undefined') return [];
    const visible = Array.from(document.querySelectorAll<HTMLElement>('.ion-page')).filter(
      (page) => page.closest('.ion-page-hidden') === null,
    );
    // Pages stack in document order, and a tab's page follows the frame that holds it.
    scope = visible.length > 0 ? visible[visible.length - 1] : document;
  }
  const found = Array.from(scope.querySelectorAll<HTMLElement>(selector));
  if (root?.matches(selector)) found.unshift(root);
  return found;
}

interface Gesture {
  pointerId: number;
  x: number;
  y: number;
  /** The picture lay wholly on the screen when the finger came down, so a swipe may turn it. */
  fits: boolean;
  /** A second finger joined: the gesture is a pinch, not a swipe. */
  pinched: boolean;
}

let classSeq = 0;

/** One gallery's viewer with the swipe handling around it. */
class GalleryViewer {
  private readonly viewer: Viewer;
  private readonly containerClass = `velk-photo-viewer-${++classSeq}`;
  private readonly length: number;
  private index = 0;
  private gesture: Gesture | null = null;
  private shown = false;

  constructor(
    readonly gallery: HTMLElement,
    ViewerClass: typeof Viewer,
  ) {
    this.length = gallery.querySelectorAll('img').length;
    this.viewer = new ViewerClass(gallery, {
      className: `velk-photo-viewer ${this.containerClass}`,
      loop: false,
      backdrop: 'static',
      button: true,
      navbar: false,
      title: false,
      toolbar: { zoomIn: 1, zoomOut: 1, oneToOne: 1, reset: 1, prev: 1, next: 1 },
      tooltip: true,
      zoomable: true,
      zoomOnTouch: true,
      toggleOnDblclick: true,
      movable: true,
      rotatable: false,
      scalable: false,
      // The 50-pixel swipe below replaces viewerjs's own, which needs half the screen's width.
      slideOnTouch: false,
      slideOnWheel: false,
      keyboard: true,
      show: () => this.attach(),
      hidden: () => this.detach(),
      view: (e) => {
        this.index = e.detail.index;
      },
      // While a finger swipes a picture that fits the screen the picture stays put; once zoomed
      // in, dragging pans it as usual.
      move: (e) => {
        if (this.gesture?.fits) e.preventDefault();
      },
    });
  }

  destroy(): void {
    this.detach();
    this.viewer.destroy();
  }

  private container(): HTMLElement | null {
    return document.querySelector<HTMLElement>(`.${this.containerClass}`);
  }

  /** Whether the shown picture lies wholly inside the viewer (it is not zoomed in or panned). */
  private pictureFits(): boolean {
    const canvas = this.container()?.querySelector('.viewer-canvas');
    const picture = canvas?.querySelector('img');
    if (!canvas || !picture) return true;
    const c = canvas.getBoundingClientRect();
    const p = picture.getBoundingClientRect();
    const slack = 1;
    return p.left >= c.left - slack && p.top >= c.top - slack && p.right <= c.right + slack && p.bottom <= c.bottom + slack;
  }

  private readonly onPointerDown = (e: PointerEvent) => {
    if (this.gesture) {
      if (e.pointerId !== this.gesture.pointerId) this.gesture.pinched = true;
      return;
    }
    const target = e.target instanceof Element ? e.target : null;
    const container = this.container();
    if (!target || !container || !container.contains(target) || !target.closest('.viewer-canvas')) return;
    if (!e.isPrimary) return;
    this.gesture = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, fits: this.pictureFits(), pinched: false };
  };

  private readonly onPointerUp = (e: PointerEvent) => {
    const g = this.gesture;
    if (!g || e.pointerId !== g.pointerId) return;
    this.gesture = null;
    if (e.type !== 'pointerup' || g.pinched || !g.fits) return;
    const target = steppedIndex(this.index, swipeStep(e.clientX - g.x, e.clientY - g.y), this.length);
    if (target !== null) this.viewer.view(target);
  };

  private readonly onBackButton = (ev: Event) => {
    const detail = (ev as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail;
    detail.register(BACK_KEY_PRIORITY, () => {
      this.viewer.hide();
    });
  };

  private attach(): void {
    if (this.shown) return;
    this.shown = true;
    window.addEventListener('pointerdown', this.onPointerDown, true);
    // Bubbling phase: viewerjs has finished with the finger (on the document) when the swipe acts.
    window.addEventListener('pointerup', this.onPointerUp);
    window.addEventListener('pointercancel', this.onPointerUp);
    document.addEventListener('ionBackButton', this.onBackButton);
  }

  private detach(): void {
    if (!this.shown) return;
    this.shown = false;
    this.gesture = null;
    window.removeEventListener('pointerdown', this.onPointerDown, true);
    window.removeEventListener('pointerup', this.onPointerUp);
    window.removeEventListener('pointercancel', this.onPointerUp);
    document.removeEventListener('ionBackButton', this.onBackButton);
  }
}

const viewers = new Map<HTMLElement, GalleryViewer>();

let loading: Promise<typeof Viewer> | null = null;

function loadViewer(): Promise<typeof Viewer> {
  loading ??= Promise.all([import('viewerjs'), import('viewerjs/dist/viewer.css'), import('./photoViewer.css')]).then(
    ([m]) => m.default,
  );
  // A failed fetch (offline) may be retried by the next call.
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/**
 * Turns the pictures of the current screen's gallery areas (see `currentGalleries`) into the
 * full-screen viewer. Calling it again for a gallery replaces that gallery's viewer, so a screen
 * calls it whenever its pictures have changed. A screen that calls it after a delay passes its own
 * page element as `root`, so that the call still finds its pictures when another screen has come
 * in front meanwhile.
 */
export async function InitPhotoScale(root?: HTMLElement): Promise<void> {
  const galleries = currentGalleries(root);
  if (galleries.length === 0) return;
  let ViewerClass: typeof Viewer;
  try {
    ViewerClass = await loadViewer();
  } catch (err) {
    console.warn('picture viewer: viewerjs could not be loaded', err);
    return;
  }
  // Galleries whose screen has gone take their viewers with them.
  for (const [gallery, gv] of viewers) {
    if (!gallery.isConnected) {
      gv.destroy();
      viewers.delete(gallery);
    }
  }
  for (const gallery of galleries) {
    if (!gallery.isConnected) continue;
    viewers.get(gallery)?.destroy();
    viewers.delete(gallery);
    if (gallery.querySelector('img') === null) continue;
    viewers.set(gallery, new GalleryViewer(gallery, ViewerClass));
  }
}

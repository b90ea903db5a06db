/**
 * index.html draws the sign-in screen's background and title (#velk-shell) before any script
 * runs. The app lies above it; once the first screen is shown (its page no longer kept invisible
 * for the entering transition), the outline has nothing left to do and is removed.
 */
export const START_SHELL_ID = 'velk-shell';

/** Frames to wait at most for the first screen before the outline goes anyway (about 2 s). */
const MAX_FRAMES = 120;

export function releaseStartShell(doc: Document = document): void {
  const shell = doc.getElementById(START_SHELL_ID);
  if (!shell) return;
  const raf = doc.defaultView?.requestAnimationFrame.bind(doc.defaultView);
  if (!raf) {
    shell.remove();
    return;
  }
  let frames = 0;
  const check = () => {
    const page = doc.querySelector('#app .ion-page');
    const shown = page !== null && !page.classList.contains('ion-page-invisible');
    // One more frame after the screen is shown, so it has been drawn above the outline.
    if (shown || ++frames > MAX_FRAMES) raf(() => shell.remove());
    else raf(check);
  };
  raf(check);
}

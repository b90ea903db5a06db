/**
 * The tap shield: while a popup is open or closing, and for TAP_GUARD_MS after, a transparent
 * shield lies over the screen (under the popups), so a tap that misses the popup, or lands after
 * it has started to close (the second tap of a double tap), reaches nothing beneath it. The
 * popups of ui/popups.ts raise it themselves; a screen that draws a popup of its own (under the
 * shield's layer) calls `tapShield.closing()` as that popup closes.
 */

/** How long taps stay off the screen after the last popup has closed (the second tap of a double tap). */
export const TAP_GUARD_MS = 400;

export const tapShield = (() => {
  let open = 0;
  let shield: HTMLElement | null = null;
  let lifting: ReturnType<typeof setTimeout> | undefined;
  return {
    raise(): void {
      open += 1;
      clearTimeout(lifting);
      if (shield || typeof document === 'undefined') return;
      shield = document.createElement('div');
      shield.className = 'velk-tap-shield';
      shield.setAttribute('aria-hidden', 'true');
      // Where Ionic puts its overlays, so the shield stacks under them.
      (document.querySelector('ion-app') ?? document.body).appendChild(shield);
    },
    lower(): void {
      open = Math.max(0, open - 1);
      if (open > 0) return;
      clearTimeout(lifting);
      lifting = setTimeout(() => {
        if (open > 0) return;
        shield?.remove();
        shield = null;
      }, TAP_GUARD_MS);
    },
    /** A popup of a screen's own has just closed: taps stay off the screen for TAP_GUARD_MS. */
    closing(): void {
      this.raise();
      this.lower();
    },
  };
})();

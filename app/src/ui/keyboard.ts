/**
 * Keeps the focused field in sight when the on-screen keyboard opens: whenever the visible part of
 * the page shrinks, the field being typed in is scrolled to the middle of what is left.
 */
export function keepFocusedFieldVisible(win: Window = window): () => void {
  const vv = win.visualViewport;
  const doc = win.document;
  const reveal = () => {
    const el = doc.activeElement;
    if (el instanceof HTMLElement && el.matches('input, textarea, select, [contenteditable="true"]')) {
      el.scrollIntoView({ block: 'center', behavior: 'smooth' });
    }
  };
  let last = vv?.height ?? win.innerHeight;
  const onResize = () => {
    const h = vv?.height ?? win.innerHeight;
    if (h < last) reveal();
    last = h;
  };
  const target: EventTarget = vv ?? win;
  target.addEventListener('resize', onResize);
  return () => target.removeEventListener('resize', onResize);
}

/*
 * Tests when the start outline is removed, using a hand-made document instead of a browser. Frames
 * are queued and run one at a time, so a test decides exactly how many have passed.
 */
import { describe, expect, it } from 'vitest';
import { releaseStartShell } from './startShell.ts';

/** Just enough of a document: the outline, the first page's classes and the frame queue. */
function fakeDocument(opts: { shell?: boolean; page?: 'none' | 'invisible' | 'shown' }) {
  const frames: Array<() => void> = [];
  let removed = false;
  const pageClasses = new Set(opts.page === 'invisible' ? ['ion-page', 'ion-page-invisible'] : ['ion-page']);
  const state = { page: opts.page ?? 'none' };
  const doc = {
    getElementById: (id: string) => (opts.shell === false || id !== 'velk-shell' ? null : { remove: () => { removed = true; } }),
    querySelector: () => (state.page === 'none' ? null : { classList: { contains: (c: string) => pageClasses.has(c) } }),
    defaultView: { requestAnimationFrame: (f: () => void) => frames.push(f) },
  } as unknown as Document;
  // The callback leaves the queue before it runs, so one that asks for another frame waits for the
  // next call. An empty queue does nothing.
  const runFrame = () => frames.shift()?.();
  return {
    doc,
    runFrame,
    runFrames: (n: number) => { for (let i = 0; i < n; i++) runFrame(); },
    show: () => { state.page = 'shown'; pageClasses.delete('ion-page-invisible'); },
    get removed() { return removed; },
  };
}

describe('the sign-in outline of index.html', () => {
  it('stays while the first page is kept invisible and goes one frame after it shows', () => {
    const d = fakeDocument({ page: 'invisible' });
    releaseStartShell(d.doc);
    d.runFrames(5);
    expect(d.removed).toBe(false);
    d.show();
    // The first frame after showing notices the page; the second removes the outline, so there is
    // no gap between them.
    d.runFrame();
    expect(d.removed).toBe(false);
    d.runFrame();
    expect(d.removed).toBe(true);
  });

  it('goes after at most about two seconds of frames when no page shows', () => {
    const d = fakeDocument({ page: 'none' });
    releaseStartShell(d.doc);
    // At 60 frames a second, 100 frames are about 1.7 seconds and 130 about 2.2, so the limit must
    // lie between them.
    d.runFrames(100);
    expect(d.removed).toBe(false);
    d.runFrames(30);
    expect(d.removed).toBe(true);
  });

  it('does nothing when index.html left it out (a start on another screen)', () => {
    const d = fakeDocument({ shell: false, page: 'shown' });
    expect(() => releaseStartShell(d.doc)).not.toThrow();
    d.runFrames(3);
    expect(d.removed).toBe(false);
  });
});

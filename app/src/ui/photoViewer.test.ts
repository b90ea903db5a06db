/*
 * Checks the two pure functions behind the viewer's swipes, without a page or viewerjs: finger
 * travel becomes a step of -1, 0 or 1, and that step with the current index becomes the next index
 * or null.
 */
import { describe, expect, it } from 'vitest';
import { steppedIndex, swipeStep } from './photoViewer.ts';

describe('swipeStep', () => {
  it('turns on a horizontal travel of 50 pixels or more, not on 49', () => {
    expect(swipeStep(-50, 0)).toBe(1);
    expect(swipeStep(50, 0)).toBe(-1);
    expect(swipeStep(-49.9, 0)).toBe(0);
    expect(swipeStep(49, 3)).toBe(0);
  });

  it('a finger moving left shows the next picture, moving right the previous one', () => {
    expect(swipeStep(-120, 10)).toBe(1);
    expect(swipeStep(120, -10)).toBe(-1);
  });

  it('ignores a mainly vertical movement however long', () => {
    expect(swipeStep(60, 80)).toBe(0);
    // Equal travel on both axes counts as vertical: 70 is no more than 70, so the step is 0.
    expect(swipeStep(-70, -70)).toBe(0);
    expect(swipeStep(0, 300)).toBe(0);
  });

  it('ignores movements it cannot measure', () => {
    expect(swipeStep(Number.NaN, 0)).toBe(0);
    expect(swipeStep(-Infinity, 0)).toBe(0);
  });
});

describe('steppedIndex', () => {
  it('moves one picture either way inside the series', () => {
    expect(steppedIndex(1, 1, 3)).toBe(2);
    expect(steppedIndex(1, -1, 3)).toBe(0);
  });

  it('stays at both ends instead of wrapping around', () => {
    expect(steppedIndex(2, 1, 3)).toBeNull();
    expect(steppedIndex(0, -1, 3)).toBeNull();
    // A lone picture is both ends at once: 0 + 1 gives 1, which is not below the length 1.
    expect(steppedIndex(0, 1, 1)).toBeNull();
  });

  it('leads nowhere without a step', () => {
    expect(steppedIndex(1, 0, 3)).toBeNull();
  });
});

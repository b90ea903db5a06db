import { test, expect, signIn, pressBack, holdPageAnimation } from './fixtures.ts';

// A pushed screen waits, hidden, for the root outlet to start its entering animation. Once the
// transition's code has come (the phone fetches it when idle after sign-in), that animation starts
// in the frame after the screen is built, not a task or two later; the push keeps its look.
const PAGE_ANIMATION = 'beforeRemoveClass("ion-page-invisible")';
const MODES = [
  { mode: 'md', move: 'translateY(40px)' },
  { mode: 'ios', move: 'translateX(99.5%)' },
] as const;

for (const { mode, move } of MODES) {
  test(`in the ${mode} look a pushed screen is shown, moving in, in the first frame after it is built; the back key returns home`, async ({ page }) => {
    await page.goto(`/signin?ionic:mode=${mode}`);
    // Nothing is held: the transition's code is only looked for, and it comes once the phone is
    // idle after home is shown.
    const transition = await holdPageAnimation(page, [PAGE_ANIMATION]);
    transition.letGo();
    await signIn(page, '10000001', { open: false });
    await expect.poll(() => transition.fetched(PAGE_ANIMATION).length).toBeGreaterThan(0);
    const url = transition.fetched(PAGE_ANIMATION)[0];
    await expect.poll(() => page.evaluate((u) => performance.getEntriesByName(u).length, url)).toBe(1);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
    // Frames counted on the phone's processor: at full speed a late start could still fit in a frame.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.evaluate(() => {
      const w = window as unknown as { frames: number; builtAt?: number; shownAt?: number; moves?: string[] };
      w.frames = 0;
      const count = () => {
        w.frames++;
        requestAnimationFrame(count);
      };
      requestAnimationFrame(count);
      const before = new Set(document.querySelectorAll('.ion-page'));
      new MutationObserver((changes) => {
        for (const c of changes) {
          const el = c.target as HTMLElement;
          if (c.type === 'childList') {
            for (const n of c.addedNodes) if (n instanceof HTMLElement && n.matches('.ion-page') && !before.has(n)) w.builtAt ??= w.frames;
          } else if (el.matches('.ion-page') && !before.has(el) && w.builtAt !== undefined && !el.classList.contains('ion-page-invisible')) {
            if (w.shownAt !== undefined) continue;
            w.shownAt = w.frames;
            // The animations running in the screen as it is first shown, by their first transform.
            w.moves = el.getAnimations({ subtree: true }).map((a) => String((a.effect as KeyframeEffect).getKeyframes()[0]?.transform ?? ''));
          }
        }
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await page.locator('.home-tile[data-key="活动"]').click();
    await expect(page).toHaveURL(/\/activityList$/);
    const seen = await page.waitForFunction(() => {
      const w = window as unknown as { builtAt?: number; shownAt?: number; moves?: string[] };
      return w.shownAt !== undefined && { built: w.builtAt!, shown: w.shownAt, moves: w.moves! };
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { built, shown, moves } = (await seen.jsonValue()) as { built: number; shown: number; moves: string[] };
    expect(shown - built).toBeLessThanOrEqual(1);
    expect(moves).toContain(move);

    await pressBack(page);
    await expect(page).toHaveURL(/\/tab\/home$/);
    await expect(page.locator('.home-grid')).toBeVisible();
    await expect(page.locator('.list-row')).toHaveCount(0);
  });
}

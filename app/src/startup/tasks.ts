/**
 * Start-up work is cut into tasks the browser can run apart: between two steps it may draw, take
 * a tap or run a timer, so no one step holds the phone for long.
 */
interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/** Resolves in a task of its own, after what the browser has queued (input, a frame) has run. */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

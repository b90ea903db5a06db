/**
 * What a screen draws only once its first frame is on the glass: the parts it can show a frame
 * later without the user waiting for them (they are built in a task of their own, not in the one
 * that draws the screen).
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';
import { whenIdle } from '../startup/preloadNext.ts';

/** Runs `fn` after the next frame has been drawn; returns a function that cancels it. */
export function afterNextPaint(fn: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    // A task queued in the frame's callback runs once the frame has been painted.
    timer = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/**
 * Runs `fn` once the next frame has been drawn and the phone is then idle (at the latest `latest`
 * ms after that frame): what came in while the frame was drawn (an answer, a file) is handled
 * first. Returns a function that cancels it.
 */
export function afterPaintAtIdle(fn: () => void, latest: number): () => void {
  let cancel = afterNextPaint(() => {
    cancel = atIdleTogether(fn, latest);
  });
  return () => cancel();
}

interface IdleBatch {
  fns: Set<() => void>;
  cancel: () => void;
}

/** The parts waiting for the same idle moment: drawn in one task, with one layout for them all. */
let batch: IdleBatch | null = null;

/** `fn` at idle, in the same task as the others asked for before that moment comes. */
function atIdleTogether(fn: () => void, latest: number): () => void {
  if (!batch) {
    const fns = new Set<() => void>();
    const mine: IdleBatch = {
      fns,
      cancel: whenIdle(() => {
        if (batch === mine) batch = null;
        for (const f of fns) f();
      }, latest),
    };
    batch = mine;
  }
  const current = batch;
  current.fns.add(fn);
  return () => {
    current.fns.delete(fn);
    if (current.fns.size === 0 && batch === current) {
      current.cancel();
      batch = null;
    }
  };
}

/**
 * false while the component's first frame is being drawn, true from the task after it; with
 * `idleWithin`, from the moment the phone is idle after it (at the latest `idleWithin` ms later).
 */
export function useAfterFirstPaint(idleWithin?: number): Ref<boolean> {
  const painted = ref(false);
  let cancel: (() => void) | null = null;
  onMounted(() => {
    const done = () => {
      cancel = null;
      painted.value = true;
    };
    cancel = idleWithin === undefined ? afterNextPaint(done) : afterPaintAtIdle(done, idleWithin);
  });
  onBeforeUnmount(() => cancel?.());
  return painted;
}

/**
 * What a screen draws only once its first frame is on the glass: the parts it can show a frame
 * later without the user waiting for them (they are built in a task of their own, not in the one
 * that draws the screen).
 */
import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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

/** false while the component's first frame is being drawn, true from the task after it. */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  let cancel: (() => void) | null = null;
  onMounted(() => {
    cancel = afterNextPaint(() => {
      cancel = null;
      painted.value = true;
    });
  });
  onBeforeUnmount(() => cancel?.());
  return painted;
}

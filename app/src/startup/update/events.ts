/** The notifications of an update client, and the listeners they go to (in the page and in the worker alike). */
import type { UpdateError } from './errors.ts';

export type UpdateEvent = 'updateInstalled' | 'updateLoadFailed' | 'updateInstallFailed' | 'packageInstallFailed';
export type UpdateDetail = { error?: UpdateError; release?: string };
export type UpdateListener = (detail: UpdateDetail) => void;

export class UpdateEvents {
  private readonly listeners = new Map<UpdateEvent, Set<UpdateListener>>();

  /** Calls `fn` at each `event`; returns the function that stops it. */
  on(event: UpdateEvent, fn: UpdateListener): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    return () => set.delete(fn);
  }

  emit(event: UpdateEvent, detail: UpdateDetail): void {
    for (const fn of this.listeners.get(event) ?? []) fn(detail);
  }
}

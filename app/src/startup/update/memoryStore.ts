/*
 * Holds up to two releases in memory, the installed one and the ready one, each as a record with
 * its files by path. A download fills a map of its own, which commit turns into the ready release;
 * install then moves that into the installed place, and the former release is let go.
 */
import type { ReleaseRecord, ReleaseStore, Staging } from './store.ts';

interface Held { record: ReleaseRecord; files: Map<string, Uint8Array> }

/** Releases in memory: for Node and for the tests of the update client. */
export class MemoryReleaseStore implements ReleaseStore {
  current: Held | null = null;
  pending: Held | null = null;

  constructor(installed?: { record: ReleaseRecord; files: Record<string, Uint8Array> }) {
    if (installed) this.current = { record: installed.record, files: new Map(Object.entries(installed.files)) };
  }

  async installed() { return this.current?.record ?? null; }
  async ready() { return this.pending?.record ?? null; }

  async beginDownload(record: ReleaseRecord): Promise<Staging> {
    const files = new Map<string, Uint8Array>();
    // Closed by abort or by the first commit, after which commit changes nothing.
    let open = true;
    return {
      put: async (file, bytes) => { files.set(file, bytes); },
      copyFromInstalled: async (file) => {
        const b = this.current?.files.get(file);
        if (!b) return false;
        // Both releases now share one byte array, so stored bytes must not be changed in place.
        files.set(file, b);
        return true;
      },
      commit: async () => { if (open) this.pending = { record, files }; open = false; },
      abort: async () => { open = false; },
    };
  }

  async readReadyFile(file: string) { return this.pending?.files.get(file) ?? null; }

  async install() {
    if (!this.pending) throw new Error('nothing ready');
    this.current = this.pending;
    this.pending = null;
  }

  async discardReady() { this.pending = null; }

  /** The text of a file of the installed release (tests read what a next start would show). */
  installedText(file: string): string | null {
    const b = this.current?.files.get(file);
    return b ? new TextDecoder().decode(b) : null;
  }
}

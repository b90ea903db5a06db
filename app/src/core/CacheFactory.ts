/**
 * The local store: a persistent map of key texts to value texts.
 *
 * `get` answers at once from memory; `save` and `remove` write through to the persistence adapter
 * in the background, in order per key. The credential keys are encrypted at rest with AES-GCM under
 * a key from the platform's protected key storage; since crypto is asynchronous, the store is
 * opened (read and decrypted) once at start: `await CacheFactory.init(...)` before any screen runs.
 */
import type { CredentialKeyStore, KeyValuePersistence } from '../platform/types.ts';
import type { Store } from './context.ts';

/** Keys whose values never reach the medium in clear. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['accessUser', 'accessEmployee']);

/** Marks a value written in the protected form: prefix, then base64 of IV (12 bytes) + ciphertext. */
const SEALED_PREFIX = 'velk-sealed:1:';

/** The text form of a value: objects, lists and null as JSON text, anything else as its text. */
export function toStoredText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value) ?? 'null';
  return String(value);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** AES-GCM sealing bound to the store key (as additional data), so values cannot be swapped. */
export class Sealer {
  constructor(private readonly key: CryptoKey) {}

  async seal(storeKey: string, plain: string): Promise<string> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(storeKey) },
      this.key,
      new TextEncoder().encode(plain),
    );
    const all = new Uint8Array(iv.length + ct.byteLength);
    all.set(iv, 0);
    all.set(new Uint8Array(ct), iv.length);
    return SEALED_PREFIX + toBase64(all);
  }

  async open(storeKey: string, sealed: string): Promise<string> {
    const all = fromBase64(sealed.slice(SEALED_PREFIX.length));
    const pt = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: all.subarray(0, 12), additionalData: new TextEncoder().encode(storeKey) },
      this.key,
      all.subarray(12),
    );
    return new TextDecoder().decode(pt);
  }
}

export function isSealed(raw: string): boolean {
  return raw.startsWith(SEALED_PREFIX);
}

export interface CacheStoreOptions {
  persistence: KeyValuePersistence;
  credentialKeys: CredentialKeyStore;
}

export class CacheStore implements Store {
  private readonly values = new Map<string, string>();
  private readonly pending = new Map<string, Promise<void>>();
  /** The sealing of credential values, once the key storage has answered (null: none). */
  private sealer: Promise<Sealer | null> = Promise.resolve(null);
  private persistence: KeyValuePersistence | null = null;

  /** Read every stored value (decrypting the credential keys). Never rejects. */
  static async open(opts: CacheStoreOptions): Promise<CacheStore> {
    const store = new CacheStore();
    await store.attach(opts);
    return store;
  }

  /** A store that keeps its values in memory only (before start, or where no medium exists). */
  static memoryOnly(): CacheStore {
    return new CacheStore();
  }

  private async attach(opts: CacheStoreOptions): Promise<void> {
    this.persistence = opts.persistence;
    // The key is asked for at once and waited for only where a value needs it: opening the key
    // storage can take a while (on a first start it is created), and a store that holds nothing
    // sealed opens without it.
    this.sealer = new Promise<CryptoKey | null>((resolve) => resolve(opts.credentialKeys.getKey()))
      .then((key) => (key ? new Sealer(key) : null), () => null)
      .then((sealer) => {
        if (!sealer) console.warn('local store: no protected key storage; credentials are kept for this run only');
        return sealer;
      });
    let entries: Array<[string, string]> = [];
    try {
      entries = await opts.persistence.load();
    } catch {
      console.warn('local store: the stored values could not be read');
    }
    const sealer = entries.some(([key, raw]) => PROTECTED_KEYS.has(key) && isSealed(raw)) ? await this.sealer : null;
    for (const [key, raw] of entries) {
      if (PROTECTED_KEYS.has(key) && isSealed(raw)) {
        if (!sealer) continue;
        try {
          this.values.set(key, await sealer.open(key, raw));
        } catch {
          // Sealed under a key that is gone: the value cannot be read, so it counts as absent.
          console.warn(`local store: the protected value of ${key} could not be opened`);
        }
      } else {
        // A plain value (also under a credential key, from an older build) is read as it is;
        // a credential key gets the protected form at its next save.
        this.values.set(key, raw);
      }
    }
  }

  save(key: string, value: unknown): void {
    const text = toStoredText(value);
    this.values.set(key, text);
    if (PROTECTED_KEYS.has(key)) {
      const sealing = this.sealer;
      // Without protected key storage a credential is never written: the old value is dropped.
      this.enqueue(key, async (p) => {
        const sealer = await sealing;
        return sealer ? p.set(key, await sealer.seal(key, text)) : p.remove(key);
      });
    } else {
      this.enqueue(key, (p) => p.set(key, text));
    }
  }

  get(key: string): string | null {
    const v = this.values.get(key);
    return v === undefined || v === '' ? null : v;
  }

  remove(key: string): void {
    this.values.delete(key);
    this.enqueue(key, (p) => p.remove(key));
  }

  /** Resolves when every write started so far has reached the medium. */
  async flush(): Promise<void> {
    await Promise.all([...this.pending.values()]);
  }

  /** Writes of one key run in the order of the calls; a plain write with nothing pending runs at once. */
  private enqueue(key: string, write: (p: KeyValuePersistence) => void | Promise<void>): void {
    const p = this.persistence;
    if (!p) return;
    const run = (): Promise<void> => {
      try {
        return Promise.resolve(write(p)).catch(() => console.warn(`local store: writing ${key} failed`));
      } catch {
        console.warn(`local store: writing ${key} failed`);
        return Promise.resolve();
      }
    };
    const before = this.pending.get(key);
    const next = before ? before.then(run) : run();
    this.pending.set(key, next);
    void next.then(() => {
      if (this.pending.get(key) === next) this.pending.delete(key);
    });
  }
}

let current: CacheStore = CacheStore.memoryOnly();

/**
 * The client's one local store. `init` opens the persistent store (the start order awaits it);
 * until then values live in memory only.
 */
export const CacheFactory = {
  async init(opts: CacheStoreOptions): Promise<CacheStore> {
    current = await CacheStore.open(opts);
    return current;
  },
  /** The opened store (what the app context holds as `store`). */
  get instance(): CacheStore {
    return current;
  },
  save(key: string, value: unknown): void {
    current.save(key, value);
  },
  get(key: string): string | null {
    return current.get(key);
  },
  remove(key: string): void {
    current.remove(key);
  },
};

/** Recording and in-memory adapters for tests (Node: Web Crypto is globalThis.crypto). */
import type {
  CameraAdapter, CameraOptions, CredentialKeyStore, ImageAdapter, InAppBrowserTheme,
  KeyValuePersistence, PlatformAdapters, PlatformInfo,
} from '../types.ts';

/** The medium as a map; `raw` is what would be on disk. */
export class MemoryPersistence implements KeyValuePersistence {
  readonly raw = new Map<string, string>();
  constructor(initial?: Record<string, string>) {
    for (const [k, v] of Object.entries(initial ?? {})) this.raw.set(k, v);
  }
  async load(): Promise<Array<[string, string]>> {
    return [...this.raw.entries()];
  }
  set(key: string, value: string): void {
    this.raw.set(key, value);
  }
  remove(key: string): void {
    this.raw.delete(key);
  }
}

/** A non-extractable AES-GCM key held in memory for the life of the object. */
export class MemoryKeyStore implements CredentialKeyStore {
  private key: Promise<CryptoKey> | null = null;
  getKey(): Promise<CryptoKey> {
    this.key ??= globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
    return this.key;
  }
}

export interface PlatformCall {
  kind: 'openSystemBrowser' | 'openInAppBrowser' | 'exitApp' | 'systemAlert';
  arg?: string;
  theme?: InAppBrowserTheme;
}

/** Platform facts settable by the test; facilities recorded in `calls`. */
export class TestPlatform implements PlatformInfo {
  isIOS = false;
  isAndroid = true;
  isNative = true;
  online = true;
  version = '0.0.0-test';
  /** When set, the two browser openings reject with this error. */
  browserError: Error | null = null;
  readonly calls: PlatformCall[] = [];

  isOnline(): boolean {
    return this.online;
  }
  async appVersion(): Promise<string> {
    return this.version;
  }
  exitApp(): void {
    this.calls.push({ kind: 'exitApp' });
  }
  async openSystemBrowser(url: string): Promise<void> {
    this.calls.push({ kind: 'openSystemBrowser', arg: url });
    if (this.browserError) throw this.browserError;
  }
  async openInAppBrowser(url: string, theme?: InAppBrowserTheme): Promise<void> {
    this.calls.push({ kind: 'openInAppBrowser', arg: url, theme });
    if (this.browserError) throw this.browserError;
  }
  systemAlert(text: string): void {
    this.calls.push({ kind: 'systemAlert', arg: text });
  }
}

/** Camera that answers with `next` (null: the employee cancelled); requests recorded. */
export class TestCamera implements CameraAdapter {
  next: string | null = 'file:///test/picture.jpg';
  readonly requests: CameraOptions[] = [];
  async getPicture(opts: CameraOptions): Promise<string | null> {
    this.requests.push(opts);
    return this.next;
  }
}

/** Pictures by address with a known size; drawing gives a recognisable data address. */
export class TestImages implements ImageAdapter {
  readonly sizes = new Map<string, { width: number; height: number }>();
  readonly drawn: Array<{ src: string; width: number; height: number; quality: number }> = [];
  async size(src: string): Promise<{ width: number; height: number }> {
    const s = this.sizes.get(src);
    if (!s) throw new Error('cannot load ' + src);
    return s;
  }
  async toJpegDataUrl(src: string, width: number, height: number, quality: number): Promise<string> {
    this.drawn.push({ src, width, height, quality });
    return `data:image/jpeg;base64,${btoa(`${width}x${height}`)}`;
  }
}

export interface TestAdapters extends PlatformAdapters {
  info: TestPlatform;
  persistence: MemoryPersistence;
  credentialKeys: MemoryKeyStore;
  camera: TestCamera;
  images: TestImages;
}

export function createTestAdapters(): TestAdapters {
  return {
    info: new TestPlatform(),
    persistence: new MemoryPersistence(),
    credentialKeys: new MemoryKeyStore(),
    camera: new TestCamera(),
    images: new TestImages(),
  };
}

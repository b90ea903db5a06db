/** Adapters for the browser (also the base of the phone shells, whose WebView is a browser). */
import type {
  CameraAdapter, CameraOptions, CredentialKeyStore, ImageAdapter, KeyValuePersistence, PlatformAdapters, PlatformInfo,
} from '../types.ts';

/** localStorage, which is private to the client's origin and survives restarts. */
export class LocalStoragePersistence implements KeyValuePersistence {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}
  async load(): Promise<Array<[string, string]>> {
    const out: Array<[string, string]> = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key === null) continue;
      const value = this.storage.getItem(key);
      if (value !== null) out.push([key, value]);
    }
    return out;
  }
  set(key: string, value: string): void {
    this.storage.setItem(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
}

const KEY_DB = 'velk-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'store-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * A non-extractable AES-GCM key kept in IndexedDB: the browser stores the CryptoKey object itself,
 * so script can use it but never read its bytes.
 */
export class IndexedDbKeyStore implements CredentialKeyStore {
  private key: Promise<CryptoKey | null> | null = null;

  getKey(): Promise<CryptoKey | null> {
    this.key ??= this.openOrCreate().catch(() => null);
    return this.key;
  }

  private async openOrCreate(): Promise<CryptoKey | null> {
    if (typeof indexedDB === 'undefined' || !globalThis.crypto?.subtle) return null;
    const open = indexedDB.open(KEY_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
    const db = await request(open);
    try {
      const found = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
      if (found instanceof CryptoKey) return found;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // add() rather than put(): when another tab created one meanwhile, keep and use that one.
      try {
        await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(created, KEY_ID));
        return created;
      } catch {
        const again = await request(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
        return again instanceof CryptoKey ? again : null;
      }
    } finally {
      db.close();
    }
  }
}

export class WebPlatform implements PlatformInfo {
  isIOS = false;
  isAndroid = false;
  isNative = false;
  isOnline(): boolean {
    return typeof navigator === 'undefined' ? true : navigator.onLine;
  }
  async appVersion(): Promise<string> {
    return (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_APP_VERSION ?? '0.1.0';
  }
  exitApp(): void {
    // A browser tab cannot end the client.
  }
  async openSystemBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  async openInAppBrowser(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  systemAlert(text: string): void {
    window.alert(text);
  }
}

/** Camera or album through a file input (the browser offers the camera when `capture` is set). */
export class FileInputCamera implements CameraAdapter {
  getPicture(opts: CameraOptions): Promise<string | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (opts.fromCamera) input.setAttribute('capture', 'environment');
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? URL.createObjectURL(file) : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('the picture could not be loaded'));
    img.src = src;
  });
}

/** Decoding and JPEG encoding through an image element and a canvas. */
export class CanvasImages implements ImageAdapter {
  async size(src: string): Promise<{ width: number; height: number }> {
    const img = await loadImage(src);
    return { width: img.naturalWidth, height: img.naturalHeight };
  }
  async toJpegDataUrl(src: string, width: number, height: number, quality: number): Promise<string> {
    const img = await loadImage(src);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no drawing context');
    g.drawImage(img, 0, 0, width, height);
    return canvas.toDataURL('image/jpeg', quality);
  }
}

export function createWebAdapters(): PlatformAdapters {
  return {
    info: new WebPlatform(),
    persistence: new LocalStoragePersistence(),
    credentialKeys: new IndexedDbKeyStore(),
    camera: new FileInputCamera(),
    images: new CanvasImages(),
  };
}

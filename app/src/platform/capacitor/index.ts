/** Adapters for the Android and iOS shells (Capacitor plugins). */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { DefaultAndroidWebViewOptions, DefaultWebViewOptions, InAppBrowser, ToolbarPosition, type WebViewOptions } from '@capacitor/inappbrowser';
import { Network } from '@capacitor/network';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CameraAdapter, CameraOptions, CredentialKeyStore, InAppBrowserTheme, PlatformAdapters, PlatformInfo } from '../types.ts';
import { CanvasImages, LocalStoragePersistence } from '../web/index.ts';

const SECURE_KEY_NAME = 'velk-store-key';

/**
 * The in-app browser over the client: the toolbar on top with the page's title, the back control
 * on the left (going back in the page's history, and closing the browser where there is none;
 * the Android back key does the same), no address line. The plugin takes no colours from here:
 * on Android the toolbar's #0099FF and white controls come from the theme resources that
 * app/scripts/inappbrowser-colours.ts writes into the generated project at every `npx cap sync`;
 * on iOS its toolbar has the system colours.
 */
export function inAppBrowserOptions(): WebViewOptions {
  return {
    ...DefaultWebViewOptions,
    showToolbar: true,
    toolbarPosition: ToolbarPosition.TOP,
    showURL: false,
    showNavigationButtons: true,
    leftToRight: true,
    android: { ...DefaultAndroidWebViewOptions, hardwareBack: true },
  };
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}
function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * The store key lives in the platform's secure storage (Keychain / Android Keystore-backed); it is
 * imported as a non-extractable CryptoKey, so nothing in the WebView can read it back out.
 */
export class SecureStorageKeyStore implements CredentialKeyStore {
  private key: Promise<CryptoKey | null> | null = null;
  getKey(): Promise<CryptoKey | null> {
    this.key ??= this.load().catch(() => null);
    return this.key;
  }
  private async load(): Promise<CryptoKey | null> {
    if (!globalThis.crypto?.subtle) return null;
    let raw = await SecureStorage.getItem(SECURE_KEY_NAME);
    if (!raw) {
      raw = toBase64(crypto.getRandomValues(new Uint8Array(32)));
      await SecureStorage.setItem(SECURE_KEY_NAME, raw);
    }
    const bytes = fromBase64(raw);
    try {
      return await crypto.subtle.importKey('raw', bytes, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
    } finally {
      bytes.fill(0);
    }
  }
}

export class CapacitorPlatform implements PlatformInfo {
  readonly isIOS = Capacitor.getPlatform() === 'ios';
  readonly isAndroid = Capacitor.getPlatform() === 'android';
  readonly isNative = true;
  private online = typeof navigator === 'undefined' ? true : navigator.onLine;

  constructor() {
    void Network.getStatus().then((s) => (this.online = s.connected)).catch(() => undefined);
    void Network.addListener('networkStatusChange', (s) => (this.online = s.connected)).catch(() => undefined);
  }
  isOnline(): boolean {
    return this.online;
  }
  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }
  exitApp(): void {
    void App.exitApp();
  }
  async openSystemBrowser(url: string): Promise<void> {
    await InAppBrowser.openInExternalBrowser({ url });
  }
  async openInAppBrowser(url: string, theme?: InAppBrowserTheme): Promise<void> {
    if (!theme) {
      await Browser.open({ url, presentationStyle: 'fullscreen' });
      return;
    }
    await InAppBrowser.openInWebView({ url, options: inAppBrowserOptions() });
  }
  systemAlert(text: string): void {
    window.alert(text);
  }
}

export class CapacitorCamera implements CameraAdapter {
  async getPicture(opts: CameraOptions): Promise<string | null> {
    try {
      const photo = await Camera.getPhoto({
        quality: opts.quality,
        correctOrientation: opts.correctOrientation,
        resultType: CameraResultType.Uri,
        source: opts.fromCamera ? CameraSource.Camera : CameraSource.Photos,
        allowEditing: false,
      });
      return photo.webPath ?? null;
    } catch {
      // Cancelled, or no permission: nothing happens.
      return null;
    }
  }
}

export function createCapacitorAdapters(): PlatformAdapters {
  return {
    info: new CapacitorPlatform(),
    // The WebView's localStorage is private to the client and survives restarts.
    persistence: new LocalStoragePersistence(),
    credentialKeys: new SecureStorageKeyStore(),
    camera: new CapacitorCamera(),
    images: new CanvasImages(),
  };
}

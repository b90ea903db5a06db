/**
 * One interface per facility that lies outside the client's own code. The core services depend on
 * these interfaces only; web/, capacitor/ and test/ hold the adapters.
 */

/** The persistent medium under the local store: raw text values by key. */
export interface KeyValuePersistence {
  /** Every stored pair, read once at start. */
  load(): Promise<Array<[string, string]>>;
  /** Write one value; may complete at once (localStorage) or later. */
  set(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/**
 * The platform's protected key storage: hands out the AES-GCM key under which the credential
 * values are encrypted at rest. The key is created on first use and never leaves the store in
 * clear (a non-extractable CryptoKey). Resolves null when the platform offers no such storage.
 */
export interface CredentialKeyStore {
  getKey(): Promise<CryptoKey | null>;
}

/** Theme of the in-app browser's toolbar. */
export interface InAppBrowserTheme {
  /** Colour of the status bar and the toolbar, e.g. "#0099FF". */
  toolbarColor: string;
  /** Height of the toolbar in units. */
  toolbarHeight: number;
  /** Colour of the page title shown in the toolbar. */
  titleColor: string;
}

/** Platform facts and facilities that screens ask about. */
export interface PlatformInfo {
  isIOS: boolean;
  isAndroid: boolean;
  /** true on a phone shell (Capacitor), false in a browser. */
  isNative: boolean;
  /** Whether the device reports a network connection now. */
  isOnline(): boolean;
  appVersion(): Promise<string>;
  exitApp(): void;
  /** Open an address in the phone's own browser, outside the client. */
  openSystemBrowser(url: string): Promise<void>;
  /** Open an address in the in-app browser over the client, with the themed toolbar. */
  openInAppBrowser(url: string, theme?: InAppBrowserTheme): Promise<void>;
  /** The plain system alert (window.alert), used where no popup service is meant. */
  systemAlert(text: string): void;
}

export interface CameraOptions {
  /** true: the camera; false: the photo library. */
  fromCamera: boolean;
  /** JPEG quality 0..100. */
  quality: number;
  correctOrientation: boolean;
}

/** Camera and photo library. */
export interface CameraAdapter {
  /** A loadable local address of the JPEG picture taken or chosen, or null when cancelled or failed. */
  getPicture(opts: CameraOptions): Promise<string | null>;
}

/** Picture decoding, scaling and JPEG encoding. */
export interface ImageAdapter {
  /** Natural size of the picture at an address. Rejects when it cannot be loaded. */
  size(src: string): Promise<{ width: number; height: number }>;
  /** Draw the picture at the given size and encode it as a JPEG data address. */
  toJpegDataUrl(src: string, width: number, height: number, quality: number): Promise<string>;
}

/** Everything the start order hands to buildAppContext besides the UI pieces. */
export interface PlatformAdapters {
  info: PlatformInfo;
  persistence: KeyValuePersistence;
  credentialKeys: CredentialKeyStore;
  camera: CameraAdapter;
  images: ImageAdapter;
  /** The HTTP client; defaults to globalThis.fetch. */
  fetch?: typeof fetch;
}

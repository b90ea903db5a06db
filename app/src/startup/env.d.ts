// Set by the content-release step of the build (app/build/plugins.ts).
interface ImportMetaEnv {
  /** Raw Ed25519 public key (base64) that content releases must be signed with; '' for none. */
  readonly VELK_UPDATE_PUBLIC_KEY?: string;
  /** true in the release build: content updates over HTTPS only. */
  readonly VELK_UPDATE_HTTPS_ONLY?: boolean;
  /** In the service worker: the release of the package it was built with. */
  readonly VELK_RELEASE?: string;
}

/// <reference types="vite/client" />

// Build-time switches, set by vite.config.ts (see config/index.ts).
interface ImportMetaEnv {
  /** "1" or "true": the debug build (IsDebugMode). */
  readonly VITE_VELK_DEBUG?: string;
  /** "1" or "true": IsShowUpdateDetial. */
  readonly VITE_VELK_SHOW_UPDATE_DETAIL?: string;
  /** "0" or "false" turns IsShowUpdateInstalledErr off. */
  readonly VITE_VELK_SHOW_UPDATE_INSTALLED_ERR?: string;
}

/**
 * Build-time switches and deployment settings, fixed when the client is built.
 *
 * The switches come from the Vite build (vite.config.ts sets them through `import.meta.env`):
 *   VITE_VELK_DEBUG                      -> IsDebugMode (default false)
 *   VITE_VELK_SHOW_UPDATE_DETAIL         -> IsShowUpdateDetial (default false)
 *   VITE_VELK_SHOW_UPDATE_INSTALLED_ERR  -> IsShowUpdateInstalledErr (default true)
 *
 * Deployment values live in settings.release.json. In a debug build the server address is the
 * `<meta name="velk-api-host" content="...">` of index.html, which the reference server fills in
 * with the address it serves on; without it, DEBUG_API_HOST.
 */
import releaseSettings from './settings.release.json';

export { isChineseLang } from '../core/i18n/index.ts';

type Env = Partial<Record<string, string | boolean | undefined>>;

function readEnv(): Env {
  // import.meta.env exists under Vite and Vitest; plain Node scripts (tsx) have none.
  return ((import.meta as { env?: Env }).env ?? {}) as Env;
}

function flag(value: string | boolean | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  if (typeof value === 'boolean') return value;
  return value === '1' || value.toLowerCase() === 'true';
}

const env = readEnv();

export const IsDebugMode: boolean = flag(env.VITE_VELK_DEBUG, false);
export const IsShowUpdateDetial: boolean = flag(env.VITE_VELK_SHOW_UPDATE_DETAIL, false);
export const IsShowUpdateInstalledErr: boolean = flag(env.VITE_VELK_SHOW_UPDATE_INSTALLED_ERR, true);

/**
 * The deployment settings of this build (outside page addresses, map key, hotline numbers ...),
 * with the addresses that follow from the server address: the training course page. (The content
 * update address is the build's: `API_HOST` + "/www", written into chcp.json.)
 */
export type Settings = typeof releaseSettings & { readonly trainingUrl: string };
export const SETTINGS: Readonly<Settings> = Object.freeze({
  ...releaseSettings,
  trainingUrl: `${releaseSettings.apiHost.replace(/\/+$/, '')}/course/course/1.html`,
});

/** The development server address when index.html names none. */
export const DEBUG_API_HOST = 'http://localhost:64511';

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The part of a page that names the development address. */
export interface MetaSource {
  querySelector(sel: string): { getAttribute(n: string): string | null } | null;
}

/** The development address named by the page, if any. */
export function metaApiHost(doc: MetaSource | undefined): string | null {
  const content = doc?.querySelector('meta[name="velk-api-host"]')?.getAttribute('content')?.trim();
  return content ? withoutTrailingSlash(content) : null;
}

/** Chooses the server base address once for the whole run. */
export function chooseApiHost(debug: boolean, doc: MetaSource | undefined = typeof document === 'undefined' ? undefined : document): string {
  if (!debug) return withoutTrailingSlash(SETTINGS.apiHost);
  return metaApiHost(doc) ?? DEBUG_API_HOST;
}

/** The server base address, without a trailing slash. */
export const API_HOST: string = chooseApiHost(IsDebugMode);

export const ERROR = Object.freeze({
  /** The error text by which the server rejects an access token (member `error_msg`). */
  WRONG_ACCESSTOKEN: 'wrong accessToken',
  /** Time-out of every server request, in milliseconds. */
  TIME_OUT: 120000,
});

/** The business segment with the prize self-evaluation, the right to submit it and the main hotline list (exact, case-sensitive). */
export const EVALUATION_SEGMENT_ID = 'EF922594-5FB1-409E-A3D8-F7BC940AACD9';

export const GLOBAL_INFO = Object.freeze({
  /** Default visit and update time of feature visit tracking, read as midnight UTC. */
  LAST_PUBLISH_DATE: '2018-09-22',
  KEY_ACT_GOOD_ID: 'KEY_ActivityGood',
  KEY_DORM_NOTICE_ID: 'KEY_DORM_NOTICE_ID',
  KEY_ASK_AND_ANS_ID: 'KEY_ASK_AND_ANS_ID',
  KEY_DYNPAGE: 'KEY_DYNPAGE',
  KEY_WONDERFULMON_ID: 'KEY_WONDERFULMON_ID',
  KEY_UNION_SUGGOPEN_ID: 'KEY_UNION_SUGGOPEN_ID',
});

/** Organisations of the south campus: the text contains b13, b6 or b16, in any case. */
export function isSouthCamp(organization: string | null | undefined): boolean {
  const o = (organization ?? '').toLowerCase();
  return o.includes('b13') || o.includes('b6') || o.includes('b16');
}

/** Staff of the sister business unit: the text contains "dravik", in any case. */
export function isDravik(organization: string | null | undefined): boolean {
  return (organization ?? '').toLowerCase().includes('dravik');
}

/** Absent or without characters; a text of blanks is not empty. */
export function isEmptyString(text: string | null | undefined): boolean {
  return text === null || text === undefined || text.length === 0;
}

/** Loopback hosts, the only ones a release build may reach over plain HTTP. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(h) || h === '::1';
}

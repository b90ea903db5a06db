/**
 * Content releases: the package description (`chcp.json`), its file manifest (`chcp.manifest`),
 * the signature (`chcp.sig`) and the errors of the update client. Shared by the page, the
 * service worker, the build plugin and the publish script, so it has no imports.
 */

export const DESCRIPTION_FILE = 'chcp.json';
export const MANIFEST_FILE = 'chcp.manifest';
export const SIGNATURE_FILE = 'chcp.sig';
/** Files that describe a release and are therefore not listed in its manifest. */
export const RELEASE_META_FILES = [DESCRIPTION_FILE, MANIFEST_FILE, SIGNATURE_FILE];

export interface ContentDescription {
  /** When updates apply: "start" (at the next start of the client). */
  update: string;
  /** Where published releases are fetched from. */
  content_url: string;
  /** Stamp of the release, "yyyy.MM.dd-HH.mm.ss". */
  release: string;
}

export interface ManifestEntry {
  /** Path relative to the release root, '/'-separated. */
  file: string;
  /** SHA-256 of the file's bytes, lower-case hex. */
  hash: string;
  size: number;
}

export { UpdateErrorCode, updateError, type UpdateError } from './errors.ts';

const STAMP = /^\d{4}\.\d{2}\.\d{2}-\d{2}\.\d{2}\.\d{2}$/;

export function isReleaseStamp(s: unknown): s is string {
  return typeof s === 'string' && STAMP.test(s);
}

/** The stamp of a moment, in UTC: 2018.09.28-17.01.47. */
export function releaseStamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}.${p(d.getUTCMonth() + 1)}.${p(d.getUTCDate())}-${p(d.getUTCHours())}.${p(d.getUTCMinutes())}.${p(d.getUTCSeconds())}`;
}

/** true when `candidate` is a later release than `installed`; stamps of another form are never newer. */
export function isNewerRelease(candidate: string, installed: string): boolean {
  return isReleaseStamp(candidate) && isReleaseStamp(installed) && candidate > installed;
}

export function parseDescription(text: string): ContentDescription | null {
  let v: unknown;
  try { v = JSON.parse(text); } catch { return null; }
  if (v === null || typeof v !== 'object') return null;
  const d = v as Record<string, unknown>;
  if (typeof d.update !== 'string' || typeof d.content_url !== 'string' || !isReleaseStamp(d.release)) return null;
  return { update: d.update, content_url: d.content_url, release: d.release };
}

/** A path that stays inside the release root: no absolute, parent, empty or backslash parts. */
export function isSafeReleasePath(p: string): boolean {
  if (!p || p.startsWith('/') || p.includes('\\') || p.includes('\0') || /^[a-z][a-z0-9+.-]*:/i.test(p)) return false;
  return p.split('/').every((part) => part !== '' && part !== '.' && part !== '..');
}

export function parseManifest(text: string): ManifestEntry[] | null {
  let v: unknown;
  try { v = JSON.parse(text); } catch { return null; }
  if (!Array.isArray(v)) return null;
  const seen = new Set<string>();
  const out: ManifestEntry[] = [];
  for (const e of v) {
    if (e === null || typeof e !== 'object') return null;
    const { file, hash, size } = e as Record<string, unknown>;
    if (typeof file !== 'string' || !isSafeReleasePath(file) || RELEASE_META_FILES.includes(file) || seen.has(file)) return null;
    if (typeof hash !== 'string' || !/^[0-9a-f]{64}$/.test(hash)) return null;
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) return null;
    seen.add(file);
    out.push({ file, hash, size });
  }
  return out;
}

/**
 * The bytes that the release signature covers: both description files, bound by their hashes,
 * behind a fixed label so the key signs nothing else by accident.
 */
export function signedMessage(descriptionSha256: string, manifestSha256: string): Uint8Array {
  return new TextEncoder().encode(`velk-content-release\n${descriptionSha256}\n${manifestSha256}\n`);
}

/** true for the hosts of this machine, where a development build may fetch over plain HTTP. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * The bytes a file is hashed as. The server that serves the client names itself to debug builds
 * with a `<meta name="velk-api-host">` in index.html (release builds ignore it); that element
 * and the blanks before it are left out of the page's hash, so a served page still matches.
 */
export function canonicalBytes(file: string, bytes: Uint8Array): Uint8Array {
  if (file !== 'index.html') return bytes;
  const text = new TextDecoder().decode(bytes);
  const stripped = text.replace(/\s*<meta\s+name=["']velk-api-host["'][^>]*>/gi, '');
  return stripped === text ? bytes : new TextEncoder().encode(stripped);
}

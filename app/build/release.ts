/**
 * Content releases on disk (Node): the file manifest, the description and its Ed25519
 * signature, written into a built client. Used by the Vite plugin and the publish script.
 */
import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import {
  DESCRIPTION_FILE, MANIFEST_FILE, RELEASE_META_FILES, SIGNATURE_FILE, canonicalBytes, parseDescription, parseManifest, signedMessage,
  type ContentDescription, type ManifestEntry,
} from '../src/startup/update/release.ts';

/** The service worker script is fetched by the browser itself, never from a release. */
export const SERVICE_WORKER_FILE = 'sw.js';
const UNLISTED = new Set([...RELEASE_META_FILES, SERVICE_WORKER_FILE]);

export function sha256(bytes: Uint8Array | string): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Every file under `dir`, as sorted '/'-separated relative paths. */
export function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) out.push(relative(dir, p).split(sep).join('/'));
    }
  };
  walk(dir);
  return out.sort();
}

export function buildManifest(dir: string): ManifestEntry[] {
  return listFiles(dir)
    // Source maps are for the developer's tools, which fetch them from the server; a file's
    // Brotli copy (build/startPreload.ts) is for the server to send in its place.
    .filter((f) => !UNLISTED.has(f) && !f.endsWith('.map') && !f.endsWith('.br'))
    .map((file) => {
      const bytes = canonicalBytes(file, readFileSync(join(dir, file)));
      return { file, hash: sha256(bytes), size: bytes.length };
    });
}

export interface SigningKeys {
  privateKey: KeyObject | null;
  /** Raw 32-byte Ed25519 public key, base64; what the client carries. */
  publicKey: string | null;
  source: string;
}

export function rawPublicKey(key: KeyObject): string {
  const der = createPublicKey(key).export({ format: 'der', type: 'spki' });
  return Buffer.from(der.subarray(der.length - 32)).toString('base64');
}

function readKey(value: string): KeyObject {
  const pem = value.includes('-----BEGIN') ? value : readFileSync(value, 'utf8');
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'ed25519') throw new Error('the update signing key must be an Ed25519 private key');
  return key;
}

function parsePublicKey(value: string): string {
  if (value.includes('-----BEGIN')) return rawPublicKey(createPublicKey(value));
  const raw = Buffer.from(value.trim(), 'base64');
  if (raw.length !== 32) throw new Error('VELK_UPDATE_PUBLIC_KEY must be a raw Ed25519 key in base64 or a PEM public key');
  return raw.toString('base64');
}

/** A development key pair kept outside version control (keys/ is ignored), made on first use. */
export function devSigningKeyFile(repoRoot: string): string {
  return join(repoRoot, 'keys', 'update-dev-signing.pem');
}

function devKey(file: string): KeyObject {
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true });
    const { privateKey } = generateKeyPairSync('ed25519');
    try {
      writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { flag: 'wx', mode: 0o600 });
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
  }
  return readKey(file);
}

/**
 * The keys of a build. VELK_UPDATE_SIGNING_KEY (a PEM private key, or the path of one) signs;
 * VELK_UPDATE_PUBLIC_KEY alone gives the client its key when releases are signed at publishing.
 * A development build without either uses a throwaway pair under keys/. A release build
 * without either carries no key and so refuses every content update.
 */
export function loadSigningKeys(opts: { env: NodeJS.ProcessEnv; debug: boolean; repoRoot: string }): SigningKeys {
  const { env } = opts;
  if (env.VELK_UPDATE_SIGNING_KEY) {
    const privateKey = readKey(env.VELK_UPDATE_SIGNING_KEY);
    const publicKey = rawPublicKey(privateKey);
    if (env.VELK_UPDATE_PUBLIC_KEY && parsePublicKey(env.VELK_UPDATE_PUBLIC_KEY) !== publicKey) {
      throw new Error('VELK_UPDATE_PUBLIC_KEY does not belong to VELK_UPDATE_SIGNING_KEY');
    }
    return { privateKey, publicKey, source: 'VELK_UPDATE_SIGNING_KEY' };
  }
  if (env.VELK_UPDATE_PUBLIC_KEY) return { privateKey: null, publicKey: parsePublicKey(env.VELK_UPDATE_PUBLIC_KEY), source: 'VELK_UPDATE_PUBLIC_KEY' };
  if (opts.debug) {
    const file = devSigningKeyFile(opts.repoRoot);
    const privateKey = devKey(file);
    return { privateKey, publicKey: rawPublicKey(privateKey), source: `development key ${file}` };
  }
  return { privateKey: null, publicKey: null, source: 'none' };
}

/** Signs the description and manifest already written in `dir`. */
export function signRelease(dir: string, privateKey: KeyObject): void {
  const message = signedMessage(sha256(readFileSync(join(dir, DESCRIPTION_FILE))), sha256(readFileSync(join(dir, MANIFEST_FILE))));
  writeFileSync(join(dir, SIGNATURE_FILE), `${sign(null, message, privateKey).toString('base64')}\n`);
}

/** Writes chcp.manifest and chcp.json into a built client, and chcp.sig when a key is given. */
export function writeRelease(dir: string, opts: { contentUrl: string; release: string; privateKey: KeyObject | null }): ContentDescription {
  const manifest = buildManifest(dir);
  const description: ContentDescription = { update: 'start', content_url: opts.contentUrl, release: opts.release };
  writeFileSync(join(dir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 1)}\n`);
  writeFileSync(join(dir, DESCRIPTION_FILE), `${JSON.stringify(description, null, 2)}\n`);
  if (opts.privateKey) signRelease(dir, opts.privateKey);
  else rmSync(join(dir, SIGNATURE_FILE), { force: true });
  return description;
}

/** Problems that make a built client unfit to publish (empty when it is fit). */
export function checkRelease(dir: string, publicKey: string | null): string[] {
  const problems: string[] = [];
  const read = (f: string) => (existsSync(join(dir, f)) ? readFileSync(join(dir, f)) : null);
  const description = read(DESCRIPTION_FILE);
  const manifest = read(MANIFEST_FILE);
  const signature = read(SIGNATURE_FILE);
  if (!description || !parseDescription(description.toString('utf8'))) problems.push(`${DESCRIPTION_FILE} is missing or invalid`);
  const entries = manifest ? parseManifest(manifest.toString('utf8')) : null;
  if (!entries) problems.push(`${MANIFEST_FILE} is missing or invalid`);
  for (const e of entries ?? []) {
    const bytes = read(e.file);
    if (!bytes) problems.push(`${e.file} is listed but missing`);
    else if (sha256(canonicalBytes(e.file, bytes)) !== e.hash) problems.push(`${e.file} does not match its hash`);
  }
  if (!signature) problems.push(`${SIGNATURE_FILE} is missing: the release is not signed`);
  else if (publicKey && description && manifest) {
    const message = signedMessage(sha256(description), sha256(manifest));
    const key = createPublicKey({ key: Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), Buffer.from(publicKey, 'base64')]), format: 'der', type: 'spki' });
    if (!verify(null, message, key, Buffer.from(signature.toString('utf8').trim(), 'base64'))) problems.push(`${SIGNATURE_FILE} does not match the signing key`);
  }
  return problems;
}

/**
 * Publishes a built client as the release served under /www/: signs it when a key is given,
 * checks it whole, then swaps it in for the previous release in one rename.
 */
export function publishRelease(buildDir: string, targetDir: string, opts: { privateKey: KeyObject | null }): ContentDescription {
  if (opts.privateKey) signRelease(buildDir, opts.privateKey);
  const problems = checkRelease(buildDir, opts.privateKey ? rawPublicKey(opts.privateKey) : null);
  if (problems.length) throw new Error(`not published:\n  ${problems.join('\n  ')}`);
  const staging = `${targetDir}.new-${process.pid}`;
  const old = `${targetDir}.old-${process.pid}`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(dirname(targetDir), { recursive: true });
  cpSync(buildDir, staging, { recursive: true });
  if (existsSync(targetDir)) renameSync(targetDir, old);
  renameSync(staging, targetDir);
  rmSync(old, { recursive: true, force: true });
  return parseDescription(readFileSync(join(targetDir, DESCRIPTION_FILE), 'utf8'))!;
}

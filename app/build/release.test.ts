/*
 * Runs the release functions on real files in a temporary directory, with key pairs generated
 * during the tests. The first group writes a small built client, has writeRelease add the
 * manifest, the description and, given a key, the signature, then reads the result back through
 * the client's own parser and verifier, checkRelease or publishRelease. The second group covers
 * which keys loadSigningKeys returns for a given environment and debug flag, and when it stops the
 * build.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { checkRelease, devSigningKeyFile, loadSigningKeys, publishRelease, rawPublicKey, sha256, writeRelease } from './release.ts';
import { sha256Hex, verifyEd25519 } from '../src/startup/update/crypto.ts';
import { parseManifest, signedMessage } from '../src/startup/update/release.ts';

/**
 * Made anew before each test and removed after it. The key tests rely on this: a development key
 * left by one test would be found by the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'velk-build-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Writes `list` (relative path to text) under `root`. Joining '..' after the file name gives its
 * parent, so 'assets/index-abc.js' creates 'assets' and 'index.html' creates `root` itself.
 */
function files(root: string, list: Record<string, string>) {
  for (const [f, t] of Object.entries(list)) {
    mkdirSync(join(root, f, '..'), { recursive: true });
    writeFileSync(join(root, f), t);
  }
}

describe('writing a release into a built client', () => {
  it('lists every served file with its SHA-256 and signs what the client checks', async () => {
    const out = join(dir, 'dist');
    const page = '<html><head>\n    <title>Velk+</title></head></html>';
    // Six files, of which three belong in the manifest: the source map, the Brotli copy and sw.js
    // are there to be left out.
    files(out, {
      'index.html': page,
      'assets/index-abc.js': 'x',
      'assets/index-abc.js.map': '{}',
      'assets/index-abc.js.br': 'brotli copy',
      'sw.js': 'self',
      'img/a b.png': 'png',
    });
    const key = generateKeyPairSync('ed25519').privateKey;
    const d = writeRelease(out, { contentUrl: 'https://app.velk.example.com/Corvanta/www', release: '2026.12.23-10.00.00', privateKey: key });

    expect(d).toEqual({ update: 'start', content_url: 'https://app.velk.example.com/Corvanta/www', release: '2026.12.23-10.00.00' });
    const manifestText = readFileSync(join(out, 'chcp.manifest'), 'utf8');
    // Entries come sorted by path, whatever the order of writing. The page is plain ASCII, so its
    // length in characters is also its size in bytes.
    expect(parseManifest(manifestText)).toEqual([
      { file: 'assets/index-abc.js', hash: sha256('x'), size: 1 },
      { file: 'img/a b.png', hash: sha256('png'), size: 3 },
      { file: 'index.html', hash: sha256(page), size: page.length },
    ]);
    // Node signs, Web Crypto (as in the client) verifies.
    const descriptionText = readFileSync(join(out, 'chcp.json'), 'utf8');
    // The signature covers the hashes of both files, taken over their exact text with the closing
    // newline, so a change to either one breaks it.
    const message = signedMessage(await sha256Hex(new TextEncoder().encode(descriptionText)), await sha256Hex(new TextEncoder().encode(manifestText)));
    const sig = readFileSync(join(out, 'chcp.sig'), 'utf8').trim();
    expect(await verifyEd25519(rawPublicKey(key), sig, message)).toBe(true);
    // An unrelated key has to fail, or the check above would also pass with a verifier that
    // accepts everything.
    expect(await verifyEd25519(rawPublicKey(generateKeyPairSync('ed25519').privateKey), sig, message)).toBe(false);
    expect(checkRelease(out, rawPublicKey(key))).toEqual([]);
  });

  it('a page served with the server\'s API address meta still matches its hash', () => {
    const out = join(dir, 'dist');
    const page = '<!doctype html><html><head>\n    <meta charset="UTF-8"></head></html>';
    files(out, { 'index.html': page });
    writeRelease(out, { contentUrl: '/www', release: '2026.12.23-10.00.00', privateKey: null });
    // The page on disk now differs from the one hashed, so canonicalBytes has to give the same
    // bytes with and without this meta.
    writeFileSync(join(out, 'index.html'), page.replace('<head>', '<head>\n    <meta name="velk-api-host" content="http://localhost:5000">'));
    // The missing signature is the one problem expected; a page that no longer matched would add a
    // second entry.
    expect(checkRelease(out, null)).toEqual(['chcp.sig is missing: the release is not signed']);
  });

  it('publishing refuses a release with a changed file and leaves the published one in place', () => {
    const key = generateKeyPairSync('ed25519').privateKey;
    const a = join(dir, 'a');
    const b = join(dir, 'b');
    const www = join(dir, 'www');
    files(a, { 'index.html': 'A' });
    files(b, { 'index.html': 'B', 'x.js': 'x' });
    writeRelease(a, { contentUrl: '/www', release: '2026.01.01-00.00.00', privateKey: key });
    writeRelease(b, { contentUrl: '/www', release: '2026.02.01-00.00.00', privateKey: key });
    // Without a key, publishRelease keeps the signature writeRelease has already put in the build.
    publishRelease(a, www, { privateKey: null });
    // One byte replaces another, so the listed size still fits and only the hash shows the change.
    writeFileSync(join(b, 'x.js'), 'y');
    expect(() => publishRelease(b, www, { privateKey: null })).toThrow('x.js does not match its hash');
    // The check comes before anything is copied or renamed, so the failed call has not touched
    // `www`.
    expect(readFileSync(join(www, 'index.html'), 'utf8')).toBe('A');
  });
});

describe('signing keys of a build', () => {
  it.each([
    { name: 'release build without a key carries none', env: {}, debug: false, signs: false, hasPublic: false },
    { name: 'a public key alone gives the client its key', env: { VELK_UPDATE_PUBLIC_KEY: 'PUB' }, debug: false, signs: false, hasPublic: true },
    { name: 'a private key in PEM signs', env: { VELK_UPDATE_SIGNING_KEY: 'PEM' }, debug: false, signs: true, hasPublic: true },
    { name: 'a private key file signs', env: { VELK_UPDATE_SIGNING_KEY: 'FILE' }, debug: true, signs: true, hasPublic: true },
  ])('$name', ({ env, debug, signs, hasPublic }) => {
    const key = generateKeyPairSync('ed25519').privateKey;
    const pem = key.export({ format: 'pem', type: 'pkcs8' }).toString();
    writeFileSync(join(dir, 'k.pem'), pem);
    // Turns the table's placeholders into real values of this case's pair: 'PEM' into the key's
    // text, 'FILE' into its path, anything else into the raw public key.
    const real = Object.fromEntries(Object.entries(env).map(([k, v]) => [k, v === 'PEM' ? pem : v === 'FILE' ? join(dir, 'k.pem') : rawPublicKey(key)]));
    const keys = loadSigningKeys({ env: real, debug, repoRoot: dir });
    expect(keys.privateKey !== null).toBe(signs);
    expect(keys.publicKey).toBe(hasPublic ? rawPublicKey(key) : null);
    // No development pair is made here, not even in the debug case, because a key from the
    // environment comes first.
    expect(existsSync(devSigningKeyFile(dir))).toBe(false);
  });

  it('a public key that does not belong to the signing key stops the build', () => {
    const pem = generateKeyPairSync('ed25519').privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
    const other = rawPublicKey(generateKeyPairSync('ed25519').privateKey);
    expect(() => loadSigningKeys({ env: { VELK_UPDATE_SIGNING_KEY: pem, VELK_UPDATE_PUBLIC_KEY: other }, debug: false, repoRoot: dir }))
      .toThrow('does not belong');
  });

  it('a development build makes one throwaway pair and keeps using it', () => {
    const first = loadSigningKeys({ env: {}, debug: true, repoRoot: dir });
    // The first call has written the key file under `dir`; this one finds it and reads it back.
    const second = loadSigningKeys({ env: {}, debug: true, repoRoot: dir });
    expect(first.publicKey).toBeTruthy();
    expect(second.publicKey).toBe(first.publicKey);
    expect(devSigningKeyFile(dir).startsWith(join(dir, 'keys'))).toBe(true);
  });

  it('refuses a key that is not Ed25519', () => {
    // A well-formed private key, so it parses and is then refused for its type.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 1024 }).privateKey.export({ format: 'pem', type: 'pkcs8' }).toString();
    expect(() => loadSigningKeys({ env: { VELK_UPDATE_SIGNING_KEY: rsa }, debug: false, repoRoot: dir })).toThrow('Ed25519');
  });
});

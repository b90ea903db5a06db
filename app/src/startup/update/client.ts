/*
 * Downloads a published release into the store and, as a separate step, checks the stored copy and
 * has the store put it in force. The two steps share nothing but the store: fetchUpdate ends by
 * committing a ready release, and installUpdate reads that one back. Nothing is verified while
 * downloading, so a ready release is still unproven until installUpdate has run its checks.
 * Private methods report trouble by throwing Failed, which the two public steps turn into a
 * returned error and an event.
 */
import { fromBase64, sha256Hex, verifyEd25519 } from './crypto.ts';
import {
  DESCRIPTION_FILE, MANIFEST_FILE, SIGNATURE_FILE, UpdateErrorCode as E, isLoopbackHost, isNewerRelease,
  canonicalBytes, parseDescription, parseManifest, signedMessage, updateError, type ManifestEntry, type UpdateError,
} from './release.ts';
import type { ReleaseRecord, ReleaseStore } from './store.ts';
import { UpdateEvents, type UpdateEvent, type UpdateListener } from './events.ts';

export interface UpdateClientOptions {
  store: ReleaseStore;
  /** Ed25519 public key (raw, base64) that releases must be signed with; null refuses every release. */
  publicKey: string | null;
  /** false in the development build: plain HTTP to this machine's loopback server is then allowed too. */
  httpsOnly: boolean;
  /** Where a relative `content_url` is resolved from (the client's own address). */
  baseUrl?: string;
  /**
   * Replaces the installed description's `content_url`: a development build fetches from the
   * development server it runs against (its API_HOST is chosen at run time).
   */
  contentUrl?: string;
  fetch?: typeof fetch;
  /** How many files download at once. */
  parallel?: number;
}

export type { UpdateEvent, UpdateListener } from './events.ts';

/**
 * Callers tell the two shapes apart by the presence of `error`. `currentVersion` is null when a
 * release is ready but the store reports none installed.
 */
export type ReadyAnswer = { error: UpdateError } | { currentVersion: string | null; readyToInstallVersion: string };

/** What the start-up check asks of an update client, wherever it runs (page or service worker). */
export interface UpdateOperations {
  on(event: UpdateEvent, fn: UpdateListener): () => void;
  isUpdateAvailableForInstallation(): Promise<ReadyAnswer>;
  /** null: success. */
  fetchUpdate(): Promise<UpdateError | null>;
  /** null: success. */
  installUpdate(): Promise<UpdateError | null>;
}

/**
 * Carries an UpdateError up through the private methods, so its exact code reaches the caller.
 * Whatever else is thrown gets a general code instead: STORAGE_FAILED while fetching,
 * INSTALL_FAILED while installing.
 */
class Failed extends Error {
  constructor(readonly error: UpdateError) { super(error.description); }
}

/**
 * The content-update client: fetches a newer release from `content_url`, downloading only the
 * files whose hash changed, and installs it only when it is signed with the client's key, newer
 * than the installed release and every file matches its manifest hash. Anything less leaves the
 * installed release in force.
 */
export class UpdateClient extends UpdateEvents implements UpdateOperations {
  private readonly fetcher: typeof fetch;

  constructor(private readonly opts: UpdateClientOptions) {
    super();
    // The default goes through an arrow because browsers reject `fetch` when it is called as a
    // method of another object, as `this.fetcher(...)` would do. It also looks up the global at
    // each call, so a later replacement is used.
    this.fetcher = opts.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  async isUpdateAvailableForInstallation(): Promise<ReadyAnswer> {
    const { store } = this.opts;
    const [ready, installed] = await Promise.all([store.ready(), store.installed()]);
    if (!ready) return { error: updateError(E.NOTHING_TO_INSTALL, 'Nothing to install') };
    return { currentVersion: installed?.release ?? null, readyToInstallVersion: ready.release };
  }

  /** Downloads the release published at `content_url` when it differs from the installed one. null: success. */
  async fetchUpdate(): Promise<UpdateError | null> {
    try {
      await this.download();
      return null;
    } catch (e) {
      // Being up to date also arrives here: download() throws NOTHING_TO_UPDATE, so listeners of
      // updateLoadFailed get code 2 when there is simply no new release.
      const error = e instanceof Failed ? e.error : updateError(E.STORAGE_FAILED, String(e instanceof Error ? e.message : e));
      this.emit('updateLoadFailed', { error });
      return error;
    }
  }

  /** Installs the ready release after checking it whole. null: success. */
  async installUpdate(): Promise<UpdateError | null> {
    const { store } = this.opts;
    const ready = await store.ready();
    if (!ready) return updateError(E.NOTHING_TO_INSTALL, 'Nothing to install');
    try {
      await this.verify(ready);
      try {
        await store.install();
      } catch (e) {
        throw new Failed(updateError(E.INSTALL_FAILED, `Could not install release ${ready.release}: ${e instanceof Error ? e.message : e}`));
      }
    } catch (e) {
      const error = e instanceof Failed ? e.error : updateError(E.INSTALL_FAILED, String(e));
      // A release that failed is dropped, so the next attempt has to download again. A fault in
      // the dropping itself is swallowed, or it would hide the error being reported.
      await store.discardReady().catch(() => undefined);
      this.emit('updateInstallFailed', { error });
      return error;
    }
    this.emit('updateInstalled', { release: ready.release });
    return null;
  }

  private contentUrl(installedDescription: string): URL {
    const d = parseDescription(installedDescription);
    if (!d) throw new Failed(updateError(E.NO_INSTALLED_RELEASE, 'The installed release has no valid description'));
    const from = this.opts.contentUrl ?? d.content_url;
    let url: URL;
    try {
      // Without the final slash, URL resolution would replace the last path segment: a file
      // resolved against `/www` lands in `/`, against `/www/` it lands in `/www/`.
      url = new URL(from.endsWith('/') ? from : `${from}/`, this.opts.baseUrl);
    } catch {
      throw new Failed(updateError(E.INSECURE_CONTENT_URL, `content_url is not an address: ${from}`));
    }
    const plainLoopback = url.protocol === 'http:' && isLoopbackHost(url.hostname);
    // HTTPS passes in either mode. Plain HTTP passes only if httpsOnly is false and the host is
    // loopback; with httpsOnly true even loopback is refused, and other schemes are refused in
    // both modes.
    if (url.protocol !== 'https:' && (this.opts.httpsOnly || !plainLoopback)) {
      throw new Failed(updateError(E.INSECURE_CONTENT_URL, `Updates are fetched over HTTPS only, not from ${url.origin}`));
    }
    return url;
  }

  /**
   * Returns null for a 404 alone and throws Failed with `code` for other failures, so each caller
   * decides what a missing file means. An empty file gives a zero-length array, which is truthy
   * and not mistaken for a 404.
   */
  private async get(url: URL, code: number, what: string): Promise<Uint8Array | null> {
    let res: Response;
    try {
      // `no-store` keeps the HTTP cache from answering with an older description or file.
      res = await this.fetcher(url.href, { cache: 'no-store', credentials: 'omit' });
    } catch (e) {
      throw new Failed(updateError(code, `Failed to download ${what}: ${e instanceof Error ? e.message : e}`));
    }
    if (!res.ok) {
      // Let go of the unread answer, so the connection is not held open.
      await res.body?.cancel().catch(() => undefined);
      if (res.status === 404) return null;
      throw new Failed(updateError(code, `Failed to download ${what}: HTTP ${res.status}`));
    }
    try {
      return new Uint8Array(await res.arrayBuffer());
    } catch (e) {
      throw new Failed(updateError(code, `Failed to download ${what}: ${e instanceof Error ? e.message : e}`));
    }
  }

  private async download(): Promise<void> {
    const { store } = this.opts;
    const installed = await store.installed();
    if (!installed) throw new Failed(updateError(E.NO_INSTALLED_RELEASE, 'No installed release to update'));
    const base = this.contentUrl(installed.description);
    const text = (b: Uint8Array) => new TextDecoder().decode(b);

    const descBytes = await this.get(new URL(DESCRIPTION_FILE, base), E.DESCRIPTION_DOWNLOAD_FAILED, DESCRIPTION_FILE);
    if (!descBytes) throw new Failed(updateError(E.DESCRIPTION_DOWNLOAD_FAILED, `Failed to download ${DESCRIPTION_FILE}: HTTP 404`));
    const description = parseDescription(text(descBytes));
    if (!description) throw new Failed(updateError(E.DESCRIPTION_INVALID, `${DESCRIPTION_FILE} is not a valid description`));
    // Asked before the manifest is fetched, so an up-to-date client makes a single request. Only
    // equality counts here: an older published release is downloaded too, and verify() refuses it.
    if (description.release === installed.release) {
      throw new Failed(updateError(E.NOTHING_TO_UPDATE, `Release ${installed.release} is installed and up to date`));
    }

    const manBytes = await this.get(new URL(MANIFEST_FILE, base), E.MANIFEST_DOWNLOAD_FAILED, MANIFEST_FILE);
    if (!manBytes) throw new Failed(updateError(E.MANIFEST_DOWNLOAD_FAILED, `Failed to download ${MANIFEST_FILE}: HTTP 404`));
    const manifest = parseManifest(text(manBytes));
    if (!manifest) throw new Failed(updateError(E.MANIFEST_INVALID, `${MANIFEST_FILE} is not a valid manifest`));
    // A 404 is tolerated here and recorded as a null signature; verify() then refuses the release
    // with SIGNATURE_MISSING.
    const sigBytes = await this.get(new URL(SIGNATURE_FILE, base), E.DESCRIPTION_DOWNLOAD_FAILED, SIGNATURE_FILE);

    const record: ReleaseRecord = {
      release: description.release,
      description: text(descBytes),
      manifest: text(manBytes),
      signature: sigBytes ? text(sigBytes).trim() : null,
    };
    // Path to hash of the installed files. If the installed manifest can't be parsed the map is
    // empty, and every file is downloaded.
    const old = new Map((parseManifest(installed.manifest) ?? []).map((e) => [e.file, e.hash]));
    const staging = await store.beginDownload(record);
    try {
      const queue = [...manifest];
      const worker = async () => {
        // The workers share one queue. `shift` runs without an await in between, so no entry is
        // taken twice; a worker ends when the queue is empty.
        for (let entry = queue.shift(); entry; entry = queue.shift()) await this.stageFile(staging, base, entry, old.get(entry.file));
      };
      // Array.from calls `worker` once per slot, which starts them together. A `parallel` of 0
      // still gives one worker; zero workers would commit a release without its files.
      await Promise.all(Array.from({ length: Math.max(1, this.opts.parallel ?? 4) }, worker));
      await staging.commit();
    } catch (e) {
      await staging.abort().catch(() => undefined);
      throw e;
    }
  }

  private async stageFile(staging: { put(f: string, b: Uint8Array): Promise<void>; copyFromInstalled(f: string): Promise<boolean> },
    base: URL, entry: ManifestEntry, installedHash: string | undefined): Promise<void> {
    // A file with an unchanged hash is copied from the installed release; if the store can't
    // supply it, the download below takes over.
    if (installedHash === entry.hash && await staging.copyFromInstalled(entry.file)) return;
    // Each segment is encoded on its own so the slashes stay separators: `a b/c#1.js` becomes
    // `a%20b/c%231.js`. Unencoded, the `#` would cut the path short.
    const url = new URL(entry.file.split('/').map(encodeURIComponent).join('/'), base);
    const bytes = await this.get(url, E.FILE_DOWNLOAD_FAILED, entry.file);
    if (!bytes) throw new Failed(updateError(E.FILE_DOWNLOAD_FAILED, `Failed to download ${entry.file}: HTTP 404`));
    await staging.put(entry.file, bytes);
  }

  /**
   * The signature covers the hashes of description and manifest, and the manifest holds the hash
   * of each file, so one signature vouches for the whole release. That is why the signature is
   * checked before either text is parsed.
   */
  private async verify(ready: ReleaseRecord): Promise<void> {
    const { store, publicKey } = this.opts;
    const enc = new TextEncoder();
    if (!ready.signature) throw new Failed(updateError(E.SIGNATURE_MISSING, `Release ${ready.release} is not signed`));
    const message = signedMessage(await sha256Hex(enc.encode(ready.description)), await sha256Hex(enc.encode(ready.manifest)));
    if (!publicKey || !fromBase64(ready.signature) || !(await verifyEd25519(publicKey, ready.signature, message))) {
      throw new Failed(updateError(E.SIGNATURE_INVALID, `The signature of release ${ready.release} does not match this client's key`));
    }
    const description = parseDescription(ready.description);
    const manifest = parseManifest(ready.manifest);
    // The store's own release name is not covered by the signature, the one in the description is;
    // they must agree before the name is used in the comparison below.
    if (!description || !manifest || description.release !== ready.release) {
      throw new Failed(updateError(E.MANIFEST_INVALID, `Release ${ready.release} has an invalid description or manifest`));
    }
    const installed = await store.installed();
    // A signature doesn't expire, so an older signed release gets this far and is stopped here.
    // With nothing installed there is nothing to compare and the check is skipped.
    if (installed && !isNewerRelease(ready.release, installed.release)) {
      throw new Failed(updateError(E.RELEASE_NOT_NEWER, `Release ${ready.release} is not newer than the installed ${installed.release}`));
    }
    for (const entry of manifest) {
      const bytes = await store.readReadyFile(entry.file);
      if (!bytes) throw new Failed(updateError(E.FILE_MISSING, `${entry.file} is missing from release ${ready.release}`));
      const canonical = canonicalBytes(entry.file, bytes);
      // Size and hash are compared on the result of canonicalBytes, not on the stored bytes. A
      // wrong size settles it without hashing.
      if (canonical.length !== entry.size || (await sha256Hex(canonical)) !== entry.hash) {
        throw new Failed(updateError(E.FILE_HASH_MISMATCH, `${entry.file} does not match its hash in release ${ready.release}`));
      }
    }
  }
}

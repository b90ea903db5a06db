/**
 * Releases in Cache Storage, shared by the page (which downloads and installs updates) and the
 * service worker (which installs the shipped package and serves the installed release).
 * One cache per release ("velk-www-<release>"), keyed by the file's address under the
 * client's scope, and one small state record naming the current, previous and ready releases.
 */
import { sha256Hex } from './crypto.ts';
import {
  DESCRIPTION_FILE, MANIFEST_FILE, SIGNATURE_FILE, canonicalBytes, isNewerRelease, parseDescription, parseManifest,
} from './release.ts';
import type { ReleaseRecord, ReleaseStore, Staging } from './store.ts';

/**
 * The name does not start with RELEASE_CACHE_PREFIX, which keeps the state record out of reach of
 * prune.
 */
export const META_CACHE = 'velk-meta';
export const RELEASE_CACHE_PREFIX = 'velk-www-';
const STATE_FILE = '__velk/state.json';

/**
 * Each field holds a release name, or null when there is none. `current` is what new page starts
 * get, `previous` stays available to pages opened before the last install, and `ready` is fully
 * downloaded but not yet in force.
 */
export interface WebReleaseState {
  current: string | null;
  previous: string | null;
  ready: string | null;
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8', js: 'text/javascript; charset=utf-8', mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8', json: 'application/json', manifest: 'application/json', webmanifest: 'application/manifest+json',
  svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  ico: 'image/x-icon', woff: 'font/woff', woff2: 'font/woff2', ttf: 'font/ttf', txt: 'text/plain; charset=utf-8',
  map: 'application/json', wasm: 'application/wasm', mp3: 'audio/mpeg', mp4: 'video/mp4',
};

/**
 * Cached responses are built by hand, so the type has to be set here; browsers refuse module
 * scripts without a JavaScript type. "chcp.manifest" gives application/json. A name without a dot
 * is looked up whole and, like an unknown extension, ends as application/octet-stream.
 */
export function contentType(file: string): string {
  const ext = file.slice(file.lastIndexOf('.') + 1).toLowerCase();
  return TYPES[ext] ?? 'application/octet-stream';
}

export function releaseCacheName(release: string): string {
  return RELEASE_CACHE_PREFIX + release;
}

/**
 * Files are written into a release's own cache first, and only then does the state record name
 * that release, so a broken download or install leaves the release in force alone. The state is
 * read from the cache on every use and not kept in memory, so the page and the worker see each
 * other's changes.
 */
export class CacheReleaseStore implements ReleaseStore {
  /** `scope`: the client's base address, ending in "/". */
  constructor(private readonly caches: CacheStorage, private readonly scope: string) {}

  /**
   * The trailing slash of the scope matters: under "/app/" the file "index.html" becomes
   * "/app/index.html", but under "/app" it would become "/index.html".
   */
  url(file: string): string {
    return new URL(file, this.scope).href;
  }

  /**
   * A missing or unreadable record counts as nothing installed, and fields absent from a stored
   * record come back as null.
   */
  async state(): Promise<WebReleaseState> {
    const res = await (await this.caches.open(META_CACHE)).match(this.url(STATE_FILE));
    const empty: WebReleaseState = { current: null, previous: null, ready: null };
    if (!res) return empty;
    try {
      return { ...empty, ...(await res.json() as Partial<WebReleaseState>) };
    } catch {
      return empty;
    }
  }

  async setState(s: WebReleaseState): Promise<void> {
    await (await this.caches.open(META_CACHE)).put(this.url(STATE_FILE), new Response(JSON.stringify(s), { headers: { 'content-type': 'application/json' } }));
  }

  async match(release: string, file: string): Promise<Response | undefined> {
    // Opening a cache creates it, so asking for a release that is not stored would otherwise leave
    // an empty cache behind.
    if (!(await this.caches.has(releaseCacheName(release)))) return undefined;
    return (await this.caches.open(releaseCacheName(release))).match(this.url(file));
  }

  private async record(release: string | null): Promise<ReleaseRecord | null> {
    if (!release) return null;
    const [d, m, s] = await Promise.all([DESCRIPTION_FILE, MANIFEST_FILE, SIGNATURE_FILE].map((f) => this.match(release, f)));
    // The signature may be absent, but without a description or manifest the release counts as not
    // there.
    if (!d || !m) return null;
    return { release, description: await d.text(), manifest: await m.text(), signature: s ? (await s.text()).trim() : null };
  }

  async installed() { return this.record((await this.state()).current); }
  async ready() { return this.record((await this.state()).ready); }

  private async putFile(cache: Cache, file: string, bytes: Uint8Array | string): Promise<void> {
    await cache.put(this.url(file), new Response(bytes as BodyInit, { headers: { 'content-type': contentType(file) } }));
  }

  async beginDownload(record: ReleaseRecord): Promise<Staging> {
    const s = await this.state();
    // Starting a download deletes the cache of that name, which for these two releases would take
    // away files that open pages may still request.
    if (record.release === s.current || record.release === s.previous) throw new Error(`release ${record.release} is in use`);
    // At most one release waits for installation, so an earlier one gives way to the new download.
    if (s.ready) await this.discardReady();
    const name = releaseCacheName(record.release);
    // Clears what an interrupted download of the same release may have left, so that no stale file
    // mixes with the new ones.
    await this.caches.delete(name);
    const cache = await this.caches.open(name);
    const current = s.current;
    return {
      put: (file, bytes) => this.putFile(cache, file, bytes),
      // Saves a download when the installed release already has the file. False tells the caller
      // that the file must be fetched instead.
      copyFromInstalled: async (file) => {
        const res = current ? await this.match(current, file) : undefined;
        if (!res) return false;
        await cache.put(this.url(file), res);
        return true;
      },
      commit: async () => {
        await this.putFile(cache, MANIFEST_FILE, record.manifest);
        if (record.signature) await this.putFile(cache, SIGNATURE_FILE, record.signature);
        // The description goes last: a release cache without it is incomplete and never read.
        await this.putFile(cache, DESCRIPTION_FILE, record.description);
        // The state is read again, since it may have changed while the files were downloading, and
        // only `ready` is replaced.
        await this.setState({ ...(await this.state()), ready: record.release });
      },
      // Nothing has to be undone in the state, because `ready` is set only by commit.
      abort: async () => { await this.caches.delete(name); },
    };
  }

  async readReadyFile(file: string): Promise<Uint8Array | null> {
    const { ready } = await this.state();
    const res = ready ? await this.match(ready, file) : undefined;
    return res ? new Uint8Array(await res.arrayBuffer()) : null;
  }

  /**
   * Installing moves names and copies no files. With current A, previous Z and ready B, the state
   * becomes current B, previous A and ready null, and prune then deletes the cache of Z. The state
   * must be written first, because prune reads it to decide what to keep.
   */
  async install(): Promise<void> {
    const s = await this.state();
    if (!s.ready) throw new Error('nothing ready');
    await this.setState({ current: s.ready, previous: s.current, ready: null });
    await this.prune();
  }

  async discardReady(): Promise<void> {
    const s = await this.state();
    if (!s.ready) return;
    // The name is cleared before the cache goes, so an interruption in between leaves an unused
    // cache and not a `ready` that points at nothing.
    await this.setState({ ...s, ready: null });
    await this.caches.delete(releaseCacheName(s.ready));
  }

  /** Deletes release caches that the state no longer names. */
  async prune(): Promise<void> {
    const s = await this.state();
    const keep = new Set([s.current, s.previous, s.ready].filter((r): r is string => !!r).map(releaseCacheName));
    for (const name of await this.caches.keys()) {
      // The prefix test spares the state cache and any other cache of the same origin.
      if (name.startsWith(RELEASE_CACHE_PREFIX) && !keep.has(name)) await this.caches.delete(name);
    }
  }

  /**
   * Installs the client's own files, as served at the scope, unless a newer release is already
   * installed. Every file must match the shipped manifest, or nothing is installed.
   */
  async installShippedPackage(fetcher: typeof fetch, expectedRelease?: string): Promise<string> {
    const get = async (file: string) => {
      // "reload" bypasses the browser's HTTP cache. The worker's fetch handler also leaves such
      // requests to the network, so the files are not answered from an installed release.
      const res = await fetcher(this.url(file), { cache: 'reload' });
      if (!res.ok) {
        await res.body?.cancel().catch(() => undefined);
        throw new Error(`${file}: HTTP ${res.status}`);
      }
      return res;
    };
    const descriptionText = await (await get(DESCRIPTION_FILE)).text();
    const description = parseDescription(descriptionText);
    if (!description) throw new Error(`${DESCRIPTION_FILE} is not a valid description`);
    if (expectedRelease && description.release !== expectedRelease) {
      throw new Error(`the served package is release ${description.release}, not ${expectedRelease}`);
    }
    const manifestText = await (await get(MANIFEST_FILE)).text();
    const manifest = parseManifest(manifestText);
    if (!manifest) throw new Error(`${MANIFEST_FILE} is not a valid manifest`);

    const s = await this.state();
    // The same or a newer release is kept only while its description is still in the cache. If it
    // is gone, the shipped package is installed even over an equal or newer name.
    if (s.current && (await this.match(s.current, DESCRIPTION_FILE)) && !isNewerRelease(description.release, s.current)) return s.current;
    // When the same release is being repaired, it must not end up as both current and previous.
    if (description.release === s.current) s.current = null;

    const name = releaseCacheName(description.release);
    await this.caches.delete(name);
    const cache = await this.caches.open(name);
    try {
      for (const entry of manifest) {
        const bytes = new Uint8Array(await (await get(entry.file)).arrayBuffer());
        const canonical = canonicalBytes(entry.file, bytes);
        // Size and hash are checked on the canonical form, while the bytes are stored as they were
        // served.
        if (canonical.length !== entry.size || (await sha256Hex(canonical)) !== entry.hash) throw new Error(`${entry.file} does not match its hash`);
        await this.putFile(cache, entry.file, bytes);
      }
      await this.putFile(cache, MANIFEST_FILE, manifestText);
      // The signature is optional here, so it is fetched without `get`, which would throw on a 404
      // and fail the whole installation.
      const sig = await fetcher(this.url(SIGNATURE_FILE), { cache: 'reload' });
      if (sig.ok) await this.putFile(cache, SIGNATURE_FILE, await sig.text());
      else await sig.body?.cancel().catch(() => undefined);
      // Written last, because a cache without a description is taken as incomplete.
      await this.putFile(cache, DESCRIPTION_FILE, descriptionText);
    } catch (e) {
      // The state has not been touched yet, so dropping the half-filled cache leaves the earlier
      // release in force.
      await this.caches.delete(name);
      throw e;
    }
    // A waiting update survives only if it is newer than the package just installed. With package
    // 2026.02 a waiting 2026.03 stays, while 2026.01 is dropped and prune deletes its cache.
    const ready = s.ready && isNewerRelease(s.ready, description.release) ? s.ready : null;
    await this.setState({ current: description.release, previous: s.current, ready });
    await this.prune();
    return description.release;
  }
}

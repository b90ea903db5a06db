/**
 * The service worker of the web client. It installs the client's own files into Cache Storage
 * (checked against the shipped manifest) and serves every page start from the installed
 * release, so that an update installed during one run takes effect at the next start and the
 * client opens without a network, at its sign-in screen.
 */
import { CacheReleaseStore } from './update/cacheStore.ts';
import { UpdateClient, type UpdateEvent } from './update/client.ts';
import { RELEASE_META_FILES, UpdateErrorCode, parseManifest } from './update/release.ts';
import type { UpdateReply, UpdateRequest } from './update/web.ts';

interface ExtendableEvent extends Event { waitUntil(p: Promise<unknown>): void }
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(r: Promise<Response> | Response): void;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WorkerScope {
  location: Location;
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: {
    claim(): Promise<void>;
    matchAll(o: { includeUncontrolled: boolean; type: 'window' }): Promise<{ id: string; postMessage(m: unknown): void }[]>;
  };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void;
  addEventListener(type: 'message', fn: (e: ExtendableMessageEvent) => void): void;
}

const sw = self as unknown as WorkerScope;
const scope = sw.registration.scope;
const store = new CacheReleaseStore(caches, scope);
/** The release each open page was started with, so its later requests come from the same one. */
const releaseOfClient = new Map<string, string>();

/**
 * The files of the current and previous releases, so the worker answers only requests it can
 * serve and leaves every other one to the network untouched. null until first read (a worker
 * that was just woken up answers everything of its scope from the releases, else the network).
 */
let known: Set<string> | null = null;

async function readKnownFiles(): Promise<void> {
  const s = await store.state();
  const files = new Set<string>(RELEASE_META_FILES);
  for (const release of [s.current, s.previous]) {
    const res = release ? await store.match(release, 'chcp.manifest') : undefined;
    for (const e of (res && parseManifest(await res.text())) || []) files.add(e.file);
  }
  known = files;
}
void readKnownFiles().catch(() => undefined);

sw.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    try {
      await store.installShippedPackage((input, init) => fetch(input, init), import.meta.env.VELK_RELEASE);
      await readKnownFiles();
    } catch (e) {
      const error = { code: UpdateErrorCode.PACKAGE_INSTALL_FAILED, description: `Failed to install the client's files: ${e instanceof Error ? e.message : e}` };
      for (const c of await sw.clients.matchAll({ includeUncontrolled: true, type: 'window' })) c.postMessage({ type: 'velk-package-install-failed', error });
      throw e;
    }
    await sw.skipWaiting();
  })());
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(sw.clients.claim());
});

function hasExtension(path: string): boolean {
  const last = path.slice(path.lastIndexOf('/') + 1);
  return last.includes('.');
}

async function fromRelease(release: string | null, file: string): Promise<Response | undefined> {
  return release ? store.match(release, file) : undefined;
}

async function serve(event: FetchEvent, file: string): Promise<Response> {
  const state = await store.state();
  const navigate = event.request.mode === 'navigate';
  if (navigate) {
    const release = state.current;
    const page = hasExtension(file) ? await fromRelease(release, file) : await fromRelease(release, 'index.html');
    if (page && release) {
      if (event.resultingClientId) releaseOfClient.set(event.resultingClientId, release);
      return page;
    }
    return fetch(event.request);
  }
  const own = releaseOfClient.get(event.clientId) ?? state.current;
  for (const release of [own, state.current, state.previous]) {
    const res = await fromRelease(release, file);
    if (res) return res;
  }
  return fetch(event.request);
}

sw.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET' || !req.url.startsWith(scope)) return;
  const file = decodeURIComponent(new URL(req.url).pathname.slice(new URL(scope).pathname.length));
  // Published releases, the worker itself and the server's own addresses always go to the network.
  if (file.startsWith('www/') || file.startsWith('dev/') || file === 'sw.js' || file.includes('.ashx') || req.cache === 'no-store' || req.cache === 'reload') return;
  if (req.mode !== 'navigate' && known && !known.has(file)) return;
  event.respondWith(serve(event, file || 'index.html'));
});

const UPDATE_EVENTS: UpdateEvent[] = ['updateInstalled', 'updateLoadFailed', 'updateInstallFailed'];

/** One operation of the update client for a page: the result and the notifications on the way. */
async function runUpdateOperation(request: UpdateRequest): Promise<UpdateReply> {
  const client = new UpdateClient({
    store,
    publicKey: import.meta.env.VELK_UPDATE_PUBLIC_KEY || null,
    httpsOnly: import.meta.env.VELK_UPDATE_HTTPS_ONLY !== false,
    contentUrl: request.contentUrl,
    baseUrl: scope,
  });
  const events: UpdateReply['events'] = [];
  for (const event of UPDATE_EVENTS) client.on(event, (detail) => events.push({ event, detail }));
  const result = request.op === 'ready' ? await client.isUpdateAvailableForInstallation()
    : request.op === 'fetch' ? await client.fetchUpdate()
      : await client.installUpdate();
  if (request.op === 'install') await readKnownFiles().catch(() => undefined);
  return { result, events };
}

/** Operations run one at a time, whichever page asks. */
let queue: Promise<unknown> = Promise.resolve();

sw.addEventListener('message', (event) => {
  const request = event.data as UpdateRequest | null;
  const port = event.ports[0];
  if (request?.type !== 'velk-update' || !port) return;
  const done = queue.then(() => runUpdateOperation(request)).then(
    (reply) => port.postMessage(reply),
    (e: unknown) => {
      const error = { code: UpdateErrorCode.UPDATE_CLIENT_UNAVAILABLE, description: String(e instanceof Error ? e.message : e) };
      port.postMessage({ result: request.op === 'ready' ? { error } : error, events: [] } satisfies UpdateReply);
    },
  );
  queue = done;
  event.waitUntil(done);
});

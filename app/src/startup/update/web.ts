/** The update client of the web build: releases in Cache Storage, served by the service worker. */
import { CacheReleaseStore } from './cacheStore.ts';
import { UpdateClient } from './client.ts';
import { UpdateErrorCode, updateError } from './release.ts';

export interface PreparedUpdates {
  client: UpdateClient;
  /** Resolves once the service worker holds the installed release (or failed to install it). */
  prepare(): Promise<void>;
}

export function webUpdates(opts: { publicKey: string | null; httpsOnly: boolean; contentUrl?: string; swUrl?: string }): PreparedUpdates | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof caches === 'undefined') return null;
  const scope = new URL('./', new URL(import.meta.env.BASE_URL ?? '/', location.href)).href;
  const client = new UpdateClient({
    store: new CacheReleaseStore(caches, scope),
    publicKey: opts.publicKey,
    httpsOnly: opts.httpsOnly,
    contentUrl: opts.contentUrl,
    baseUrl: location.href,
  });
  const failed = (description: string) =>
    client.emit('packageInstallFailed', { error: updateError(UpdateErrorCode.PACKAGE_INSTALL_FAILED, description) });

  const prepare = async () => {
    let announced = false;
    navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
      const m = ev.data as { type?: string; error?: { code: number; description: string } } | null;
      if (m?.type === 'velk-package-install-failed' && m.error && !announced) {
        announced = true;
        client.emit('packageInstallFailed', { error: m.error });
      }
    });
    let reg: ServiceWorkerRegistration;
    try {
      reg = await navigator.serviceWorker.register(new URL(opts.swUrl ?? 'sw.js', scope).href, { scope });
    } catch (e) {
      failed(`Failed to register the service worker: ${e instanceof Error ? e.message : e}`);
      return;
    }
    const worker = reg.installing ?? reg.waiting;
    if (!worker) return;
    await new Promise<void>((resolve) => {
      const check = () => {
        if (worker.state === 'activated') resolve();
        else if (worker.state === 'redundant') {
          // give the worker's own message a moment to arrive first
          setTimeout(() => {
            if (!announced) failed("Failed to install the client's files");
            announced = true;
            resolve();
          }, 50);
        }
      };
      worker.addEventListener('statechange', check);
      check();
    });
  };
  return { client, prepare };
}

/**
 * The update client of the web build. The work (downloads, checks, Cache Storage) runs in the
 * service worker, which also serves the installed release; the page holds a small proxy that
 * asks the worker for each operation and re-announces the worker's notifications.
 */
import type { ReadyAnswer, UpdateOperations } from './client.ts';
import { UpdateEvents, type UpdateDetail, type UpdateEvent } from './events.ts';
import { UpdateErrorCode, updateError, type UpdateError } from './errors.ts';

export interface PreparedUpdates {
  client: UpdateOperations & { emit(event: UpdateEvent, detail: UpdateDetail): void };
  /** Resolves once the installed release is in place (or failed to be). */
  prepare(): Promise<void>;
}

/** A request to the service worker, and its answer. */
export interface UpdateRequest { type: 'velk-update'; op: 'ready' | 'fetch' | 'install'; contentUrl?: string }
export interface UpdateReply { result: unknown; events: { event: UpdateEvent; detail: UpdateDetail }[] }

/** Longest wait for one answer of the worker (a full download included). */
const REPLY_TIMEOUT_MS = 5 * 60_000;

class RemoteUpdateClient extends UpdateEvents implements UpdateOperations {
  worker: ServiceWorker | null = null;

  constructor(private readonly contentUrl: string | undefined) {
    super();
  }

  private ask(op: UpdateRequest['op']): Promise<unknown> {
    // The answer of an operation the worker could not run, in the form that operation answers.
    const unavailable = (why: string) => {
      const error = updateError(UpdateErrorCode.UPDATE_CLIENT_UNAVAILABLE, why);
      return op === 'ready' ? { error } : error;
    };
    const worker = this.worker;
    if (!worker) return Promise.resolve(unavailable('No service worker'));
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => {
        channel.port1.close();
        resolve(unavailable('The service worker did not answer'));
      }, REPLY_TIMEOUT_MS);
      channel.port1.onmessage = (ev: MessageEvent<UpdateReply>) => {
        clearTimeout(timer);
        channel.port1.close();
        for (const e of ev.data.events) this.emit(e.event, e.detail);
        resolve(ev.data.result);
      };
      const request: UpdateRequest = { type: 'velk-update', op, contentUrl: this.contentUrl };
      worker.postMessage(request, [channel.port2]);
    });
  }

  isUpdateAvailableForInstallation() { return this.ask('ready') as Promise<ReadyAnswer>; }
  fetchUpdate() { return this.ask('fetch') as Promise<UpdateError | null>; }
  installUpdate() { return this.ask('install') as Promise<UpdateError | null>; }
}

export function webUpdates(opts: { contentUrl?: string; swUrl?: string }): PreparedUpdates | null {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || typeof caches === 'undefined') return null;
  const scope = new URL('./', new URL(import.meta.env.BASE_URL ?? '/', location.href)).href;
  const client = new RemoteUpdateClient(opts.contentUrl);
  const failed = (description: string) =>
    client.emit('packageInstallFailed', { error: updateError(UpdateErrorCode.PACKAGE_INSTALL_FAILED, description) });

  const prepare = async () => {
    let announced = false;
    navigator.serviceWorker.addEventListener('message', (ev: MessageEvent) => {
      const m = ev.data as { type?: string; error?: UpdateError } | null;
      if (m?.type === 'velk-package-install-failed' && m.error && !announced) {
        announced = true;
        client.emit('packageInstallFailed', { error: m.error });
      }
    });
    // The worker installs the client's files: let the first screen load before that begins.
    if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }));
    let reg: ServiceWorkerRegistration;
    try {
      reg = await navigator.serviceWorker.register(new URL(opts.swUrl ?? 'sw.js', scope).href, { scope });
    } catch (e) {
      failed(`Failed to register the service worker: ${e instanceof Error ? e.message : e}`);
      return;
    }
    const worker = reg.installing ?? reg.waiting;
    if (worker) {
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
    }
    client.worker = reg.active;
  };
  return { client, prepare };
}

/** Outside pages (in-app and phone browser) and the multipart picture upload. */
import { ERROR } from '../config/index.ts';
import type { InAppBrowserTheme, PlatformInfo } from '../platform/types.ts';
import type { AlertService } from './alertService.ts';
import type { SharedState, Store } from './context.ts';
import { parseRecordOrNull } from './guards.ts';
import { describeUrl, transportAllowed, withQuery } from './HttpFactory.ts';

export const IN_APP_BROWSER_THEME: InAppBrowserTheme = Object.freeze({
  toolbarColor: '#0099FF',
  toolbarHeight: 44,
  titleColor: '#FFFFFF',
});

export interface ExternalLinksService {
  /** Opens the address in the themed in-app browser over the client. Rejects when it cannot. */
  openUr(url: string): Promise<void>;
}

export function createExternalLinksService(platform: Pick<PlatformInfo, 'openInAppBrowser'>): ExternalLinksService {
  return { openUr: (url) => platform.openInAppBrowser(url, IN_APP_BROWSER_THEME) };
}

/** The address opened by `openForeignUrl`: lower case, "http://" in front when it has no scheme. */
export function foreignUrl(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('http') ? lower : 'http://' + lower;
}

/** The media type of a data address ("data:image/jpeg;base64,..."), image/jpeg when it names none. */
function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl);
  if (!m) return new Blob([dataUrl], { type: 'image/jpeg' });
  const type = m[1] || 'image/jpeg';
  if (!m[2]) return new Blob([decodeURIComponent(m[3])], { type });
  const bin = atob(m[3]);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type });
}

export interface UrlServicesApi {
  /** Opens the address in the phone's own browser; a failure is shown with showAlert. */
  openForeignUrl(address: string): Promise<void>;
  /**
   * Uploads pictures (data addresses) in one multipart POST: fields `kind`, `batchName`, file0...
   * Calls exactly one handler once: `onSuccess(answer)` on status 200 (answer absent when it is
   * not JSON), else `onFailure(answerText)`.
   */
  uploadImages(
    kind: string | null | undefined,
    batchName: string | null | undefined,
    pictures: readonly string[],
    url: string,
    onSuccess: (answer: unknown) => void,
    onFailure?: (answerText: string) => void,
  ): void;
}

export interface UrlServicesDeps {
  platform: Pick<PlatformInfo, 'openSystemBrowser'>;
  alertService: Pick<AlertService, 'showPlainAlert'>;
  shared: SharedState;
  /** The local store, whose employee record names the sender when the shared one is not set. */
  store?: Pick<Store, 'get'>;
  fetch?: typeof fetch;
  timeoutMs?: number;
  allowPlainHttp: boolean;
}

export function createUrlServices(deps: UrlServicesDeps): UrlServicesApi {
  const doFetch = deps.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a));
  const timeoutMs = deps.timeoutMs ?? ERROR.TIME_OUT;

  return {
    async openForeignUrl(address) {
      try {
        await deps.platform.openSystemBrowser(foreignUrl(address));
      } catch (e) {
        await deps.alertService.showPlainAlert(e instanceof Error ? e.message : String(e));
      }
    },

    uploadImages(kind, batchName, pictures, url, onSuccess, onFailure) {
      let settled = false;
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        fn();
      };
      const form = new FormData();
      form.append('kind', kind ? kind : 'unknown');
      form.append('batchName', batchName ?? '');
      pictures.forEach((pic, i) => form.append(`file${i}`, dataUrlToBlob(pic), 'img.jpg'));
      // The server stores files per employee, so the upload names who sends them.
      // The shared record is set by the home dashboard; a screen opened without it (a reload) has the stored one.
      const e = deps.shared.employee ?? (deps.store ? parseRecordOrNull(deps.store.get('accessEmployee')) : null) ?? {};
      const target = withQuery(url, { WorkdayNO: e.WorkdayNO as string | undefined, Token: e.Token as string | undefined });
      if (!transportAllowed(target, deps.allowPlainHttp)) {
        console.warn(`upload: refused to send ${describeUrl(target)} over an insecure connection`);
        finish(() => onFailure?.(''));
        return;
      }
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      void (async () => {
        try {
          const res = await doFetch(target, { method: 'POST', body: form, signal: controller.signal });
          const text = await res.text();
          if (res.status === 200) {
            let answer: unknown;
            try {
              answer = JSON.parse(text);
            } catch {
              answer = undefined;
            }
            finish(() => onSuccess(answer));
          } else {
            finish(() => onFailure?.(text));
          }
        } catch {
          finish(() => onFailure?.(''));
        } finally {
          clearTimeout(timer);
        }
      })();
    },
  };
}

/**
 * Releases on a phone: files under the app's private data folder ("velk-www/<release>/"),
 * one state file naming the current, previous and ready releases, and the web view's server
 * path, which is switched to the installed release when the client starts. Until the first
 * update, the installed release is the package the shell was built with.
 */
import { WebView } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DESCRIPTION_FILE, MANIFEST_FILE, SIGNATURE_FILE, parseDescription } from './release.ts';
import type { ReleaseRecord, ReleaseStore, Staging } from './store.ts';
import type { WebReleaseState } from './cacheStore.ts';

const ROOT = 'velk-www';
const STATE = `${ROOT}/state.json`;
const dir = Directory.Data;

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  // Every byte becomes an argument of fromCharCode, and engines limit how many a call may take,
  // hence slices of 32768. 70000 bytes take three rounds: 32768, 32768 and 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Any failure to read gives null, so callers can't tell a missing file from an unreadable one and
 * treat both as absent.
 */
async function readBytes(path: string): Promise<Uint8Array | null> {
  try {
    const { data } = await Filesystem.readFile({ path, directory: dir });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  } catch {
    return null;
  }
}

const text = (b: Uint8Array | null) => (b ? new TextDecoder().decode(b) : null);

export class NativeReleaseStore implements ReleaseStore {
  /** `bundle`: the address the shell serves its own package from (the page's origin). */
  constructor(private readonly bundle: string = `${location.origin}/`, private readonly fetcher: typeof fetch = (i, o) => fetch(i, o)) {}

  async state(): Promise<WebReleaseState> {
    const empty: WebReleaseState = { current: null, previous: null, ready: null };
    const t = text(await readBytes(STATE));
    if (!t) return empty;
    // Spreading over `empty` fills in fields the file lacks. A missing or unparsable file counts
    // as no downloads, which brings the shipped package back as the installed release.
    try { return { ...empty, ...(JSON.parse(t) as Partial<WebReleaseState>) }; } catch { return empty; }
  }

  private async setState(s: WebReleaseState): Promise<void> {
    await Filesystem.writeFile({ path: STATE, data: toBase64(new TextEncoder().encode(JSON.stringify(s))), directory: dir, recursive: true });
  }

  private async shipped(file: string): Promise<Uint8Array | null> {
    try {
      const res = await this.fetcher(new URL(file, this.bundle).href);
      if (res.ok) return new Uint8Array(await res.arrayBuffer());
      await res.body?.cancel().catch(() => undefined);
      return null;
    } catch {
      return null;
    }
  }

  private async record(release: string | null): Promise<ReleaseRecord | null> {
    if (!release) return null;
    const [d, m, s] = await Promise.all([DESCRIPTION_FILE, MANIFEST_FILE, SIGNATURE_FILE].map((f) => readBytes(`${ROOT}/${release}/${f}`)));
    // Description and manifest are required; a missing signature is passed on as null for the
    // update client to judge.
    if (!d || !m) return null;
    return { release, description: text(d)!, manifest: text(m)!, signature: text(s)?.trim() ?? null };
  }

  async installed(): Promise<ReleaseRecord | null> {
    const s = await this.state();
    const downloaded = await this.record(s.current);
    if (downloaded) return downloaded;
    // Reached when no release is current or its folder lacks a description or manifest. The
    // shipped package has no folder to name it, so its release comes from its description.
    const [d, m, sig] = await Promise.all([DESCRIPTION_FILE, MANIFEST_FILE, SIGNATURE_FILE].map((f) => this.shipped(f)));
    const description = d && parseDescription(text(d)!);
    if (!description || !m) return null;
    return { release: description.release, description: text(d)!, manifest: text(m)!, signature: text(sig)?.trim() ?? null };
  }

  async ready() { return this.record((await this.state()).ready); }

  async beginDownload(record: ReleaseRecord): Promise<Staging> {
    const s = await this.state();
    // The folder is wiped below, so a release still needed must not be downloaded again. The
    // previous one counts as well: after an install the web view goes on serving it until
    // applyInstalled switches.
    if (record.release === s.current || record.release === s.previous) throw new Error(`release ${record.release} is in use`);
    if (s.ready) await this.discardReady();
    const base = `${ROOT}/${record.release}`;
    // Clears what an interrupted download of the same release may have left; failing because there
    // is no such folder is fine.
    await Filesystem.rmdir({ path: base, directory: dir, recursive: true }).catch(() => undefined);
    const put = async (file: string, bytes: Uint8Array) => {
      await Filesystem.writeFile({ path: `${base}/${file}`, data: toBase64(bytes), directory: dir, recursive: true });
    };
    const enc = (t: string) => new TextEncoder().encode(t);
    return {
      put,
      copyFromInstalled: async (file) => {
        // The source is fixed by the state read when the download began: the current release's
        // folder or, before the first update, the shipped package.
        const bytes = s.current ? await readBytes(`${ROOT}/${s.current}/${file}`) : await this.shipped(file);
        if (!bytes) return false;
        await put(file, bytes);
        return true;
      },
      commit: async () => {
        await put(MANIFEST_FILE, enc(record.manifest));
        if (record.signature) await put(SIGNATURE_FILE, enc(record.signature));
        await put(DESCRIPTION_FILE, enc(record.description));
        // Written last, so `ready` names a folder only once its files and texts are stored. An
        // interruption earlier leaves a folder that the state doesn't mention.
        await this.setState({ ...(await this.state()), ready: record.release });
      },
      abort: async () => { await Filesystem.rmdir({ path: base, directory: dir, recursive: true }).catch(() => undefined); },
    };
  }

  async readReadyFile(file: string) {
    const { ready } = await this.state();
    return ready ? readBytes(`${ROOT}/${ready}/${file}`) : null;
  }

  async install(): Promise<void> {
    const s = await this.state();
    if (!s.ready) throw new Error('nothing ready');
    const stale = s.previous;
    // With current B, previous A and ready C, this gives current C and previous B, and A's folder
    // is deleted next. Writing the state first means that a failed deletion leaves a spare folder,
    // not a state naming a deleted one. After the first update `previous` is null, as the shipped
    // package has no folder.
    await this.setState({ current: s.ready, previous: s.current, ready: null });
    if (stale) await Filesystem.rmdir({ path: `${ROOT}/${stale}`, directory: dir, recursive: true }).catch(() => undefined);
  }

  async discardReady(): Promise<void> {
    const s = await this.state();
    if (!s.ready) return;
    // The state goes first here too, so `ready` never points to a half-deleted folder.
    await this.setState({ ...s, ready: null });
    await Filesystem.rmdir({ path: `${ROOT}/${s.ready}`, directory: dir, recursive: true }).catch(() => undefined);
  }

  /**
   * At start: puts the installed release in force. Switching the web view's server path
   * reloads the page from the release; the next start finds it in force and keeps it.
   */
  async applyInstalled(): Promise<void> {
    const { current } = await this.state();
    // Without a readable index.html the switch would show no page, so the web view stays where it
    // is.
    if (!current || !(await readBytes(`${ROOT}/${current}/index.html`))) return;
    const { uri } = await Filesystem.getUri({ path: `${ROOT}/${current}`, directory: dir });
    const path = decodeURIComponent(uri.replace(/^file:\/\//, ''));
    const { path: now } = await WebView.getServerBasePath();
    // Persisting happens only when the page already runs from this path. A release whose page
    // never gets this far is therefore not made permanent.
    if (now === path) await WebView.persistServerBasePath();
    else await WebView.setServerBasePath({ path });
  }
}

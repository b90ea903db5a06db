/**
 * The built client's scripts and style sheets, compressed once at the best levels. Their names
 * carry a content hash, so a file's bytes never change while the server runs, and the streaming
 * compression (Brotli 4) sends about a sixth more bytes than Brotli 11: on a slow phone line that
 * is the start's own wait. Packing a large script at the best level takes a good part of a
 * second, so it is done off the request thread, one file at a time, and a file is answered the
 * usual way (compressed as it streams) until its packed bytes are ready.
 */
import { readdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type PackedEncoding = 'br' | 'gzip';

/** Content types of the files packed (those the static files plugin gives them); no other file is packed. */
const TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/** Smaller files gain too little from compression to be worth a packed copy. */
export const PACK_FROM = 1024;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export interface Packed {
  type: string;
  br: Buffer;
  gzip: Buffer;
}

/** Best-level Brotli and gzip of `bytes`. */
export async function pack(bytes: Buffer): Promise<{ br: Buffer; gzip: Buffer }> {
  const br = await brotliAsync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
  return { br, gzip: await gzipAsync(bytes, { level: 9 }) };
}

/** The files of a page's own folder that `html` names (`src` and `href` under `/assets/`). */
export function namedAssets(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/(?:src|href|content)="([^"]*)"/g)) {
    for (const ref of m[1].split(/\s+/)) {
      const name = /^\/assets\/([^/?#]+)$/.exec(ref)?.[1];
      if (name && !out.includes(name)) out.push(name);
    }
  }
  return out;
}

export class PackedAssets {
  readonly #dir: string;
  /** The packable files found in the folder when the server started: only these are ever read. */
  readonly #names: Set<string>;
  readonly #packed = new Map<string, Packed>();
  readonly #queued = new Set<string>();
  readonly #queue: string[] = [];
  #running: Promise<void> | null = null;
  #closed = false;

  constructor(dir: string) {
    this.#dir = dir;
    let entries: string[] = [];
    try {
      entries = readdirSync(dir, { withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name);
    } catch {
      /* a build without an assets folder has nothing to pack */
    }
    this.#names = new Set(entries.filter((name) => TYPES[extname(name)] !== undefined));
  }

  /** The packed copy of `name` in `encoding`, once made (undefined before, and for any other file). */
  get(name: string, encoding: PackedEncoding): { type: string; body: Buffer } | undefined {
    const p = this.#packed.get(name);
    return p ? { type: p.type, body: p[encoding] } : undefined;
  }

  /** Packs those of `names` that are packable files of the folder, after what is queued already. */
  prepare(names: Iterable<string>): void {
    for (const name of names) {
      if (this.#closed || !this.#names.has(name) || this.#queued.has(name)) continue;
      this.#queued.add(name);
      this.#queue.push(name);
    }
    if (this.#queue.length > 0 && !this.#running) this.#running = this.#drain();
  }

  /** Resolves once everything queued so far is packed (or has failed). */
  async settled(): Promise<void> {
    while (this.#running) await this.#running;
  }

  /** Packs nothing more (the server is closing). */
  close(): void {
    this.#closed = true;
    this.#queue.length = 0;
  }

  async #drain(): Promise<void> {
    try {
      for (let name = this.#queue.shift(); name !== undefined; name = this.#queue.shift()) {
        try {
          const bytes = await readFile(join(this.#dir, name));
          if (bytes.length < PACK_FROM) continue;
          const packed = await pack(bytes);
          if (!this.#closed) this.#packed.set(name, { type: TYPES[extname(name)], ...packed });
        } catch {
          /* a file gone since the start is answered (or refused) the usual way */
        }
      }
    } finally {
      this.#running = null;
    }
  }
}

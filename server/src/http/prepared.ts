/**
 * Answers kept as bytes. A large answer that many requests share (an employee's whole message
 * list, asked for each time the tab opens) is serialised once, compressed once per encoding, and
 * then sent as it is until what it was made from changes.
 *
 *   const cache = answerCache(ctx);
 *   const version = ...;        // a number that changes whenever the answer would
 *   const key = `GetMsgList ${ctx.employee.WorkdayNO}`;
 *   return cache.get(key, version) ?? cache.put(key, version, ok({ list }));
 */
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';
import { promisify } from 'node:util';
import type { Envelope } from '@velk/protocol';
import type { Db } from '../db/index.ts';
import type { ActionContext } from './registry.ts';

export type Encoding = 'br' | 'gzip' | 'identity';

/** How hard to compress: `kept` for an answer sent many times, `once` for one made for one request. */
export type Quality = 'kept' | 'once';

/** Below this many bytes an answer is sent as it is (compressing it saves less than it costs). */
export const COMPRESS_FROM = 1024;

/** An envelope already turned into its JSON bytes; routes send those bytes, encoded as asked. */
export class PreparedAnswer {
  readonly success: boolean;
  readonly json: Buffer;
  #br: Buffer | undefined;
  #gzip: Buffer | undefined;
  /** Told how many bytes an encoding made later added (the cache that keeps this answer counts them). */
  grew: ((bytes: number) => void) | undefined;
  /** A cache keeps it: worth compressing well once. An answer no cache took is sent once, so it is compressed quickly. */
  kept = false;

  /**
   * The envelope's JSON, or the JSON text of an envelope already made (by the database, say),
   * with the bytes of one encoding when they were made already (by the answer pool).
   */
  constructor(envelope: Envelope | { success: boolean; json: Buffer; encoded?: { encoding: Encoding; body: Buffer } }) {
    this.success = envelope.success;
    const made = (envelope as { json?: unknown }).json;
    this.json = made instanceof Buffer ? made : Buffer.from(JSON.stringify(envelope), 'utf8');
    const encoded = (envelope as { encoded?: { encoding: Encoding; body: Buffer } }).encoded;
    if (encoded?.encoding === 'br') this.#br = encoded.body;
    else if (encoded?.encoding === 'gzip') this.#gzip = encoded.body;
  }

  /**
   * The bytes to send for `encoding`; compressed once, on first use: well when a cache keeps the
   * answer, quickly when it is sent once.
   */
  body(encoding: Encoding): Buffer {
    if (encoding === 'identity') return this.json;
    let bytes = encoding === 'br' ? this.#br : this.#gzip;
    if (bytes) return bytes;
    bytes = encodeSync(this.json, encoding, this.kept ? 'kept' : 'once') ?? this.json;
    if (encoding === 'br') this.#br = bytes;
    else this.#gzip = bytes;
    this.grew?.(bytes.length);
    return bytes;
  }

  /** The bytes held now, with any encodings made so far. */
  get size(): number {
    return this.json.length + (this.#br?.length ?? 0) + (this.#gzip?.length ?? 0);
  }

  /** The envelope again (for anything that stores answers as JSON text). */
  toJSON(): Envelope {
    return JSON.parse(this.json.toString('utf8')) as Envelope;
  }
}

/** Brotli for text at `quality`. */
const brotli = (quality: number) => ({
  params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT },
});

// A kept answer is compressed once and sent many times, so a little above the streaming
// default (4); from 7 up each step costs many times more for a few bytes less.
const BROTLI_KEPT = brotli(5);
/**
 * Answers made for one request only are compressed for speed: on a list of 200 messages (67 KB
 * of JSON) quality 1 takes about a third of the streaming default's (4) time for 15 % more bytes,
 * and gzip's level 1 a third of level 6's for 10 % more.
 */
const BROTLI_ONCE = brotli(1);
const GZIP_ONCE = 1;

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * `json` in `encoding` at `quality`, on this thread; undefined when it is sent as it is (no
 * encoding asked for, or too small to be worth it).
 */
export function encodeSync(json: Uint8Array, encoding: Encoding, quality: Quality): Buffer | undefined {
  if (encoding === 'identity' || json.byteLength < COMPRESS_FROM) return undefined;
  return encoding === 'br' ? brotliCompressSync(json, encodeOptions(encoding, quality)) : gzipSync(json, encodeOptions(encoding, quality));
}

/** The compression settings of `encoding` at `quality` (also sent to the answer pool's threads). */
export function encodeOptions(encoding: Exclude<Encoding, 'identity'>, quality: Quality): BrotliOptions & ZlibOptions {
  if (encoding === 'br') return quality === 'kept' ? BROTLI_KEPT : BROTLI_ONCE;
  return { level: quality === 'kept' ? 6 : GZIP_ONCE };
}

/** `json` in `encoding`, compressed off the main thread (for an answer sent once). */
export function encodeOnce(json: string | Buffer, encoding: Exclude<Encoding, 'identity'>): Promise<Buffer> {
  return encoding === 'br' ? brotliAsync(json, BROTLI_ONCE) : gzipAsync(json, { level: GZIP_ONCE });
}

/** Header texts seen, with the encoding each gives (clients send few different ones). */
const picked = new Map<string, Encoding>();

/**
 * The encoding to answer `accept` (an Accept-Encoding header) with: Brotli, then gzip, each only
 * when listed with a weight above 0 (or by "*"); otherwise the bytes as they are.
 */
export function pickEncoding(accept: string | string[] | undefined, size: number): Encoding {
  if (size < COMPRESS_FROM || accept === undefined) return 'identity';
  const text = Array.isArray(accept) ? accept.join(',') : accept;
  let encoding = picked.get(text);
  if (encoding === undefined) {
    encoding = encodingFor(text);
    if (picked.size >= 100) picked.clear();
    picked.set(text, encoding);
  }
  return encoding;
}

function encodingFor(accept: string): Encoding {
  const weights = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return 'identity';
}

/** Kept answers by key, the least recently used dropped first once they hold more than `maxBytes`. */
export class AnswerCache {
  readonly #entries = new Map<string, { version: number; answer: PreparedAnswer }>();
  #bytes = 0;

  constructor(readonly maxBytes: number) {}

  /** The answer kept under `key` if it was made at `version`. */
  get(key: string, version: number): PreparedAnswer | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    if (entry.version !== version) {
      this.#drop(key);
      return undefined;
    }
    // Most recently used last.
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.answer;
  }

  /** Prepares `envelope` (unless it is already), keeps it under `key` at `version` (when it fits) and gives it back. */
  put(key: string, version: number, envelope: Envelope | PreparedAnswer): PreparedAnswer {
    const answer = envelope instanceof PreparedAnswer ? envelope : new PreparedAnswer(envelope);
    this.#drop(key);
    if (answer.size > this.maxBytes) return answer;
    const entry = { version, answer };
    answer.kept = true;
    this.#entries.set(key, entry);
    this.#bytes += answer.size;
    answer.grew = (bytes) => {
      if (this.#entries.get(key) !== entry) return;
      this.#bytes += bytes;
      this.#fit(key);
    };
    this.#fit(key);
    return answer;
  }

  /** Bytes held, encodings included. */
  get bytes(): number {
    return this.#bytes;
  }

  /** Answers kept. */
  get count(): number {
    return this.#entries.size;
  }

  /** Drops the least recently used answers (never `keep`) until the rest fit. */
  #fit(keep: string): void {
    for (const key of this.#entries.keys()) {
      if (this.#bytes <= this.maxBytes) break;
      if (key !== keep) this.#drop(key);
    }
    if (this.#bytes > this.maxBytes) this.#drop(keep);
  }

  #drop(key: string): void {
    const entry = this.#entries.get(key);
    if (!entry) return;
    this.#entries.delete(key);
    entry.answer.grew = undefined;
    entry.answer.kept = false;
    this.#bytes -= entry.answer.size;
  }
}

const caches = new WeakMap<Db, AnswerCache>();

/**
 * The answer cache of this database, sized by the `answerCacheBytes` setting (0 keeps nothing).
 * Keys name the action and what the answer is for, such as "GetMsgList 10000001".
 */
export function answerCache(ctx: Pick<ActionContext, 'db' | 'settings'>): AnswerCache {
  let cache = caches.get(ctx.db);
  if (!cache) caches.set(ctx.db, (cache = new AnswerCache(ctx.settings.answerCacheBytes)));
  return cache;
}

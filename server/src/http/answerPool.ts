/**
 * Threads that build large answers the database writes as JSON, and compress them, beside the
 * request thread: with several clients at once the lists are made on several cores while the
 * request thread only routes. Each thread reads with a read-only connection of its own (the
 * database is in WAL mode: it sees every write committed before the task starts, from this
 * process or another).
 *
 *   const made = answerPool(ctx)?.answer(sql, params, ctx.encoding, 'once');
 *   if (!made) return here();          // no thread ready, or one connection asking alone
 *   return made.then(keep, here);      // a thread that died: made here after all
 *
 * The threads start on first use. One that fails or dies is replaced; its tasks are refused
 * (the caller builds those on the request thread). A database held only in memory has no pool.
 */
import { Worker } from 'node:worker_threads';
import type { Db } from '../db/index.ts';
import type { ActionContext, ServerEnv } from './registry.ts';
import { COMPRESS_FROM, encodeOptions, PreparedAnswer, type Encoding, type Quality } from './prepared.ts';

/** What a thread is asked to do: run `sql` with `params` and compress its JSON (with `options` of `encoding`). */
interface AnswerTask {
  id: number;
  sql: string;
  params: Record<string, string | number | null>;
  encoding: 'br' | 'gzip' | null;
  options: object;
}

type AnswerReply = { id: number; json: Uint8Array; body: Uint8Array | null } | { id: number; error: string };

const WORKER_URL = new URL('./answerWorker.mjs', import.meta.url);

/** Threads that failed before they were ready, after which the pool stops starting new ones. */
const FAILED_STARTS_ALLOWED = 3;

interface Slot {
  worker: Worker;
  ready: boolean;
  busy: number;
  /** Settles once the thread is ready (true) or has stopped before it was (false). */
  started: Promise<boolean>;
}

type Pending = { resolve: (answer: PreparedAnswer) => void; reject: (err: Error) => void; slot: Slot; encoding: Encoding };

export class AnswerPool {
  readonly #slots: Slot[] = [];
  readonly #pending = new Map<number, Pending>();
  #next = 1;
  #answered = 0;
  #failedStarts = 0;
  #closed = false;
  /**
   * Whether only one client is connected: the request thread then makes the answer itself
   * (nobody waits behind it, and the hop to a thread and back costs more than it saves).
   */
  alone: () => boolean = () => false;

  constructor(
    readonly dbPath: string,
    readonly size: number,
    readonly onFault: (message: string) => void = () => {},
  ) {}

  /**
   * The answer `sql` writes (one row, one column: a successful envelope's JSON) with `params`, with its
   * bytes in `encoding` made at `quality`; undefined when no thread is ready yet, or when the
   * request thread had better make it (`alone`).
   */
  answer(sql: string, params: AnswerTask['params'], encoding: Encoding, quality: Quality): Promise<PreparedAnswer> | undefined {
    if (this.#closed || this.alone()) return undefined;
    this.#fill();
    let slot: Slot | undefined;
    for (const s of this.#slots) if (s.ready && (!slot || s.busy < slot.busy)) slot = s;
    if (!slot) return undefined;
    const id = this.#next++;
    const task: AnswerTask = encoding === 'identity' ? { id, sql, params, encoding: null, options: {} } : { id, sql, params, encoding, options: encodeOptions(encoding, quality) };
    const chosen = slot;
    return new Promise<PreparedAnswer>((resolve, reject) => {
      this.#pending.set(id, { resolve, reject, slot: chosen, encoding });
      chosen.busy += 1;
      chosen.worker.postMessage(task);
    });
  }

  /** Starts the threads (if they are not yet) and waits until each is ready or has failed. */
  async ready(): Promise<void> {
    if (this.#closed) return;
    this.#fill();
    await Promise.all(this.#slots.map((s) => s.started));
  }

  /** Answers the threads have made so far. */
  get answered(): number {
    return this.#answered;
  }

  /** Threads running now, ready or starting. */
  get threads(): readonly Worker[] {
    return this.#slots.map((s) => s.worker);
  }

  /** Ends every thread; tasks under way are refused. */
  async close(): Promise<void> {
    this.#closed = true;
    const slots = this.#slots.splice(0);
    await Promise.all(slots.map((s) => s.worker.terminate()));
  }

  /** Starts threads up to the pool's size (unless too many failed to start). */
  #fill(): void {
    while (this.#slots.length < this.size && this.#failedStarts < FAILED_STARTS_ALLOWED) this.#start();
  }

  #start(): void {
    const worker = new Worker(WORKER_URL, { workerData: { dbPath: this.dbPath, compressFrom: COMPRESS_FROM }, execArgv: [] });
    // The pool never keeps the process alive: a server that closes ends the threads itself.
    worker.unref();
    let started!: (ready: boolean) => void;
    const slot: Slot = { worker, ready: false, busy: 0, started: new Promise((resolve) => (started = resolve)) };
    this.#slots.push(slot);
    worker.on('message', (message: 'ready' | AnswerReply) => {
      if (message === 'ready') {
        slot.ready = true;
        this.#failedStarts = 0;
        started(true);
        return;
      }
      const pending = this.#pending.get(message.id);
      if (!pending) return;
      this.#pending.delete(message.id);
      slot.busy -= 1;
      if ('error' in message) return pending.reject(new Error(message.error));
      this.#answered += 1;
      const json = Buffer.from(message.json.buffer, message.json.byteOffset, message.json.byteLength);
      const body = message.body && Buffer.from(message.body.buffer, message.body.byteOffset, message.body.byteLength);
      pending.resolve(new PreparedAnswer({ success: true, json, encoded: body ? { encoding: pending.encoding, body } : undefined }));
    });
    worker.on('error', (err) => this.onFault(`answer thread failed: ${err.message}`));
    worker.once('exit', (code) => {
      const at = this.#slots.indexOf(slot);
      if (at >= 0) this.#slots.splice(at, 1);
      if (!slot.ready) this.#failedStarts += 1;
      started(false);
      for (const [id, pending] of this.#pending) {
        if (pending.slot !== slot) continue;
        this.#pending.delete(id);
        pending.reject(new Error(`answer thread stopped (${code})`));
      }
      if (!this.#closed && code !== 0) this.onFault(`answer thread stopped (${code})`);
    });
  }
}

const pools = new WeakMap<Db, AnswerPool>();

/**
 * Sets up the answer pool of the server's database, sized by the `answerWorkers` setting (its
 * threads start on first use); none for a database held only in memory, or with no threads set.
 */
export function openAnswerPool(env: Pick<ServerEnv, 'db' | 'settings' | 'log'>, alone: () => boolean): AnswerPool | undefined {
  const { db, settings } = env;
  if (settings.answerWorkers <= 0 || db.memory || db.name === '' || db.name === ':memory:') return undefined;
  const pool = new AnswerPool(db.name, settings.answerWorkers, (message) => env.log.warn(message));
  pool.alone = alone;
  pools.set(db, pool);
  return pool;
}

/** The answer pool of this database, if it has one. */
export function answerPool(ctx: Pick<ActionContext, 'db'>): AnswerPool | undefined {
  return pools.get(ctx.db);
}

/** Ends the threads of this database's pool, if it has one. */
export async function closeAnswerPool(db: Db): Promise<void> {
  const pool = pools.get(db);
  pools.delete(db);
  await pool?.close();
}

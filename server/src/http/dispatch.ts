import type { FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, type Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { JpegCheck } from './jpeg.ts';
import '@fastify/multipart';
import { TOKEN_TIMEOUT, type Envelope, type Member } from '@velk/protocol';
import { COMPRESS_FROM, pickEncoding, PreparedAnswer } from './prepared.ts';
import { stmt, type Db } from '../db/index.ts';
import { findAction, fail, registry, Refusal, type ActionContext, type ActionEntry, type ActionResult, type ServerEnv, type UploadedFile } from './registry.ts';
import { ParamError, v } from './validate.ts';
import { employeeForToken } from './tokens.ts';

/** The message of any fault inside an action; the fault itself goes to the log only. */
export const SERVER_ERROR = '服务器内部错误，请稍后重试';

type RawParams = Record<string, unknown>;

const submitGuid = v.text({ max: 100 });

/** Answers that are being worked out now, by submission mark, so a second copy waits for the first. */
const inFlight = new WeakMap<Db, Map<string, Promise<Envelope>>>();

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && typeof (value as Envelope).success === 'boolean';
}

const ANSWER_MEMBERS = ['obj', 'data', 'list'] as const;

/**
 * A member of a successful answer that the client would not read: one other than the
 * definition's `member`, or a `list` that is no array. (Kept answers were checked when made.)
 */
function strayMember(member: Member, answer: Envelope): string | undefined {
  // An action that answers its whole envelope may fill any member.
  if (!answer.success || answer instanceof PreparedAnswer || member === 'envelope') return undefined;
  // 'obj?': a record that a success may leave out.
  const declared = member === 'obj?' ? 'obj' : member;
  for (const name of ANSWER_MEMBERS) if (name !== declared && answer[name] !== undefined) return name;
  if (member === 'list' && answer.list !== undefined && !Array.isArray(answer.list)) return 'list';
  return undefined;
}

/** Texts of a single-valued credential parameter, or '' when absent or repeated. */
function credential(raw: RawParams, name: string): string {
  const value = raw[name];
  return typeof value === 'string' ? value : '';
}

/** Where uploads stream to while the request runs (under the data folder, so a move is a rename). */
function incomingDir(env: ServerEnv): string {
  return join(env.dataDir, 'uploads', '.incoming');
}

/** Streams one file part to a temporary file, checking it as a JPEG picture on the way. */
async function receiveFile(stream: Readable, path: string): Promise<{ size: number; jpeg: boolean }> {
  const check = new JpegCheck();
  let size = 0;
  await pipeline(
    stream,
    new Transform({
      transform(chunk: Buffer, _encoding, done) {
        size += chunk.length;
        check.push(chunk);
        done(null, chunk);
      },
    }),
    createWriteStream(path, { flags: 'wx' }),
  );
  return { size, jpeg: check.whole };
}

async function readUpload(req: FastifyRequest, entry: ActionEntry, raw: RawParams, env: ServerEnv, files: UploadedFile[]): Promise<string | undefined> {
  const limits = entry.upload!;
  const fields: RawParams = Object.create(null) as RawParams;
  const dir = incomingDir(env);
  try {
    await mkdir(dir, { recursive: true });
    const parts = req.parts({
      limits: { files: limits.maxFiles, fileSize: limits.maxFileBytes, fields: 50, fieldSize: 64 * 1024, parts: limits.maxFiles + 50 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const path = join(dir, randomBytes(12).toString('hex'));
        const file: UploadedFile = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path, size: 0, jpeg: false };
        files.push(file);
        Object.assign(file, await receiveFile(part.file, path));
      } else if (typeof part.value === 'string' && !(part.fieldname in raw)) {
        const seen = fields[part.fieldname];
        fields[part.fieldname] = seen === undefined ? part.value : ([] as unknown[]).concat(seen, part.value);
      }
    }
  } catch (err) {
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') return `A file is larger than ${Math.floor(limits.maxFileBytes / 1048576)} MB`;
    if (code === 'FST_FILES_LIMIT') return `At most ${limits.maxFiles} files`;
    req.log.warn({ code }, 'malformed upload');
    return 'Malformed upload';
  }
  Object.assign(raw, fields);
  return undefined;
}

/** Deletes the temporary files the action did not move away. */
async function dropUploads(files: UploadedFile[]): Promise<void> {
  await Promise.all(files.map((f) => rm(f.path, { force: true })));
}

/** Runs the action; its synchronous part runs in one transaction, rolled back when it throws. */
async function run(entry: ActionEntry, params: unknown, ctx: ActionContext): Promise<Envelope> {
  const db = ctx.db;
  if (db.inTransaction) return await entry.fn(params, ctx);
  stmt(db, 'BEGIN').run();
  let result: ReturnType<ActionEntry['fn']>;
  try {
    result = entry.fn(params, ctx);
  } catch (err) {
    if (db.inTransaction) stmt(db, 'ROLLBACK').run();
    throw err;
  }
  if (db.inTransaction) stmt(db, 'COMMIT').run();
  return await result;
}

/** A claim older than this is taken to be of a process that died while it worked. */
const CLAIM_STALE_MS = 60_000;
/** How often, and how long apart, a second sending looks again for the answer of a claim. */
const CLAIM_LOOKS = 20;
const CLAIM_LOOK_MS = 100;
export const SUBMIT_PENDING = '正在提交，请稍候';

type Mark = { handler: string; action: string; workdayNO: string; guid: string };

/** The kept answer of a mark, 'pending' while another process works on it, or undefined. */
function markAnswer(db: Db, mark: Mark, now: Date): Envelope | 'pending' | undefined {
  const row = stmt(db, 'SELECT Answer, CreatedAt FROM submit_guids WHERE Handler = ? AND Action = ? AND WorkdayNO = ? AND SubmitGuid = ?').get(
    mark.handler,
    mark.action,
    mark.workdayNO,
    mark.guid,
  ) as { Answer: string; CreatedAt: string } | undefined;
  if (!row) return undefined;
  if (row.Answer !== '') return JSON.parse(row.Answer) as Envelope;
  if (now.getTime() - Date.parse(row.CreatedAt) < CLAIM_STALE_MS) return 'pending';
  dropMark(db, mark);
  return undefined;
}

function dropMark(db: Db, mark: Mark): void {
  stmt(db, 'DELETE FROM submit_guids WHERE Handler = ? AND Action = ? AND WorkdayNO = ? AND SubmitGuid = ?').run(mark.handler, mark.action, mark.workdayNO, mark.guid);
}

/** Records a mark: with its answer, or with '' as the claim of work in progress. Never twice (primary key). */
function recordMark(db: Db, mark: Mark, answer: string, now: Date): void {
  stmt(db, 'INSERT INTO submit_guids (Handler, Action, WorkdayNO, SubmitGuid, Answer, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)').run(
    mark.handler,
    mark.action,
    mark.workdayNO,
    mark.guid,
    answer,
    now.toISOString(),
  );
}

/**
 * Runs a form action once per submission mark, across every process on the database. Under the
 * write lock (BEGIN IMMEDIATE) the mark is looked up, the action's synchronous part runs, and a
 * successful answer is recorded with it in the same transaction: a second sending anywhere
 * replays the first answer. An asynchronous action claims the mark in that transaction and
 * records its answer when it has one (a refusal or a fault drops the claim, so the corrected
 * form may come again with the same mark).
 */
async function runOnceHere(entry: ActionEntry, params: unknown, ctx: ActionContext, mark: Mark): Promise<Envelope> {
  const db = ctx.db;
  for (let look = 0; ; look++) {
    let result: ReturnType<ActionEntry['fn']>;
    stmt(db, 'BEGIN IMMEDIATE').run();
    try {
      const kept = markAnswer(db, mark, ctx.now());
      if (kept !== undefined) {
        stmt(db, 'COMMIT').run();
        if (kept !== 'pending') return kept;
        if (look >= CLAIM_LOOKS) return fail(SUBMIT_PENDING);
        await ctx.settings.delay(CLAIM_LOOK_MS);
        continue;
      }
      result = entry.fn(params, ctx);
      if (!(result instanceof Promise)) {
        // Only a successful answer is kept: a refused form may be corrected and sent again with its mark.
        if (isEnvelope(result) && result.success) recordMark(db, mark, JSON.stringify(result), ctx.now());
        stmt(db, 'COMMIT').run();
        return result;
      }
      recordMark(db, mark, '', ctx.now());
      stmt(db, 'COMMIT').run();
    } catch (err) {
      if (db.inTransaction) stmt(db, 'ROLLBACK').run();
      throw err;
    }
    let answer: Envelope;
    try {
      answer = await result;
    } catch (err) {
      dropMark(db, mark);
      throw err;
    }
    if (isEnvelope(answer) && answer.success) {
      stmt(db, 'UPDATE submit_guids SET Answer = ? WHERE Handler = ? AND Action = ? AND WorkdayNO = ? AND SubmitGuid = ?').run(
        JSON.stringify(answer),
        mark.handler,
        mark.action,
        mark.workdayNO,
        mark.guid,
      );
    } else dropMark(db, mark);
    return answer;
  }
}

/** A second copy arriving in this process while the first runs waits for the first's answer. */
async function runOnce(entry: ActionEntry, params: unknown, ctx: ActionContext, guid: string, workdayNO: string): Promise<Envelope> {
  const { handler, action } = entry.def;
  const db = ctx.db;
  let pending = inFlight.get(db);
  if (!pending) inFlight.set(db, (pending = new Map()));
  const key = JSON.stringify([handler, action, workdayNO, guid]);
  const running = pending.get(key);
  if (running) return running;
  const work = runOnceHere(entry, params, ctx, { handler, action, workdayNO, guid });
  pending.set(key, work);
  try {
    return await work;
  } finally {
    pending.delete(key);
  }
}

/** The signed-in employee named by the request's WorkdayNO and Token, if that token is live. */
function signedIn(db: Db, raw: RawParams, now: Date): ActionContext['employee'] {
  const workdayNO = credential(raw, 'WorkdayNO');
  const token = credential(raw, 'Token');
  return workdayNO && token ? employeeForToken(db, workdayNO, token, now) : undefined;
}

function contextOf(req: FastifyRequest, env: ServerEnv, employee: ActionContext['employee'], files: UploadedFile[]): ActionContext {
  return {
    db: env.db,
    settings: env.settings,
    employee,
    log: req.log,
    outbox: env.outbox,
    now: env.settings.now,
    dataDir: env.dataDir,
    files,
    ip: req.ip,
    encoding: pickEncoding(req.headers['accept-encoding'], COMPRESS_FROM),
  };
}

/** The envelope an action answered, or the fault message when it answered no envelope the client may read. */
function checked(req: FastifyRequest, entry: ActionEntry, answer: unknown): Envelope {
  const { handler, action } = entry.def;
  if (!isEnvelope(answer)) {
    req.log.error({ handler, action }, 'action gave no envelope');
    return fail(SERVER_ERROR);
  }
  const stray = strayMember(entry.def.member, answer);
  if (stray) {
    req.log.error({ handler, action, member: stray }, 'action answered in a member its definition does not declare');
    return fail(SERVER_ERROR);
  }
  return answer;
}

/** What a throw of the action answers: its refusal, or the fault message (the fault is logged). */
function faulted(req: FastifyRequest, entry: ActionEntry, err: unknown): Envelope {
  if (err instanceof Refusal) return fail(err.message);
  if (err instanceof ParamError) return fail(err.message);
  const { handler, action } = entry.def;
  req.log.error({ err, handler, action }, 'action failed');
  return fail(SERVER_ERROR);
}

/**
 * The answer of an action that ran, its envelope or a refusal or fault turned into one: at once
 * when the action answered at once, else when it settles.
 */
function settle(req: FastifyRequest, entry: ActionEntry, answering: ActionResult): Envelope | Promise<Envelope> {
  if (!(answering instanceof Promise)) return checked(req, entry, answering);
  return answering.then(
    (answer) => checked(req, entry, answer),
    (err: unknown) => faulted(req, entry, err),
  );
}

/**
 * A request without files or submission mark: the token check, the parameters and the action's
 * synchronous part run in one transaction, so they read one snapshot and take one lock.
 */
function answerInOne(req: FastifyRequest, entry: ActionEntry, raw: RawParams, env: ServerEnv, now: Date): Envelope | Promise<Envelope> {
  const db = env.db;
  stmt(db, 'BEGIN').run();
  let result: ReturnType<ActionEntry['fn']>;
  let acting = false;
  try {
    const employee = entry.auth ? signedIn(db, raw, now) : undefined;
    let refusal: string | undefined;
    let params: unknown;
    if (entry.auth && !employee) refusal = TOKEN_TIMEOUT;
    else {
      try {
        params = entry.params.parse(raw, '');
      } catch (err) {
        if (!(err instanceof ParamError)) throw err;
        refusal = err.message;
      }
    }
    if (refusal !== undefined) {
      if (db.inTransaction) stmt(db, 'ROLLBACK').run();
      return fail(refusal);
    }
    acting = true;
    result = entry.fn(params, contextOf(req, env, employee, []));
  } catch (err) {
    if (db.inTransaction) stmt(db, 'ROLLBACK').run();
    // A fault of the action is answered like any other; one of the token check is not the action's.
    if (!acting) throw err;
    return faulted(req, entry, err);
  }
  if (db.inTransaction) stmt(db, 'COMMIT').run();
  return settle(req, entry, result);
}

/**
 * Answers one request to `/<handler>?action=<action>`; never throws (a fault is logged, never
 * sent). An action that answers at once is answered at once, without waiting for a later turn.
 */
export function dispatch(req: FastifyRequest, handler: string, env: ServerEnv): Envelope | Promise<Envelope> {
  let answering: Envelope | Promise<Envelope>;
  try {
    answering = answer(req, handler, env);
  } catch (err) {
    return requestFailed(req, handler, env, err);
  }
  return answering instanceof Promise ? answering.catch((err: unknown) => requestFailed(req, handler, env, err)) : answering;
}

/** A fault outside the action (the token check, the submission marks: a broken database). */
function requestFailed(req: FastifyRequest, handler: string, env: ServerEnv, err: unknown): Envelope {
  if (env.db.inTransaction) stmt(env.db, 'ROLLBACK').run();
  req.log.error({ err, handler }, 'request failed');
  return fail(SERVER_ERROR);
}

function answer(req: FastifyRequest, handler: string, env: ServerEnv): Envelope | Promise<Envelope> {
  const query = (req.query ?? {}) as RawParams;
  const actionName = query.action === undefined ? '' : query.action;
  if (typeof actionName !== 'string') return fail('Invalid parameter: action (given more than once)');
  const entry = findAction(handler, actionName);
  if (!entry) {
    return !registry.has(handler)
      ? fail(`Unknown handler: ${handler}`)
      : fail(`Unknown action: ${actionName === '' ? '(empty)' : actionName} of ${handler}`);
  }

  // No prototype: a parameter named "__proto__" stays an ordinary (ignored) member.
  const raw: RawParams = Object.create(null) as RawParams;
  for (const [key, value] of Object.entries(query)) if (key !== 'action') raw[key] = value;

  const now = env.settings.now();
  if (!entry.guid && !env.db.inTransaction && !req.isMultipart()) return answerInOne(req, entry, raw, env, now);

  let employee: ActionContext['employee'];
  if (entry.auth) {
    employee = signedIn(env.db, raw, now);
    if (!employee) return fail(TOKEN_TIMEOUT);
  }
  return answerInTurns(req, entry, raw, env, employee);
}

/** A request with files or a submission mark (or one inside a transaction already). */
async function answerInTurns(req: FastifyRequest, entry: ActionEntry, raw: RawParams, env: ServerEnv, employee: ActionContext['employee']): Promise<Envelope> {
  const files: UploadedFile[] = [];
  try {
    return await answerWithFiles(req, entry, raw, env, employee, files);
  } finally {
    if (files.length > 0) await dropUploads(files);
  }
}

async function answerWithFiles(
  req: FastifyRequest,
  entry: ActionEntry,
  raw: RawParams,
  env: ServerEnv,
  employee: ActionContext['employee'],
  files: UploadedFile[],
): Promise<Envelope> {
  const { handler, action: actionName } = entry.def;
  if (req.isMultipart()) {
    if (!entry.upload) return fail(`${handler} ${actionName} takes no files`);
    const refusal = await readUpload(req, entry, raw, env, files);
    if (refusal !== undefined) return fail(refusal);
  }

  let params: unknown;
  let guid = '';
  try {
    params = entry.params.parse(raw, '');
    if (entry.guid) guid = submitGuid.parse(raw.SubmitGuid, 'SubmitGuid');
  } catch (err) {
    if (err instanceof ParamError) return fail(err.message);
    throw err;
  }

  const ctx = contextOf(req, env, employee, files);
  return await settle(
    req,
    entry,
    entry.guid
      ? runOnce(entry, params, ctx, guid, employee?.WorkdayNO ?? (credential(raw, 'WorkdayNO') || credential(raw, 'WorkdayNo')))
      : run(entry, params, ctx),
  );
}

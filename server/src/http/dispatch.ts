import type { FastifyRequest } from 'fastify';
import '@fastify/multipart';
import { TOKEN_TIMEOUT, type Envelope, type Member } from '@velk/protocol';
import { PreparedAnswer } from './prepared.ts';
import { stmt, type Db } from '../db/index.ts';
import { findAction, fail, registry, Refusal, type ActionContext, type ActionEntry, type ServerEnv, type UploadedFile } from './registry.ts';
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
  for (const name of ANSWER_MEMBERS) if (name !== member && answer[name] !== undefined) return name;
  if (member === 'list' && answer.list !== undefined && !Array.isArray(answer.list)) return 'list';
  return undefined;
}

/** Texts of a single-valued credential parameter, or '' when absent or repeated. */
function credential(raw: RawParams, name: string): string {
  const value = raw[name];
  return typeof value === 'string' ? value : '';
}

async function readUpload(req: FastifyRequest, entry: ActionEntry, raw: RawParams): Promise<UploadedFile[] | string> {
  const limits = entry.upload!;
  const files: UploadedFile[] = [];
  const fields: RawParams = Object.create(null) as RawParams;
  try {
    const parts = req.parts({
      limits: { files: limits.maxFiles, fileSize: limits.maxFileBytes, fields: 50, fieldSize: 64 * 1024, parts: limits.maxFiles + 50 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() });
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
  return files;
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

async function runOnce(entry: ActionEntry, params: unknown, ctx: ActionContext, guid: string, workdayNO: string): Promise<Envelope> {
  const { handler, action } = entry.def;
  const db = ctx.db;
  const stored = stmt(db, 'SELECT Answer FROM submit_guids WHERE Handler = ? AND Action = ? AND WorkdayNO = ? AND SubmitGuid = ?').get(handler, action, workdayNO, guid) as { Answer: string } | undefined;
  if (stored) return JSON.parse(stored.Answer) as Envelope;

  let pending = inFlight.get(db);
  if (!pending) inFlight.set(db, (pending = new Map()));
  const key = JSON.stringify([handler, action, workdayNO, guid]);
  const running = pending.get(key);
  if (running) return running;

  const work = (async () => {
    const answer = await run(entry, params, ctx);
    // Only a successful answer is kept: a refused form may be corrected and sent again with its mark.
    if (isEnvelope(answer) && answer.success) {
      stmt(
        db,
        'INSERT OR IGNORE INTO submit_guids (Handler, Action, WorkdayNO, SubmitGuid, Answer, CreatedAt) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(handler, action, workdayNO, guid, JSON.stringify(answer), ctx.now().toISOString());
    }
    return answer;
  })();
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
  };
}

/** The answer of an action that ran: its envelope, or a refusal or fault turned into one. */
async function settle(req: FastifyRequest, entry: ActionEntry, answering: Promise<Envelope>): Promise<Envelope> {
  const { handler, action } = entry.def;
  try {
    const answer = await answering;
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
  } catch (err) {
    if (err instanceof Refusal) return fail(err.message);
    if (err instanceof ParamError) return fail(err.message);
    req.log.error({ err, handler, action }, 'action failed');
    return fail(SERVER_ERROR);
  }
}

/**
 * A request without files or submission mark: the token check, the parameters and the action's
 * synchronous part run in one transaction, so they read one snapshot and take one lock.
 */
function answerInOne(req: FastifyRequest, entry: ActionEntry, raw: RawParams, env: ServerEnv, now: Date): Promise<Envelope> {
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
      return Promise.resolve(fail(refusal));
    }
    acting = true;
    result = entry.fn(params, contextOf(req, env, employee, []));
  } catch (err) {
    if (db.inTransaction) stmt(db, 'ROLLBACK').run();
    // A fault of the action is answered like any other; one of the token check is not the action's.
    if (!acting) throw err;
    return settle(req, entry, Promise.reject(err));
  }
  if (db.inTransaction) stmt(db, 'COMMIT').run();
  return settle(req, entry, Promise.resolve(result));
}

/** Answers one request to `/<handler>?action=<action>`; never throws. */
export async function dispatch(req: FastifyRequest, handler: string, env: ServerEnv): Promise<Envelope> {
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

  let files: UploadedFile[] = [];
  if (req.isMultipart()) {
    if (!entry.upload) return fail(`${handler} ${actionName} takes no files`);
    const read = await readUpload(req, entry, raw);
    if (typeof read === 'string') return fail(read);
    files = read;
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
  return settle(
    req,
    entry,
    entry.guid
      ? runOnce(entry, params, ctx, guid, employee?.WorkdayNO ?? (credential(raw, 'WorkdayNO') || credential(raw, 'WorkdayNo')))
      : run(entry, params, ctx),
  );
}

import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ActionDef, Envelope, ParamsOf, ResultOf } from '@velk/protocol';
import type { Db, EmployeeRow } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import type { MemoryOutbox, Outbox } from '../outbox/index.ts';
import type { Validator } from './validate.ts';
import type { Encoding } from './prepared.ts';

/**
 * A file of a multipart upload, streamed to a temporary file under the data folder as it came
 * (never held in memory). The action moves the files it keeps (`renameSync(file.path, ...)`);
 * whatever is left there is deleted once the action has answered.
 */
export interface UploadedFile {
  /** The form field it came in (file0, file1 ...). */
  field: string;
  /** The name the client gave; informational only, never used as a path. */
  filename: string;
  mimetype: string;
  /** Where the bytes are now. */
  path: string;
  /** Its size in bytes. */
  size: number;
  /** Whether the bytes are one whole JPEG picture (checked as they streamed in). */
  jpeg: boolean;
}

/** What every action function receives besides its parameters. */
export interface ActionContext {
  db: Db;
  settings: Settings;
  /** The signed-in employee (set for every action with `auth`, which is the default). */
  employee: Readonly<EmployeeRow> | undefined;
  log: FastifyBaseLogger;
  outbox: Outbox;
  /** The server's clock. */
  now(): Date;
  /** Folder for stored files. */
  dataDir: string;
  /** Files of a multipart upload (empty otherwise). */
  files: UploadedFile[];
  /** The caller's address. */
  ip: string;
  /** The encoding a large answer is sent in, as the request's Accept-Encoding asks (for an action that makes its own bytes). */
  encoding: Encoding;
}

/** The context of an action with `auth` (the default): the employee is always there. */
export interface AuthedContext extends ActionContext {
  employee: Readonly<EmployeeRow>;
}

/** What an action function returns: an envelope whose members carry `R`, the definition's result type. */
export type ActionResult<R = unknown> = Envelope<R> | Promise<Envelope<R>>;

export interface UploadLimits {
  /** Most files in one request. */
  maxFiles: number;
  /** Largest file in bytes. */
  maxFileBytes: number;
}

export interface ActionOptions<P, A extends boolean, G extends boolean = boolean> {
  /** Validator of the query parameters (usually `v.auth({...})`, `v.base({...})` or `v.object({...})`). */
  params: Validator<P>;
  /** `WorkdayNO` + `Token` must name a live token, else "Token is TimeOut". Default true. */
  auth?: A;
  /** A repeated `SubmitGuid` (a required parameter then) replays the first successful answer. */
  guid?: G;
  /** Accept a multipart form with files under these limits (form fields join the parameters). */
  upload?: UploadLimits;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDef = ActionDef<any, any>;

/**
 * Parameters the definition declares that `params` does not validate. The token check reads
 * `WorkdayNO` and `Token` of an action with `auth`, and the replay check `SubmitGuid` of one with
 * `guid`, so those need not be repeated there; a definition with open parameters (`Params`)
 * names none.
 */
export type Unvalidated<D, P, A extends boolean, G extends boolean> = string extends keyof ParamsOf<D>
  ? never
  : Exclude<keyof ParamsOf<D>, keyof P | (false extends A ? never : 'WorkdayNO' | 'Token') | (true extends G ? 'SubmitGuid' : never)>;

/**
 * Fails the type-check, naming the missing parameters, when `params` leaves out a parameter that
 * the definition declares ("Property 'unvalidatedParameters' is missing ... "CName" | "MobileNo"").
 */
export type CoversParams<D, P, A extends boolean, G extends boolean> = [Unvalidated<D, P, A, G>] extends [never]
  ? unknown
  : { unvalidatedParameters: Unvalidated<D, P, A, G> };

export interface ActionEntry {
  def: AnyDef;
  params: Validator<unknown>;
  auth: boolean;
  guid: boolean;
  upload: UploadLimits | undefined;
  fn: (params: unknown, ctx: ActionContext) => ActionResult;
}

/** Every registered action, by handler ("CorvantaService.ashx") and action name. */
export const registry = new Map<string, Map<string, ActionEntry>>();

/**
 * Registers one action of a handler, from its protocol declaration. The function receives the
 * validated parameters and the context, and returns an envelope (`ok(...)` or `fail(...)`) whose
 * members carry the definition's result type (`ResultOf<D>`: `ok({ obj })` of an action declared
 * with `never` fails the type-check, and so does a list of the wrong records). `params` must
 * validate every parameter the definition declares. Anything the function throws becomes
 * `success` false with a short message.
 */
export function action<const D extends AnyDef, P, A extends boolean = true, G extends boolean = false>(
  def: D,
  options: ActionOptions<P, A, G> & CoversParams<D, P, A, G>,
  fn: (params: P, ctx: false extends A ? ActionContext : AuthedContext) => ActionResult<ResultOf<D>>,
): void {
  let actions = registry.get(def.handler);
  if (!actions) {
    actions = new Map();
    registry.set(def.handler, actions);
  }
  if (actions.has(def.action)) throw new Error(`${def.handler} ${def.action} is registered twice`);
  actions.set(def.action, {
    def,
    params: options.params as Validator<unknown>,
    auth: options.auth ?? true,
    guid: options.guid ?? false,
    upload: options.upload,
    fn: fn as (params: unknown, ctx: ActionContext) => ActionResult,
  });
}

/** Finds a registered action. */
export function findAction(handler: string, actionName: string): ActionEntry | undefined {
  return registry.get(handler)?.get(actionName);
}

/** Every registered "Handler.ashx Action" pair, sorted. */
export function listActions(): Array<{ handler: string; action: string }> {
  const out: Array<{ handler: string; action: string }> = [];
  for (const [handler, actions] of registry) for (const name of actions.keys()) out.push({ handler, action: name });
  return out.sort((a, b) => (a.handler === b.handler ? a.action.localeCompare(b.action) : a.handler.localeCompare(b.handler)));
}

/** The members an answer may carry besides `success`. */
type Members = { message?: string; obj?: unknown; data?: unknown; list?: unknown[] };

/**
 * A successful answer: `{ success: true, ...members }`. Its type keeps the members as given, so
 * the action's declared result type checks them.
 */
export function ok(): { success: true };
export function ok<M extends Members>(members: M): { success: true } & M;
export function ok(members: Members = {}): Envelope {
  return { success: true, ...members };
}

/** A refusal: `{ success: false, message, ...members }`; the client shows `message` unchanged. */
export function fail(message: string): { success: false; message: string };
export function fail<M extends Omit<Members, 'message'>>(message: string, members: M): { success: false; message: string } & M;
export function fail(message: string, members: Omit<Members, 'message'> = {}): Envelope {
  return { success: false, message, ...members };
}

/**
 * Thrown from an action (or a helper it calls) to refuse with `message` shown to the employee;
 * unlike any other throw it is not logged as a fault.
 */
export class Refusal extends Error {}

/** What extra routes receive besides the Fastify instance and the settings. */
export interface ServerEnv {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  /** The outbox that keeps sent messages in memory; only in demo mode. */
  memoryOutbox: MemoryOutbox | undefined;
  dataDir: string;
  log: FastifyBaseLogger;
}

export type ServerHook = (app: FastifyInstance, settings: Settings, env: ServerEnv) => void | Promise<void>;

export const serverHooks: ServerHook[] = [];

/** Registers extra non-action routes (called for every server built, after the core routes). */
export function onServer(hook: ServerHook): void {
  serverHooks.push(hook);
}

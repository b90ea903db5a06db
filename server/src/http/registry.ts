import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import type { ActionDef, Envelope } from '@velk/protocol';
import type { Db, EmployeeRow } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import type { MemoryOutbox, Outbox } from '../outbox/index.ts';
import type { Validator } from './validate.ts';

/** A file of a multipart upload, read into memory (uploads are small: at most a few MB each). */
export interface UploadedFile {
  /** The form field it came in (file0, file1 ...). */
  field: string;
  /** The name the client gave; informational only, never used as a path. */
  filename: string;
  mimetype: string;
  data: Buffer;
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
}

/** The context of an action with `auth` (the default): the employee is always there. */
export interface AuthedContext extends ActionContext {
  employee: Readonly<EmployeeRow>;
}

export type ActionResult = Envelope | Promise<Envelope>;

export interface UploadLimits {
  /** Most files in one request. */
  maxFiles: number;
  /** Largest file in bytes. */
  maxFileBytes: number;
}

export interface ActionOptions<P, A extends boolean> {
  /** Validator of the query parameters (usually `v.object({...})`). */
  params: Validator<P>;
  /** `WorkdayNO` + `Token` must name a live token, else "Token is TimeOut". Default true. */
  auth?: A;
  /** A repeated `SubmitGuid` (a required parameter then) replays the first successful answer. */
  guid?: boolean;
  /** Accept a multipart form with files under these limits (form fields join the parameters). */
  upload?: UploadLimits;
}

export interface ActionEntry {
  def: ActionDef<unknown, unknown>;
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
 * validated parameters and the context, and returns an envelope (`ok(...)` or `fail(...)`);
 * anything it throws becomes `success` false with a short message.
 */
// The ActionDef's own parameter and result types are for the client; the server validates what arrives.
export function action<P, A extends boolean = true>(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  def: ActionDef<any, any>,
  options: ActionOptions<P, A>,
  fn: (params: P, ctx: A extends false ? ActionContext : AuthedContext) => ActionResult,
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

type Members<T> = Omit<Envelope<T>, 'success'>;

/** A successful answer: `{ success: true, ...members }`. */
export function ok<T = unknown>(members: Members<T> = {}): Envelope<T> {
  return { success: true, ...members };
}

/** A refusal: `{ success: false, message, ...members }`; the client shows `message` unchanged. */
export function fail<T = unknown>(message: string, members: Omit<Members<T>, 'message'> = {}): Envelope<T> {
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

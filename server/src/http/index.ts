/**
 * The framework every handler file builds on:
 *
 *   import { action, v, ok, fail } from '../../http/index.ts';
 *   action(MsgService.GetMsgCount, { params: v.auth() },
 *     (p, ctx) => ok({ obj: ... }));
 */
export { action, ok, fail, onServer, Refusal, listActions, findAction } from './registry.ts';
export type {
  ActionContext,
  AuthedContext,
  ActionOptions,
  ActionResult,
  UploadedFile,
  UploadLimits,
  ServerEnv,
  ServerHook,
} from './registry.ts';
export { v, ParamError } from './validate.ts';
export type { Validator, Infer, TextOptions } from './validate.ts';
export { hashPassword, verifyPassword } from './password.ts';
export { issueToken, employeeForToken, revokeTokens } from './tokens.ts';
export { chinaTime, chinaDate, chinaIso, fromStored } from './time.ts';
export { SERVER_ERROR } from './dispatch.ts';
export type { Db, EmployeeRow, SeedContext, SeedFn } from '../db/index.ts';

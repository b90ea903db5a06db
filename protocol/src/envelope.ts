/** The answer every handler gives. The client reads these members and no others. */
export interface Envelope<T = unknown> {
  success: boolean;
  /** When `success` is false: the reason, shown to the user unchanged. */
  message?: string;
  /** A single record. */
  obj?: T;
  /** A single value: a text, an object, or a JSON text the screen parses itself. */
  data?: T;
  /** A list of records. */
  list?: T extends readonly unknown[] ? T : T[];
}

/** The `message` by which every action refuses an expired or unknown token. */
export const TOKEN_TIMEOUT = 'Token is TimeOut';

/**
 * Which member of the envelope carries an action's result. `none`: only `success`/`message` matter.
 * `obj?`: a record that a successful answer may leave out (its result type then includes undefined).
 * `envelope`: the whole answer, refusals included (the screen reads `success` itself), for the few
 * actions whose result spreads over several members and that send members with a refusal too.
 */
export type Member = 'obj' | 'obj?' | 'data' | 'list' | 'none' | 'envelope';

/** A parameter set on the wire: flat, values are texts, numbers, booleans, records or lists of them. */
export type ParamValue = string | number | boolean | null | undefined | object | readonly unknown[];
export type Params = Record<string, ParamValue>;

/**
 * One action of one handler, declared once. `P` is the parameter set the client sends,
 * `R` the type carried in `member`. The two phantom members exist for the type-checker only.
 */
export interface ActionDef<P = Params, R = unknown> {
  readonly handler: string;
  readonly action: string;
  readonly member: Member;
  readonly __params?: P;
  readonly __result?: R;
}

// `any` in the other position: a parameter interface has no index signature, so matching it
// against `Params` would fail and give `never`.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ParamsOf<D> = D extends ActionDef<infer P, any> ? P : never;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ResultOf<D> = D extends ActionDef<any, infer R> ? R : never;

/** The base parameters most authenticated actions receive. */
export interface BaseParams {
  WorkdayNO: string;
  CName: string;
  Token: string;
  MobileNo: string;
  Segment_ID: string;
  Organization: string;
}

/** The signed-in employee's credentials, as the smaller parameter sets carry them. */
export interface AuthParams {
  WorkdayNO: string;
  Token: string;
}

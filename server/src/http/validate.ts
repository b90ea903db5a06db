/**
 * Parameter validators. Query parameters arrive as texts (a repeated pair as a list of texts);
 * members of a JSON text parameter arrive as JSON values. Each validator turns one raw value
 * into a typed value or throws a ParamError naming the parameter.
 */

export class ParamError extends Error {}

export interface Validator<T> {
  /** Turns the raw value of the parameter `name` into its typed value; throws ParamError. */
  parse(raw: unknown, name: string): T;
  /** Whether the empty text is a value of its own (else it counts as absent for `.optional()`). */
  readonly acceptsEmpty: boolean;
  /** Absent (or the empty text, unless the validator accepts it) gives `undefined`. */
  optional(): Validator<T | undefined>;
  /** Absent (or the empty text, unless the validator accepts it) gives `value`. */
  default(value: T): Validator<T>;
  /** What the validator accepts, for tools that generate requests (the fuzz test). */
  readonly info: ValidatorInfo;
}

/** The kind of value a validator accepts and its limits; `absent` when it may be left out. */
export type ValidatorInfo = { absent: boolean } & (
  | { kind: 'text'; max: number; pattern?: RegExp; allowEmpty: boolean }
  | { kind: 'int' | 'num'; min?: number; max?: number }
  | { kind: 'bool' }
  | { kind: 'oneOf'; choices: readonly string[] }
  | { kind: 'list'; inner: Validator<unknown>; max: number }
  | { kind: 'json'; inner: Validator<unknown> }
  | { kind: 'object'; shape: Readonly<Record<string, Validator<unknown>>> }
  | { kind: 'any' }
);

type Kind = ValidatorInfo extends infer I ? (I extends unknown ? Omit<I, 'absent'> : never) : never;

export type Infer<V> = V extends Validator<infer T> ? T : never;

function missing(name: string): never {
  throw new ParamError(`Missing parameter: ${name}`);
}

function invalid(name: string, what: string): never {
  throw new ParamError(`Invalid parameter: ${name} (${what})`);
}

function isAbsent(raw: unknown, acceptsEmpty: boolean): boolean {
  return raw === undefined || raw === null || (raw === '' && !acceptsEmpty);
}

function make<T>(
  acceptsEmpty: boolean,
  kind: Kind,
  parsePresent: (raw: unknown, name: string) => T,
  absent?: { value: T },
): Validator<T> {
  return {
    acceptsEmpty,
    info: { ...kind, absent: absent !== undefined } as ValidatorInfo,
    parse(raw, name) {
      if (absent && isAbsent(raw, acceptsEmpty)) return absent.value;
      if (raw === undefined || raw === null) missing(name);
      return parsePresent(raw, name);
    },
    optional() {
      return make<T | undefined>(acceptsEmpty, kind, parsePresent, { value: undefined });
    },
    default(value: T) {
      return make<T>(acceptsEmpty, kind, parsePresent, { value });
    },
  };
}

/** A single value: a repeated pair where one value is expected is refused. */
function single(raw: unknown, name: string): unknown {
  if (Array.isArray(raw)) invalid(name, 'given more than once');
  return raw;
}

/** Texts, numbers and booleans read as their text; anything else is refused. */
function asText(raw: unknown, name: string): string {
  const value = single(raw, name);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return invalid(name, 'must be a text');
}

export interface TextOptions {
  /** Longest accepted text in characters; default 4000. */
  max?: number;
  /** The whole text must match. */
  pattern?: RegExp;
  /** The empty text is a value (default: the empty text counts as missing). */
  allowEmpty?: boolean;
}

function text(options: TextOptions = {}): Validator<string> {
  const max = options.max ?? 4000;
  const allowEmpty = options.allowEmpty ?? false;
  const pattern = options.pattern;
  // Compiled once; without g or y it keeps no state between tests.
  const whole = pattern ? new RegExp(`^(?:${pattern.source})$`, pattern.flags.replace(/[gy]/g, '')) : undefined;
  return make(allowEmpty, { kind: 'text', max, pattern, allowEmpty }, (raw, name) => {
    const value = asText(raw, name);
    if (value === '') {
      if (!allowEmpty) missing(name);
      return value;
    }
    if (value.length > max) invalid(name, `at most ${max} characters`);
    if (whole && !whole.test(value)) invalid(name, 'malformed');
    return value;
  });
}

function int(options: { min?: number; max?: number } = {}): Validator<number> {
  return make(false, { kind: 'int', ...options }, (raw, name) => {
    const value = single(raw, name);
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && /^\s*[-+]?\d{1,15}\s*$/.test(value)) n = Number(value);
    else if (value === '') return missing(name);
    else return invalid(name, 'must be a whole number');
    if (!Number.isSafeInteger(n)) invalid(name, 'must be a whole number');
    if (options.min !== undefined && n < options.min) invalid(name, `at least ${options.min}`);
    if (options.max !== undefined && n > options.max) invalid(name, `at most ${options.max}`);
    return n;
  });
}

function num(options: { min?: number; max?: number } = {}): Validator<number> {
  return make(false, { kind: 'num', ...options }, (raw, name) => {
    const value = single(raw, name);
    let n: number;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
    else if (value === '') return missing(name);
    else return invalid(name, 'must be a number');
    if (!Number.isFinite(n)) invalid(name, 'must be a number');
    if (options.min !== undefined && n < options.min) invalid(name, `at least ${options.min}`);
    if (options.max !== undefined && n > options.max) invalid(name, `at most ${options.max}`);
    return n;
  });
}

function bool(): Validator<boolean> {
  return make(false, { kind: 'bool' }, (raw, name) => {
    const value = single(raw, name);
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') {
      const t = value.trim().toLowerCase();
      if (t === 'true' || t === '1') return true;
      if (t === 'false' || t === '0') return false;
      if (t === '') return missing(name);
    }
    if (value === 1) return true;
    if (value === 0) return false;
    return invalid(name, 'must be true or false');
  });
}

function oneOf<const T extends readonly string[]>(choices: T): Validator<T[number]> {
  return make(choices.includes(''), { kind: 'oneOf', choices }, (raw, name) => {
    const value = asText(raw, name);
    if (!choices.includes(value)) {
      if (value === '') missing(name);
      invalid(name, `one of ${choices.map((c) => JSON.stringify(c)).join(', ')}`);
    }
    return value as T[number];
  });
}

/** Repeated pairs: each value parsed by `inner`. Absent gives the empty list. */
function list<T>(inner: Validator<T>, options: { max?: number } = {}): Validator<T[]> {
  const max = options.max ?? 1000;
  const v = make(false, { kind: 'list', inner: inner as Validator<unknown>, max }, (raw, name) => {
    const values = Array.isArray(raw) ? raw : [raw];
    if (values.length > max) invalid(name, `at most ${max} values`);
    return values.map((item, i) => inner.parse(item, `${name}[${i}]`));
  });
  return v.default([]);
}

/** A text holding JSON, parsed and then checked by `inner`. */
function json<T>(inner: Validator<T>): Validator<T> {
  return make(false, { kind: 'json', inner: inner as Validator<unknown> }, (raw, name) => {
    const value = single(raw, name);
    if (typeof value !== 'string') return inner.parse(value, name);
    if (value === '') missing(name);
    let parsed: unknown;
    try {
      parsed = JSON.parse(value);
    } catch {
      return invalid(name, 'must be JSON');
    }
    return inner.parse(parsed, name);
  });
}

type Shape = Record<string, Validator<unknown>>;
export type ObjectOf<S extends Shape> = { [K in keyof S]: Infer<S[K]> };

/** A record: each member checked by its validator; members not named are dropped. */
function object<S extends Shape>(shape: S): Validator<ObjectOf<S>> {
  const members = Object.entries(shape);
  return make(false, { kind: 'object', shape }, (raw, name) => {
    const value = single(raw, name);
    if (typeof value !== 'object' || value === null) invalid(name, 'must be a record');
    const record = value as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, validator] of members) {
      const member = Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
      out[key] = validator.parse(member, name === '' ? key : `${name}.${key}`);
    }
    return out as ObjectOf<S>;
  });
}

/** Anything at all, unchecked (for a test or a pass-through). */
function any(): Validator<unknown> {
  return make(true, { kind: 'any' }, (raw) => raw);
}

/**
 * The limits of the credential and base parameters, the same for every action. Real values are
 * far shorter (employee numbers have 8 digits, tokens 43 characters); these only keep oversized
 * input out.
 */
export const PARAM_LIMITS = {
  WorkdayNO: 32,
  Token: 128,
  CName: 64,
  MobileNo: 32,
  Segment_ID: 64,
  Organization: 128,
} as const;

const credentialFields = () => ({
  WorkdayNO: text({ max: PARAM_LIMITS.WorkdayNO }),
  Token: text({ max: PARAM_LIMITS.Token }),
});

/** A base parameter the client sends as stored (it may be empty); the roster row is what counts. */
const baseText = (max: number) => text({ max, allowEmpty: true }).default('');

/**
 * `WorkdayNO` and `Token` (both required), and the action's own parameters:
 * `params: v.auth({ Msg_ID: v.text({ max: 64 }) })`.
 */
function auth<S extends Shape = Record<never, never>>(fields?: S) {
  return object({ ...credentialFields(), ...(fields ?? ({} as S)) });
}

/**
 * The six base parameters (`WorkdayNO` and `Token` required; `CName`, `MobileNo`, `Segment_ID`,
 * `Organization` as the client stored them, '' when absent), and the action's own parameters:
 * `params: v.base({ IdeaType: v.text({ max: 20 }) })`.
 */
function base<S extends Shape = Record<never, never>>(fields?: S) {
  return object({
    ...credentialFields(),
    CName: baseText(PARAM_LIMITS.CName),
    MobileNo: baseText(PARAM_LIMITS.MobileNo),
    Segment_ID: baseText(PARAM_LIMITS.Segment_ID),
    Organization: baseText(PARAM_LIMITS.Organization),
    ...(fields ?? ({} as S)),
  });
}

export const v = { text, int, num, bool, oneOf, list, json, object, any, auth, base };

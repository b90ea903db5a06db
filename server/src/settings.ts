import { dirname, join, resolve, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';
import { availableParallelism } from 'node:os';

/** The repository root (server/src/ is two levels below it). */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface Settings {
  /** Port to listen on; 0 picks a free one. */
  port: number;
  /** Address to listen on; "localhost" listens on every loopback address. */
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Folder for stored files (uploads). */
  dataDir: string;
  /** Token lifetime in seconds. */
  tokenTtl: number;
  /** Demo mode: seeds demo data into a new database, keeps SMS and push messages readable on loopback. */
  demo: boolean;
  /** Folder of the built client. */
  staticDir: string;
  /** Password of the demo accounts seeded in demo mode. */
  demoPassword: string;
  /** Log level of the server's logger ("silent" for none). */
  logLevel: string;
  /** Bytes of large, often-asked answers kept ready to send (VELK_ANSWER_CACHE_MB); 0 keeps none. */
  answerCacheBytes: number;
  /** Threads that build and compress large answers beside the request thread (VELK_ANSWER_WORKERS); 0 for none. */
  answerWorkers: number;
  /** Minutes after midnight, China time, until which the day's meals can be ordered or cancelled (VELK_MEAL_DEADLINE "HH:mm"). */
  mealDeadline: number;
  /** Folder of published content releases served under /www/ (VELK_WWW). */
  wwwDir: string;
  /** Red envelopes of the self-evaluation. */
  redbag: RedbagSettings;
  /** The test account that may use features in trial whatever its segment (VELK_EVALUATION_TESTER_NO). */
  testerNo: string;
  /** Limits against floods and guessing (each a VELK_* variable, see README). */
  limits: Limits;
  /** Clock of the server; tests replace it. */
  now: () => Date;
  /** Waits `ms` milliseconds (slowing a client down); tests replace it. */
  delay: (ms: number) => Promise<void>;
}

/** Limits no real employee meets; they stop floods and guessing. */
export interface Limits {
  /** Password hashes under way at once; a sign-in beyond them is refused as busy (VELK_HASH_MAX_IN_FLIGHT). */
  hashInFlight: number;
  /** Failed guesses (password, SMS code) per employee number answered at once (VELK_GUESS_FREE). */
  guessFree: number;
  /** Failed guesses after which the number is locked (VELK_GUESS_LOCK_AFTER). */
  guessLockAfter: number;
  /** How long a lock lasts, and how long failures are remembered, in minutes (VELK_GUESS_LOCK_MINUTES). */
  guessLockMinutes: number;
  /** Failed guesses per client address and minute before its attempts are slowed (VELK_GUESS_PER_ADDRESS_MINUTE). */
  guessPerAddressMinute: number;
  /** Wait before each attempt of a slowed address, in ms (VELK_GUESS_SLOW_MS). */
  guessSlowMs: number;
  /** SMS codes per target number and hour (VELK_SMS_PER_NUMBER_HOUR). */
  smsPerNumberHour: number;
  /** SMS codes per employee number and hour (VELK_SMS_PER_EMPLOYEE_HOUR). */
  smsPerEmployeeHour: number;
  /** SMS codes per client address and hour (VELK_SMS_PER_ADDRESS_HOUR). */
  smsPerAddressHour: number;
  /** SMS codes of the whole server per hour (VELK_SMS_PER_HOUR). */
  smsPerHour: number;
  /** Live sign-in tokens per employee; a new one ends the oldest (VELK_TOKENS_PER_EMPLOYEE). */
  tokensPerEmployee: number;
  /** Operation-log rows per employee and minute; the rest are dropped (VELK_OPLOG_PER_MINUTE). */
  oplogPerMinute: number;
  /** Uploaded files per employee and China day (VELK_UPLOAD_DAILY_FILES). */
  uploadDailyFiles: number;
  /** Uploaded bytes per employee and China day (VELK_UPLOAD_DAILY_MB). */
  uploadDailyBytes: number;
  /** Longest a request may take to arrive, in ms (VELK_REQUEST_TIMEOUT_S). */
  requestTimeoutMs: number;
  /** Longest a connection may stay silent, in ms (VELK_CONNECTION_TIMEOUT_S). */
  connectionTimeoutMs: number;
  /** Longest an idle kept-alive connection stays open, in ms (VELK_KEEP_ALIVE_TIMEOUT_S). */
  keepAliveTimeoutMs: number;
  /** Longest the request headers may take, in ms (VELK_HEADERS_TIMEOUT_S). */
  headersTimeoutMs: number;
  /** Largest request head (request line and headers), in bytes (VELK_MAX_HEADER_KB). */
  maxHeaderBytes: number;
}

export interface RedbagSettings {
  /** Most fen handed out in self-evaluation envelopes per China day (VELK_REDBAG_BUDGET_FEN). */
  budgetFen: number;
  /** Chance of an envelope per accepted evaluation, 0 to 1 (VELK_REDBAG_PROBABILITY). */
  probability: number;
  /** Largest single envelope in fen (VELK_REDBAG_MAX_FEN). */
  maxFen: number;
}

const DEFAULT_TOKEN_TTL = 7 * 24 * 3600;

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}, not "${raw}"`);
  return n;
}

function fractionSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const n = Number(raw);
  if (!Number.isFinite(n) || n < 0 || n > 1) throw new Error(`${name} must be a number from 0 to 1, not "${raw}"`);
  return n;
}

/** A time of day "HH:mm" (00:00 to 24:00) as minutes after midnight. */
function clockSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  const m = /^(\d{1,2}):(\d{2})$/.exec(raw.trim());
  const minutes = m ? Number(m[1]) * 60 + Number(m[2]) : NaN;
  if (!m || Number(m[2]) > 59 || minutes > 24 * 60) throw new Error(`${name} must be a time of day "HH:mm", not "${raw}"`);
  return minutes;
}

function boolSetting(env: NodeJS.ProcessEnv, name: string): boolean {
  const raw = (env[name] ?? '').trim().toLowerCase();
  return raw !== '' && raw !== '0' && raw !== 'false' && raw !== 'no' && raw !== 'off';
}

function pathSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return fallback;
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

/**
 * Settings from the environment: every variable the server reads is read here (and listed in
 * README's settings table). A malformed value stops the server at start-up.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const rawDb = env.VELK_DB;
  const dbPath = rawDb === ':memory:' ? ':memory:' : pathSetting(env, 'VELK_DB', resolve(REPO_ROOT, 'data', 'velk.sqlite'));
  const dataFallback = dbPath === ':memory:' ? resolve(REPO_ROOT, 'data') : dirname(dbPath);
  const dataDir = pathSetting(env, 'VELK_DATA', dataFallback);
  return {
    port: intSetting(env, 'VELK_PORT', 64511, 0),
    host: env.VELK_HOST?.trim() || 'localhost',
    dbPath,
    dataDir,
    tokenTtl: intSetting(env, 'VELK_TOKEN_TTL', DEFAULT_TOKEN_TTL, 1),
    demo: boolSetting(env, 'VELK_DEMO'),
    staticDir: pathSetting(env, 'VELK_STATIC', resolve(REPO_ROOT, 'app', 'dist')),
    demoPassword: env.VELK_DEMO_PASSWORD || 'velk1234',
    logLevel: env.VELK_LOG_LEVEL?.trim() || 'warn',
    answerCacheBytes: intSetting(env, 'VELK_ANSWER_CACHE_MB', 32, 0) * 1024 * 1024,
    answerWorkers: intSetting(env, 'VELK_ANSWER_WORKERS', Math.min(4, availableParallelism() - 1), 0),
    mealDeadline: clockSetting(env, 'VELK_MEAL_DEADLINE', 11 * 60 + 20),
    wwwDir: pathSetting(env, 'VELK_WWW', join(dataDir, 'www')),
    redbag: {
      budgetFen: intSetting(env, 'VELK_REDBAG_BUDGET_FEN', 20000, 0),
      probability: fractionSetting(env, 'VELK_REDBAG_PROBABILITY', 0.5),
      maxFen: intSetting(env, 'VELK_REDBAG_MAX_FEN', 300, 1),
    },
    testerNo: env.VELK_EVALUATION_TESTER_NO?.trim() || '10000004',
    limits: {
      hashInFlight: intSetting(env, 'VELK_HASH_MAX_IN_FLIGHT', 32, 1),
      guessFree: intSetting(env, 'VELK_GUESS_FREE', 5, 1),
      guessLockAfter: intSetting(env, 'VELK_GUESS_LOCK_AFTER', 10, 1),
      guessLockMinutes: intSetting(env, 'VELK_GUESS_LOCK_MINUTES', 15, 1),
      guessPerAddressMinute: intSetting(env, 'VELK_GUESS_PER_ADDRESS_MINUTE', 60, 1),
      guessSlowMs: intSetting(env, 'VELK_GUESS_SLOW_MS', 1000, 0),
      smsPerNumberHour: intSetting(env, 'VELK_SMS_PER_NUMBER_HOUR', 5, 1),
      smsPerEmployeeHour: intSetting(env, 'VELK_SMS_PER_EMPLOYEE_HOUR', 5, 1),
      smsPerAddressHour: intSetting(env, 'VELK_SMS_PER_ADDRESS_HOUR', 30, 1),
      smsPerHour: intSetting(env, 'VELK_SMS_PER_HOUR', 2000, 1),
      tokensPerEmployee: intSetting(env, 'VELK_TOKENS_PER_EMPLOYEE', 5, 1),
      oplogPerMinute: intSetting(env, 'VELK_OPLOG_PER_MINUTE', 60, 0),
      uploadDailyFiles: intSetting(env, 'VELK_UPLOAD_DAILY_FILES', 200, 0),
      uploadDailyBytes: intSetting(env, 'VELK_UPLOAD_DAILY_MB', 200, 0) * 1024 * 1024,
      requestTimeoutMs: intSetting(env, 'VELK_REQUEST_TIMEOUT_S', 120, 1) * 1000,
      connectionTimeoutMs: intSetting(env, 'VELK_CONNECTION_TIMEOUT_S', 30, 1) * 1000,
      keepAliveTimeoutMs: intSetting(env, 'VELK_KEEP_ALIVE_TIMEOUT_S', 5, 1) * 1000,
      headersTimeoutMs: intSetting(env, 'VELK_HEADERS_TIMEOUT_S', 10, 1) * 1000,
      maxHeaderBytes: intSetting(env, 'VELK_MAX_HEADER_KB', 16, 1) * 1024,
    },
    now: () => new Date(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** Settings for a test: an in-memory database and a quiet logger, unless overridden. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...settingsFromEnv({}),
    port: 0,
    dbPath: ':memory:',
    demo: true,
    logLevel: 'silent',
    ...overrides,
  };
}

import { dirname, join, resolve, isAbsolute } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Minutes after midnight, China time, until which the day's meals can be ordered or cancelled (VELK_MEAL_DEADLINE "HH:mm"). */
  mealDeadline: number;
  /** Folder of published content releases served under /www/ (VELK_WWW). */
  wwwDir: string;
  /** Red envelopes of the self-evaluation. */
  redbag: RedbagSettings;
  /** The test account that may use features in trial whatever its segment (VELK_EVALUATION_TESTER_NO). */
  testerNo: string;
  /** Clock of the server; tests replace it. */
  now: () => Date;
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
    mealDeadline: clockSetting(env, 'VELK_MEAL_DEADLINE', 11 * 60 + 20),
    wwwDir: pathSetting(env, 'VELK_WWW', join(dataDir, 'www')),
    redbag: {
      budgetFen: intSetting(env, 'VELK_REDBAG_BUDGET_FEN', 20000, 0),
      probability: fractionSetting(env, 'VELK_REDBAG_PROBABILITY', 0.5),
      maxFen: intSetting(env, 'VELK_REDBAG_MAX_FEN', 300, 1),
    },
    testerNo: env.VELK_EVALUATION_TESTER_NO?.trim() || '10000004',
    now: () => new Date(),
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

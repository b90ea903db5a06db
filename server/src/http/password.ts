import { randomBytes, scrypt, scryptSync, timingSafeEqual, hash, type ScryptOptions } from 'node:crypto';
import type { Settings } from '../settings.ts';
import { Refusal } from './registry.ts';

// scrypt cost: N = 2^14, r = 8, p = 1 (about 16 MB and a few tens of milliseconds per hash).
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const MAXMEM = 64 * 1024 * 1024;

/** The refusal of a sign-in, reset or registration while the most password hashes are being computed. */
export const HASH_BUSY = '服务器繁忙，请稍后再试';

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)));
  });
}

function format(salt: Buffer, key: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/**
 * A scrypt hash of the password as "scrypt$N$r$p$salt$hash" (salt and hash in base64), on the
 * request thread: for seeds and tests only. Actions use `hashPasswordAsync`.
 */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: MAXMEM }));
}

/** The same check on the request thread: for the bench's bare cost and for tests only. */
export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts;
  const expected = Buffer.from(hashB64, 'base64');
  if (expected.length === 0) return false;
  try {
    const actual = scryptSync(password.normalize('NFC'), Buffer.from(saltB64, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
      maxmem: MAXMEM,
    });
    return timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}

/** Hashes in flight per server (its settings), so a flood of sign-ins cannot queue without end. */
const inFlight = new WeakMap<Settings, { count: number }>();

/**
 * Runs one password hash off the request thread (libuv's pool), unless `settings.limits.hashInFlight`
 * are running already: then it throws a Refusal with HASH_BUSY at once.
 */
async function gated<T>(settings: Settings, work: () => Promise<T>): Promise<T> {
  let gate = inFlight.get(settings);
  if (!gate) inFlight.set(settings, (gate = { count: 0 }));
  if (gate.count >= settings.limits.hashInFlight) throw new Refusal(HASH_BUSY);
  gate.count += 1;
  try {
    return await work();
  } finally {
    gate.count -= 1;
  }
}

/** A scrypt hash of the password, computed off the request thread (see `gated`). */
export function hashPasswordAsync(settings: Settings, password: string): Promise<string> {
  return gated(settings, async () => {
    const salt = randomBytes(16);
    return format(salt, await scryptAsync(password.normalize('NFC'), salt, KEY_LEN, { N, r: R, p: P, maxmem: MAXMEM }));
  });
}

/** Whether the password matches the stored hash, computed off the request thread; a malformed hash never matches. */
export function verifyPasswordAsync(settings: Settings, password: string, stored: string): Promise<boolean> {
  return gated(settings, async () => {
    const parts = stored.split('$');
    if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
    const [, n, r, p, saltB64, hashB64] = parts;
    const expected = Buffer.from(hashB64, 'base64');
    if (expected.length === 0) return false;
    try {
      const actual = await scryptAsync(password.normalize('NFC'), Buffer.from(saltB64, 'base64'), expected.length, {
        N: Number(n),
        r: Number(r),
        p: Number(p),
        maxmem: MAXMEM,
      });
      return timingSafeEqual(actual, expected);
    } catch {
      return false;
    }
  });
}

/** A hash of no password, so that an unknown user costs the same time as a wrong password. */
let dummyHash: string | undefined;
export async function burnPasswordCheck(settings: Settings, password: string): Promise<void> {
  dummyHash ??= hashPassword(randomBytes(12).toString('hex'));
  await verifyPasswordAsync(settings, password, dummyHash);
}

/** Tokens are stored as their SHA-256 hash only. */
export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

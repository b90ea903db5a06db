/**
 * Limits on guessing a secret (a password, an SMS code, whether a number is registered).
 *
 * Per subject (the employee number as typed, registered or not), kept in the database so every
 * server process counts the same: the first `guessFree` failures are answered at once; after
 * each further failure the next attempt must wait twice as long as the last (1 s, 2 s, 4 s ...);
 * at `guessLockAfter` failures the number is locked for `guessLockMinutes`, and during a lock
 * even the right secret is refused. A success ends the count; failures are forgotten a lock
 * time after the last one.
 *
 * Per client address (in memory): past `guessPerAddressMinute` failed or refused attempts in a
 * minute, each attempt from the address waits `guessSlowMs` first. An address is never locked
 * out: a campus shares few addresses, and one guesser must not shut out everyone behind it.
 */
import { stmt } from '../db/index.ts';
import type { Settings } from '../settings.ts';
import type { ActionContext } from './registry.ts';

export type GuessKind = 'password' | 'code' | 'lookup';

interface CounterRow {
  Failures: number;
  LastAt: number;
  LockedUntil: number;
}

const MINUTE = 60_000;

function counter(ctx: ActionContext, kind: GuessKind, subject: string, now: number): CounterRow | undefined {
  const row = stmt(ctx.db, 'SELECT Failures, LastAt, LockedUntil FROM guess_counters WHERE Kind = ? AND Subject = ?').get(kind, subject) as
    | CounterRow
    | undefined;
  if (!row) return undefined;
  const forget = ctx.settings.limits.guessLockMinutes * MINUTE;
  return row.LockedUntil <= now && now - row.LastAt >= forget ? undefined : row;
}

/** Wait before the next attempt after `failures` failures, in ms (0: at once). */
function pause(settings: Settings, failures: number): number {
  const over = failures - settings.limits.guessFree;
  return over <= 0 ? 0 : 1000 * 2 ** Math.min(over - 1, 20);
}

/**
 * The refusal of an attempt on `subject` now (locked, or too soon after the last failure), else
 * undefined. A refused attempt counts against the caller's address like a failed one.
 */
export function guessRefusal(ctx: ActionContext, kind: GuessKind, subject: string): string | undefined {
  const now = ctx.now().getTime();
  const row = counter(ctx, kind, subject, now);
  if (!row) return undefined;
  let refusal: string | undefined;
  if (row.LockedUntil > now) refusal = `错误次数过多，已锁定，请${Math.ceil((row.LockedUntil - now) / MINUTE)}分钟后再试`;
  else {
    const wait = row.LastAt + pause(ctx.settings, row.Failures) - now;
    if (wait > 0) refusal = `尝试次数过多，请${Math.ceil(wait / 1000)}秒后再试`;
  }
  if (refusal) addressFailed(ctx);
  return refusal;
}

/** Counts a failed attempt on `subject` (and from the caller's address). */
export function guessFailed(ctx: ActionContext, kind: GuessKind, subject: string): void {
  const now = ctx.now().getTime();
  const { guessLockAfter, guessLockMinutes } = ctx.settings.limits;
  const failures = (counter(ctx, kind, subject, now)?.Failures ?? 0) + 1;
  const lockedUntil = failures >= guessLockAfter ? now + guessLockMinutes * MINUTE : 0;
  // A lock ends the count: after it the number starts afresh.
  stmt(
    ctx.db,
    `INSERT INTO guess_counters (Kind, Subject, Failures, LastAt, LockedUntil) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (Kind, Subject) DO UPDATE SET Failures = excluded.Failures, LastAt = excluded.LastAt, LockedUntil = excluded.LockedUntil`,
  ).run(kind, subject, lockedUntil ? 0 : failures, now, lockedUntil);
  addressFailed(ctx);
}

/** A right guess: the count of `subject` ends. */
export function guessSucceeded(ctx: ActionContext, kind: GuessKind, subject: string): void {
  stmt(ctx.db, 'DELETE FROM guess_counters WHERE Kind = ? AND Subject = ?').run(kind, subject);
}

interface AddressState {
  windowStart: number;
  failures: number;
}

const addresses = new WeakMap<Settings, Map<string, AddressState>>();
/** Addresses remembered per server; past it the oldest go (their counts start afresh). */
const ADDRESSES_KEPT = 10_000;

function addressState(ctx: ActionContext, now: number): AddressState {
  let map = addresses.get(ctx.settings);
  if (!map) addresses.set(ctx.settings, (map = new Map()));
  let state = map.get(ctx.ip);
  if (!state) {
    if (map.size >= ADDRESSES_KEPT) map.delete(map.keys().next().value!);
    state = { windowStart: now, failures: 0 };
    map.set(ctx.ip, state);
  }
  if (now - state.windowStart >= MINUTE) {
    state.windowStart = now;
    state.failures = 0;
  }
  return state;
}

function addressFailed(ctx: ActionContext): void {
  addressState(ctx, ctx.now().getTime()).failures += 1;
}

/**
 * Waits `guessSlowMs` when the caller's address has failed too often this minute; at once
 * otherwise. Call before an attempt. Each attempt waits on its own (no queue), so the others
 * behind a guesser's address wait a moment, never for the guesser's attempts.
 */
export function paceAddress(ctx: ActionContext): Promise<void> {
  const state = addressState(ctx, ctx.now().getTime());
  const { guessPerAddressMinute, guessSlowMs } = ctx.settings.limits;
  return state.failures < guessPerAddressMinute ? Promise.resolve() : ctx.settings.delay(guessSlowMs);
}

/**
 * Telling a server answer from a refusal without ad-hoc typeof checks. Every guard takes anything
 * and gives "nothing" (an empty list, null, false) for a value of the wrong type; none throws.
 */
import { TOKEN_TIMEOUT } from '@velk/protocol/envelope';
import type { Failure } from './context.ts';

export type JsonRecord = Record<string, unknown>;

/** The value when it is a list, else an empty list (a refusal text in place of a list). */
export function asList<T = JsonRecord>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** The value when it is a list, else null: for screens that must tell "no answer" from "empty". */
export function asListOrNull<T = JsonRecord>(value: unknown): T[] | null {
  return Array.isArray(value) ? (value as T[]) : null;
}

/** The value when it is a plain record (not null, not a list), else null. */
export function asRecord<T extends object = JsonRecord>(value: unknown): T | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null;
}

/** The value when it is a text, else null (a fetch operation resolves with the server's message). */
export function asText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A count as a badge: a positive number (or its text) as its text, anything else as the empty text. */
export function badgeOf(count: unknown): string {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN;
  return Number.isFinite(n) && n > 0 ? String(n) : '';
}

/** The value as a text: a text as it is, a number or true/false as its text form, '' for none. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
}

/** Parse a JSON text (a stored value, a `data` member); null for anything else or invalid JSON. */
export function parseJsonOrNull<T = unknown>(text: unknown): T | null {
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
}

/** A stored JSON record: the parsed value when it is a record, else null. */
export function parseRecordOrNull<T extends object = JsonRecord>(text: unknown): T | null {
  return asRecord<T>(parseJsonOrNull(text));
}

/** A stored JSON list: the parsed value when it is a list, else an empty list. */
export function parseListOrEmpty<T = JsonRecord>(text: unknown): T[] {
  return asList<T>(parseJsonOrNull(text));
}

/** The answer "Token is TimeOut": the token sent has expired. */
export function isTokenTimeout(value: unknown): boolean {
  if (value === TOKEN_TIMEOUT) return true;
  const rec = asRecord(value);
  return rec !== null && rec.success === false && rec.message === TOKEN_TIMEOUT;
}

/** The transport's failure object. */
export function isFailure(value: unknown): value is Failure {
  const rec = asRecord(value);
  return rec !== null && typeof rec.template === 'string';
}

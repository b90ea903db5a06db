/** What the records, my-points and balance screens share: the entry check and the row forms. */
import { asList, asRecord, type JsonRecord } from '../../core/guards.ts';
import { relativeTimeOf } from '../../core/relativeTime.ts';
import { readNumber } from './pointsService.ts';

/** A wallet entry as the screens show it. */
export interface WalletRow {
  CreateDate: string;
  /** How long ago, in Chinese. */
  ago: string;
  Content: string;
}

function shown(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A figure of the server as it is shown: a number or a number text; '' for anything else. */
export function figure(v: unknown): string {
  return readNumber(v) === null ? '' : shown(v).trim();
}

/** The wallet: its rows and the balance of the first entry ('' with no entries). */
export function wallet(list: unknown, nowMs: number): { balance: string; rows: WalletRow[] } {
  const entries = asList<unknown>(list)
    .map((e) => asRecord<JsonRecord>(e))
    .filter((e): e is JsonRecord => e !== null);
  return {
    balance: entries.length > 0 ? figure(entries[0].RedEnvelopSum) : '',
    rows: entries.map((e) => ({ CreateDate: shown(e.CreateDate), ago: relativeTimeOf(e.CreateDate, nowMs), Content: shown(e.Content) })),
  };
}

/**
 * Every key of the local store, with the form of its value, and the hand-off of a selection from
 * one screen to the next: the list screen saves the selection (replacing the previous one) and
 * navigates; the screen it opens reads it when it opens.
 *
 *   handOff(ctx.store, 'noticeID', row.NoticeID); ctx.nav.go('noticeHtml');
 *   const id = take(ctx.store, 'noticeID');      // string | null
 *
 * Text keys hold texts (a number saved reads back as its text); JSON keys hold JSON texts and are
 * read back parsed: a value that is not of the key's form reads as null (nothing selected).
 */
import type { MsgRecord } from '@velk/protocol';
import type { Store } from './context.ts';
import { asList, asRecord, parseJsonOrNull, type JsonRecord } from './guards.ts';

/** The descriptor of a read-only content page (`KEY_DYNPAGE`). */
export interface DynPageDescriptor {
  PageTitle: string;
  TabName: string;
  SrcCol: string;
  WhereColName: string;
  WhereColVal: string;
}

/** A good-job like given on this device (`likeInfo`). */
export interface LikeInfoEntry {
  ID: string;
  WorkDayNo: string;
}

/** The keys whose value is a text. */
export interface TextKeys {
  registrationID: string;
  noticeID: string;
  gnID: string;
  gnAction: string;
  action: string;
  ItemLanguage: string;
  Item1: string;
  Item2: string;
  Item3: string;
  researchID: string;
  ResearchName: string;
  activityID: string;
  hotItems: string;
  Insurance_ID: string;
  KEY_DORM_NOTICE_ID: string;
  KEY_ASK_AND_ANS_ID: string;
  KEY_WONDERFULMON_ID: string;
  KEY_UNION_SUGGOPEN_ID: string;
}

/** The keys whose value is a JSON record. */
export interface RecordKeys {
  accessUser: { username: string; password: string };
  accessEmployee: JsonRecord;
  LanguageItem: { name: string; value: string };
  /** A record that was read back as a record; its fields are as untrusted as the server's. */
  MsgDetails: MsgRecord;
  ehsAct: JsonRecord;
  car: JsonRecord;
  CarInfo: JsonRecord;
  KEY_DYNPAGE: DynPageDescriptor;
}

/** The keys whose value is a JSON list. */
export interface ListKeys {
  actionVisit: JsonRecord[];
  KEY_ActivityGood: JsonRecord[];
  likeInfo: LikeInfoEntry[];
}

export type HandOffs = TextKeys & RecordKeys & ListKeys;
export type StoreKey = keyof HandOffs;

const LIST_KEYS: ReadonlySet<string> = new Set<keyof ListKeys>(['actionVisit', 'KEY_ActivityGood', 'likeInfo']);
const RECORD_KEYS: ReadonlySet<string> = new Set<keyof RecordKeys>([
  'accessUser', 'accessEmployee', 'LanguageItem', 'MsgDetails', 'ehsAct', 'car', 'CarInfo', 'KEY_DYNPAGE',
]);

/** Leaves a value under its key for the screen opened next (replacing the one there). */
export function handOff<K extends StoreKey>(store: Store, key: K, value: HandOffs[K]): void {
  store.save(key, value);
}

/** The value under a key in the key's form, or null when absent or not of that form. */
export function take<K extends StoreKey>(store: Store, key: K): HandOffs[K] | null {
  const raw = store.get(key);
  if (raw === null) return null;
  if (LIST_KEYS.has(key)) {
    const list = parseJsonOrNull(raw);
    return Array.isArray(list) ? (asList(list) as HandOffs[K]) : null;
  }
  if (RECORD_KEYS.has(key)) return asRecord(parseJsonOrNull(raw)) as HandOffs[K] | null;
  return raw as HandOffs[K];
}

/** Removes a key (absent is no error). */
export function release(store: Store, key: StoreKey): void {
  store.remove(key);
}

/**
 * A request and its answers as a conversation: the employee's own text, then each of up to three
 * answers (`Reply1` .. `Reply3` with `ReplyDate1` .. `ReplyDate3`) that is not null. Used by the
 * screens that list what an employee sent and what an administrator answered.
 */
import { asRecord, textOf, type JsonRecord } from './guards.ts';
import { relativeTimeOf } from './relativeTime.ts';

export interface Bubble {
  /** 'me': the employee's own text; 'admin': an administrator's answer. */
  who: 'me' | 'admin';
  /** "我：" or "管理员：" (the same in both languages). */
  label: string;
  /** How long ago, in Chinese wording. */
  time: string;
  text: string;
}

export const ME_LABEL = '我：';
export const ADMIN_LABEL = '管理员：';

const SLOTS = [1, 2, 3] as const;

/**
 * The bubbles of one record: its own text (`textField`, dated by `CreateDate`), then the answers
 * the server sent as anything but null (or absent).
 */
export function conversationOf(record: unknown, textField: string, nowMs: number): Bubble[] {
  const r: JsonRecord = asRecord(record) ?? {};
  const out: Bubble[] = [{ who: 'me', label: ME_LABEL, time: relativeTimeOf(r.CreateDate, nowMs), text: textOf(r[textField]) }];
  for (const n of SLOTS) {
    const reply = r[`Reply${n}`];
    if (reply === null || reply === undefined) continue;
    out.push({ who: 'admin', label: ADMIN_LABEL, time: relativeTimeOf(r[`ReplyDate${n}`], nowMs), text: textOf(reply) });
  }
  return out;
}

/**
 * What the gold ideas and the help requests share: an employee's own texts, newest first, each with
 * the (up to) three replies the staff wrote to it, times as the client shows them. Registers no action.
 */
import { chinaTime, type Db } from '../../http/index.ts';

/** The tables of such threads (a fixed list: no name here comes from a request). */
export type ThreadTable = 'gold_ideas' | 'help_requests';

export interface Thread {
  Content: string;
  CreateDate: string;
  Reply1: string | null;
  ReplyDate1: string | null;
  Reply2: string | null;
  ReplyDate2: string | null;
  Reply3: string | null;
  ReplyDate3: string | null;
}

const timeOrNull = (iso: string | null): string | null => (iso === null ? null : chinaTime(new Date(iso)));

export function ownThreads(db: Db, table: ThreadTable, workdayNO: string): Thread[] {
  const rows = db
    .prepare(
      `SELECT Content, CreatedAt, Reply1, ReplyDate1, Reply2, ReplyDate2, Reply3, ReplyDate3
         FROM ${table} WHERE WorkdayNO = ? ORDER BY CreatedAt DESC, ID DESC`,
    )
    .all(workdayNO) as Array<Record<string, string | null>>;
  return rows.map((r) => ({
    Content: r.Content ?? '',
    CreateDate: chinaTime(new Date(r.CreatedAt ?? 0)),
    Reply1: r.Reply1,
    ReplyDate1: timeOrNull(r.ReplyDate1),
    Reply2: r.Reply2,
    ReplyDate2: timeOrNull(r.ReplyDate2),
    Reply3: r.Reply3,
    ReplyDate3: timeOrNull(r.ReplyDate3),
  }));
}

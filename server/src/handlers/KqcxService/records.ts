/** Attendance and card records: card punches and card spending of a period, and the card balance. */
import { KqcxService } from '@velk/protocol';
import type { AttendanceRecord, RecordPeriod, SpendingRecord } from '@velk/protocol';
import { RECORD_PERIODS } from '@velk/protocol/KqcxService/records';
import { action, chinaTime, fail, ok, v } from '../../http/index.ts';

/** Days back from now that each period covers. */
export const PERIOD_DAYS: Readonly<Record<RecordPeriod, number>> = { 三天: 3, 七天: 7, 一个月: 30, 两个月: 60 };

/** The colour of each kind of transaction's line. */
export const KIND_COLORS: Readonly<Record<string, string>> = { 消费: '#e74c3c', 充值: '#27ae60', 补贴: '#2980b9' };

export const NO_CARD = '暂无饭卡信息';

const DAY_MS = 24 * 3600 * 1000;
const period = { day: v.oneOf(RECORD_PERIODS) };

/** The UTC ISO time `day` reaches back to from `now`. */
function since(now: Date, day: RecordPeriod): string {
  return new Date(now.getTime() - PERIOD_DAYS[day] * DAY_MS).toISOString();
}

/** Fen as a yuan text with two decimals (the sign kept). */
function yuan(fen: number): string {
  return (fen / 100).toFixed(2);
}

action(KqcxService.GetKQ, { params: v.auth(period) }, (p, ctx) => {
  const rows = ctx.db
    .prepare('SELECT PunchedAt FROM attendance_punches WHERE WorkdayNO = ? AND PunchedAt >= ? AND PunchedAt <= ? ORDER BY PunchedAt DESC')
    .all(ctx.employee.WorkdayNO, since(ctx.now(), p.day), ctx.now().toISOString()) as Array<{ PunchedAt: string }>;
  const list: AttendanceRecord[] = rows.map((r) => ({ OpDT: chinaTime(new Date(r.PunchedAt)) }));
  return ok({ list });
});

action(KqcxService.GetCustRec, { params: v.auth(period) }, (p, ctx) => {
  const rows = ctx.db
    .prepare(
      'SELECT Kind, AmountFen, Terminal, At FROM card_transactions WHERE WorkdayNO = ? AND At >= ? AND At <= ? ORDER BY At DESC, ID DESC',
    )
    .all(ctx.employee.WorkdayNO, since(ctx.now(), p.day), ctx.now().toISOString()) as Array<{ Kind: string; AmountFen: number; Terminal: string; At: string }>;
  const list: SpendingRecord[] = rows.map((r) => ({
    Dscrp: r.Kind,
    DscrpColor: KIND_COLORS[r.Kind] ?? '#333333',
    Opfare: yuan(Math.abs(r.AmountFen)),
    Opdt: chinaTime(new Date(r.At)),
    TERMNAME: r.Terminal,
  }));
  return ok({ list });
});

action(KqcxService.GetCustOddfare, { params: v.auth() }, (_p, ctx) => {
  const row = ctx.db.prepare('SELECT BalanceFen FROM card_balances WHERE WorkdayNO = ?').get(ctx.employee.WorkdayNO) as
    | { BalanceFen: number }
    | undefined;
  if (!row) return fail(NO_CARD);
  return ok({ obj: { Oddfare: yuan(row.BalanceFen) } });
});

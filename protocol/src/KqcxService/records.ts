import type { ActionDef, AuthParams } from '../envelope.ts';

/** The periods a record query covers, as sent (Chinese whatever the language). */
export const RECORD_PERIODS = ['三天', '七天', '一个月', '两个月'] as const;
export type RecordPeriod = (typeof RECORD_PERIODS)[number];

export interface RecordPeriodParams extends AuthParams {
  day: RecordPeriod;
}

/** One card punch. */
export interface AttendanceRecord {
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  OpDT: string;
}

/** One card transaction. */
export interface SpendingRecord {
  /** Kind of transaction. */
  Dscrp: string;
  /** CSS colour of the description line. */
  DscrpColor: string;
  /** Amount in yuan (two decimals). */
  Opfare: string;
  /** `yyyy-MM-dd HH:mm:ss`, China time. */
  Opdt: string;
  /** The card terminal (the place). */
  TERMNAME: string;
}

export interface CardBalance {
  /** Balance in yuan (two decimals). */
  Oddfare: string;
}

export const records = {
  /** Card punches of the period, newest first. */
  GetKQ: { handler: 'KqcxService.ashx', action: 'GetKQ', member: 'list' } as ActionDef<RecordPeriodParams, AttendanceRecord[]>,
  /** Card spending of the period, newest first. */
  GetCustRec: { handler: 'KqcxService.ashx', action: 'GetCustRec', member: 'list' } as ActionDef<RecordPeriodParams, SpendingRecord[]>,
  GetCustOddfare: { handler: 'KqcxService.ashx', action: 'GetCustOddfare', member: 'obj' } as ActionDef<AuthParams, CardBalance>,
};

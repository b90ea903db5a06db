/**
 * The ride record as both ride lists and the detail show it, the filter over a ride's fields,
 * the texts of a ride's time window and of the form's date-time fields, and the rows of a list answer.
 */
import { RIDE_CANCELLED, RIDE_OPEN } from '@velk/protocol';
import { asRecord, textOf, type JsonRecord } from '../../core/guards.ts';

export interface RideRow {
  IID: string;
  /** Posted by a car owner (`IsHaveCar` 1); else by a passenger. */
  owner: boolean;
  IsHaveCar: string;
  CreateDate: string;
  TimeStart: string;
  EndTime: string;
  StartingPoint: string;
  EndPoint: string;
  MidPoint: string;
  SeatNumber: string;
  Description: string;
  ReplyCount: string;
  Chinese_Name: string;
  MobileNo: string;
  CarNo: string;
  Status: string;
  /** The record as the server sent it (what the detail is handed). */
  record: JsonRecord;
  /** Every field's text, lower-cased, for the filter. */
  readonly search: string;
}

/** A ride record of a list answer as a row. */
export function rideOf(rec: JsonRecord): RideRow {
  // Made when the filter first needs it, not for every ride of a long list as it arrives.
  let search: string | undefined;
  return {
    IID: textOf(rec.IID),
    owner: textOf(rec.IsHaveCar) === '1',
    IsHaveCar: textOf(rec.IsHaveCar),
    CreateDate: textOf(rec.CreateDate),
    TimeStart: textOf(rec.TimeStart),
    EndTime: textOf(rec.EndTime),
    StartingPoint: textOf(rec.StartingPoint),
    EndPoint: textOf(rec.EndPoint),
    MidPoint: textOf(rec.MidPoint),
    SeatNumber: textOf(rec.SeatNumber),
    Description: textOf(rec.Description),
    ReplyCount: textOf(rec.ReplyCount),
    Chinese_Name: textOf(rec.Chinese_Name),
    MobileNo: textOf(rec.MobileNo),
    CarNo: textOf(rec.CarNo),
    Status: textOf(rec.Status),
    record: rec,
    get search() {
      return (search ??= Object.values(rec)
        .filter((v) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean')
        .map((v) => String(v).toLowerCase())
        .join('\n'));
    },
  };
}

/** Rides in which the typed text occurs in any field, letter case ignored; all of them for an empty text. */
export function filterRides<R extends Pick<RideRow, 'search'>>(rows: readonly R[], query: string): R[] {
  const q = query.toLowerCase();
  if (q === '') return [...rows];
  return rows.filter((r) => r.search.includes(q));
}

/** The ride may be modified and cancelled by its poster. */
export const isOpen = (r: Pick<RideRow, 'Status'>) => r.Status === RIDE_OPEN;
export const isCancelled = (r: Pick<RideRow, 'Status'>) => r.Status === RIDE_CANCELLED;

const LOCAL = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})/;

/** A ride time as "MM月dd日 HH:mm" (the lists); a text of another form as it is. */
export function listTime(value: string): string {
  const m = LOCAL.exec(value);
  return m ? `${m[2]}月${m[3]}日 ${m[4]}:${m[5]}` : value;
}

/** A ride time as "yy-MM-dd HH:mm" (the detail); a text of another form as it is. */
export function detailTime(value: string): string {
  const m = LOCAL.exec(value);
  return m ? `${m[1].slice(2)}-${m[2]}-${m[3]} ${m[4]}:${m[5]}` : value;
}

/** A server time as "yyyy-MM-dd HH:mm" (a reply's date). */
export function minuteTime(value: string): string {
  const m = LOCAL.exec(value);
  return m ? `${m[1]}-${m[2]}-${m[3]} ${m[4]}:${m[5]}` : value;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The phone's local time at `ms` as "YYYY-MM-DDTHH:mm:ss" (the form's date-time fields). */
export function localDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** What the page offers the controller: its scrolling area, and the moment it is first in view. */
export interface ListView {
  scrollToTop(): void;
  /** Resolves in the task after the first frame in which the screen is in view. */
  whenShown?(): Promise<void>;
}

/** The rows of a list answer; records that are no objects are skipped. */
export function ridesOf(list: readonly unknown[]): RideRow[] {
  return list.flatMap((item) => {
    const rec = asRecord(item);
    return rec ? [rideOf(rec)] : [];
  });
}

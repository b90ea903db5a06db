/**
 * Car sharing: the public ride list, owner authentication, publishing, the poster's own rides
 * (modify, cancel), replies and follow-ups. The poster, the replier and the follow-up author are
 * always the employee of the token; names inside texts are only text.
 */
import { RIDE_CANCELLED, RIDE_OPEN, ShareCarService } from '@velk/protocol';
import type { CarAuthRecord, ReplyRecord, RideRecord } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import type { AuthedContext, Db } from '../../http/index.ts';
import { chinaTime, fromStored } from '../../http/time.ts';

/** A free text of the form: may be empty (the action decides which must not be). */
const field = (max: number) => v.text({ max, allowEmpty: true }).default('');
/**
 * Ride and reply identifiers must be whole numbers from 1 up; zero and negative values fail at the
 * parameters.
 */
const id = v.int({ min: 1 });

/**
 * These limits hold for the trimmed text. The parameters accept twice as much, so a place of 150
 * characters passes field(200) and is then refused by checkRide with a message naming the limit.
 */
export const MAX_PLACE = 100;
export const MAX_DESCRIPTION = 500;
export const MAX_REPLY = 500;
/** Longest follow-up text kept per line. */
export const MAX_FOLLOWUP = 300;

export const NOT_AUTHENTICATED = '非澄屿达认证车主，请到Orvanet系统中申请车位认证';
export const NOT_YOURS = '只能修改或取消自己发布的订单';
export const NOT_OPEN = '该订单已取消或已结束，不能修改或取消';
export const NO_RIDE = '订单不存在';

/**
 * Shared by SubmitOder and ModifyOrder. A missing field arrives as an empty text, so checkRide
 * decides what is required and words the refusal.
 */
const rideForm = {
  MobileNo: field(32),
  StartPoint: field(MAX_PLACE * 2),
  EndPoint: field(MAX_PLACE * 2),
  MidPoint: field(MAX_PLACE * 2),
  TimeStart: field(32),
  EndTime: field(32),
  Description: field(MAX_DESCRIPTION * 2),
  SeatNumber: field(8),
};

/**
 * Derived from the keys of rideForm, so a field added there must also be supplied to checkRide.
 */
type RideForm = { [K in keyof typeof rideForm]: string };

/**
 * A ride ready to be stored: texts trimmed, both times in the one form localTime writes, and the
 * seats as a number from 1 to 6.
 */
interface CheckedRide {
  MobileNo: string;
  StartPoint: string;
  EndPoint: string;
  MidPoint: string;
  TimeStart: string;
  EndTime: string;
  Description: string;
  SeatNumber: number;
}

/**
 * Accepts "T" or a space between date and time, and the seconds may be missing.
 */
const LOCAL_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** A local date-time of the form as "YYYY-MM-DDTHH:mm:ss", or null when it is no real time. */
export function localTime(text: string): string | null {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s = '00'] = m;
  // UTC serves only as a calendar here, and no time zone is applied. Date.UTC rolls impossible
  // dates over, so February 30 becomes a day in March and the comparison below exposes it.
  const at = new Date(Date.UTC(+y, +mo - 1, +d, +h, +mi, +s));
  // The date comparison alone would let 10:60 through, since it rolls to 11:00 on the same day;
  // hence the separate bounds for hours, minutes and seconds.
  if (at.getUTCFullYear() !== +y || at.getUTCMonth() !== +mo - 1 || at.getUTCDate() !== +d || +h > 23 || +mi > 59 || +s > 59) return null;
  // Rebuilt from the matched digits, so "2024-05-01 08:30" becomes "2024-05-01T08:30:00".
  return `${y}-${mo}-${d}T${h}:${mi}:${s}`;
}

/**
 * After an optional "+", 5 to 20 characters starting with a digit; the rest may be digits, spaces
 * or hyphens. "12345" passes and "1234" does not.
 */
const PHONE = /^\+?[0-9][0-9 -]{4,19}$/;

/** Checks the typed values of a ride; a refusal text for the first one that does not do. */
function checkRide(p: RideForm): CheckedRide | string {
  // All texts are trimmed before any test, so a field of spaces counts as empty and outer spaces
  // don't use up the length limits.
  const MobileNo = p.MobileNo.trim();
  const StartPoint = p.StartPoint.trim();
  const EndPoint = p.EndPoint.trim();
  const MidPoint = p.MidPoint.trim();
  const Description = p.Description.trim();
  if (!PHONE.test(MobileNo)) return '请填写正确的联系电话';
  if (StartPoint === '') return '请填写起点';
  if (EndPoint === '') return '请填写终点';
  // MidPoint is the one place that may stay empty; only its length is tested.
  if ([StartPoint, EndPoint, MidPoint].some((t) => t.length > MAX_PLACE)) return `地点不能超过${MAX_PLACE}字`;
  if (Description.length > MAX_DESCRIPTION) return `详细描述不能超过${MAX_DESCRIPTION}字`;
  const TimeStart = localTime(p.TimeStart);
  const EndTime = localTime(p.EndTime);
  if (!TimeStart) return '请选择开始时间';
  if (!EndTime) return '请选择结束时间';
  // Comparing the texts is enough because localTime gives both the same fixed width with the
  // largest unit first. Equal times are refused too.
  if (EndTime <= TimeStart) return '结束时间必须晚于开始时间';
  // One digit from 1 to 6. Anything else, such as "0", "7" or "2.5", becomes NaN, which needs
  // Number.isNaN because NaN is not equal to itself.
  const seats = /^[1-6]$/.test(p.SeatNumber.trim()) ? Number(p.SeatNumber.trim()) : NaN;
  if (Number.isNaN(seats)) return '请选择座位数';
  return { MobileNo, StartPoint, EndPoint, MidPoint, TimeStart, EndTime, Description, SeatNumber: seats };
}

/**
 * A car_rides row with two additions from RIDE_SELECT: CName, null when no employee matches, and
 * the counted ReplyCount.
 */
interface RideRow {
  IID: number;
  WorkdayNO: string;
  IsHaveCar: number;
  MobileNo: string;
  CarNo: string;
  StartPoint: string;
  EndPoint: string;
  MidPoint: string;
  TimeStart: string;
  EndTime: string;
  SeatNumber: number;
  Description: string;
  Status: string;
  CreatedAt: string;
  CName: string | null;
  ReplyCount: number;
}

/**
 * Ends after the join so that each caller can append its own WHERE. Counting replies in a subquery
 * keeps one row per ride and gives 0 for a ride without replies.
 */
const RIDE_SELECT = `SELECT r.*, e.CName, (SELECT COUNT(*) FROM car_replies c WHERE c.MainID = r.IID) AS ReplyCount
  FROM car_rides r LEFT JOIN employees e ON e.WorkdayNO = r.WorkdayNO`;

/**
 * Turns a row into the client's record, where StartPoint is called StartingPoint. CreatedAt is
 * converted to China time, but TimeStart and EndTime go out unchanged because they were stored as
 * the local times typed in. A poster without an employee name is shown by WorkdayNO.
 */
function rideRecord(r: RideRow): RideRecord {
  return {
    IID: r.IID,
    IsHaveCar: r.IsHaveCar === 1 ? 1 : 0,
    CreateDate: chinaTime(fromStored(r.CreatedAt)),
    TimeStart: r.TimeStart,
    EndTime: r.EndTime,
    StartingPoint: r.StartPoint,
    EndPoint: r.EndPoint,
    MidPoint: r.MidPoint,
    SeatNumber: r.SeatNumber,
    Description: r.Description,
    ReplyCount: r.ReplyCount,
    Chinese_Name: r.CName ?? r.WorkdayNO,
    MobileNo: r.MobileNo,
    CarNo: r.CarNo,
    Status: r.Status,
  };
}

/**
 * Null means that the employee has no authenticated car; SubmitOder relies on this being different
 * from an empty plate.
 */
function authenticatedCar(db: Db, WorkdayNO: string): string | null {
  const row = db.prepare('SELECT CarNo FROM car_auth WHERE WorkdayNO = ?').get(WorkdayNO) as { CarNo: string } | undefined;
  return row?.CarNo ?? null;
}

action(ShareCarService.GetCarOrderList, { params: v.base() }, (_p, ctx) => {
  // Status is the only filter; IID settles the order of rides created at the same instant.
  const rows = ctx.db.prepare(`${RIDE_SELECT} WHERE r.Status = ? ORDER BY r.CreatedAt DESC, r.IID DESC`).all(RIDE_OPEN) as RideRow[];
  return ok({ list: rows.map(rideRecord) });
});

action(ShareCarService.GetVelkCarInfo, { params: v.base() }, (_p, ctx) => {
  const CarNo = authenticatedCar(ctx.db, ctx.employee.WorkdayNO);
  if (CarNo === null) return fail(NOT_AUTHENTICATED);
  const list: CarAuthRecord[] = [{ CarNo }];
  return ok({ list });
});

action(
  ShareCarService.SubmitOder,
  { guid: true, params: v.base({ ...rideForm, CarNo: field(32), IsHaveCar: v.oneOf(['0', '1']) }) },
  (p, ctx) => {
    const owner = p.IsHaveCar === '1';
    // The plate is the authenticated one, whatever the form says.
    const CarNo = owner ? authenticatedCar(ctx.db, ctx.employee.WorkdayNO) : '';
    // The test must be for null: someone without a car has the empty plate and may post, while an
    // owner without a car_auth row is refused.
    if (CarNo === null) return fail(NOT_AUTHENTICATED);
    const ride = checkRide(p);
    // checkRide returns either the checked ride or a refusal text, so a string here means refused.
    if (typeof ride === 'string') return fail(ride);
    // Taken once so that CreatedAt and UpdatedAt are equal on a new ride.
    const at = ctx.now().toISOString();
    ctx.db
      .prepare(
        `INSERT INTO car_rides (WorkdayNO, IsHaveCar, MobileNo, CarNo, StartPoint, EndPoint, MidPoint, TimeStart, EndTime, SeatNumber, Description, Status, CreatedAt, UpdatedAt)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(ctx.employee.WorkdayNO, owner ? 1 : 0, ride.MobileNo, CarNo, ride.StartPoint, ride.EndPoint, ride.MidPoint, ride.TimeStart, ride.EndTime, ride.SeatNumber, ride.Description, RIDE_OPEN, at, at);
    return ok();
  },
);

action(ShareCarService.GetMyCarOrderList, { params: v.base() }, (_p, ctx) => {
  // No filter on Status, so the poster also sees cancelled rides here, unlike in the public list.
  const rows = ctx.db.prepare(`${RIDE_SELECT} WHERE r.WorkdayNO = ? ORDER BY r.CreatedAt DESC, r.IID DESC`).all(ctx.employee.WorkdayNO) as RideRow[];
  return ok({ list: rows.map(rideRecord) });
});

/** The poster's own open ride, or the refusal text. */
function ownOpenRide(ctx: AuthedContext, IID: number): RideRow | string {
  // The checks run from existence to ownership to status, so someone else's cancelled ride answers
  // NOT_YOURS, not NOT_OPEN. ModifyOrder and CancelOrder both begin here.
  const row = ctx.db.prepare(`${RIDE_SELECT} WHERE r.IID = ?`).get(IID) as RideRow | undefined;
  if (!row) return NO_RIDE;
  if (row.WorkdayNO !== ctx.employee.WorkdayNO) return NOT_YOURS;
  if (row.Status !== RIDE_OPEN) return NOT_OPEN;
  return row;
}

action(ShareCarService.ModifyOrder, { params: v.base({ ...rideForm, IID: id }) }, (p, ctx) => {
  const row = ownOpenRide(ctx, p.IID);
  if (typeof row === 'string') return fail(row);
  const ride = checkRide(p);
  if (typeof ride === 'string') return fail(ride);
  // IsHaveCar and CarNo are not part of the form and keep the values from publishing. The WHERE
  // repeats the owner and status conditions of ownOpenRide, so the statement itself can't touch
  // another ride.
  ctx.db
    .prepare(
      `UPDATE car_rides SET MobileNo = ?, StartPoint = ?, EndPoint = ?, MidPoint = ?, TimeStart = ?, EndTime = ?, SeatNumber = ?, Description = ?, UpdatedAt = ?
        WHERE IID = ? AND WorkdayNO = ? AND Status = ?`,
    )
    .run(ride.MobileNo, ride.StartPoint, ride.EndPoint, ride.MidPoint, ride.TimeStart, ride.EndTime, ride.SeatNumber, ride.Description, ctx.now().toISOString(), p.IID, ctx.employee.WorkdayNO, RIDE_OPEN);
  return ok();
});

action(ShareCarService.CancelOrder, { params: v.base({ IID: id }) }, (p, ctx) => {
  const row = ownOpenRide(ctx, p.IID);
  if (typeof row === 'string') return fail(row);
  // Cancelling only changes the status and the row stays. A second attempt finds it no longer open
  // and gets NOT_OPEN.
  ctx.db
    .prepare('UPDATE car_rides SET Status = ?, UpdatedAt = ? WHERE IID = ? AND WorkdayNO = ? AND Status = ?')
    .run(RIDE_CANCELLED, ctx.now().toISOString(), p.IID, ctx.employee.WorkdayNO, RIDE_OPEN);
  return ok();
});

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an inserted entity is not escaped again: "<b>" becomes
  // "&lt;b&gt;".
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);
}

action(ShareCarService.GetReplyList, { params: v.base({ MainID: id }) }, (p, ctx) => {
  const replies = ctx.db
    .prepare(
      `SELECT c.ID, COALESCE(e.CName, c.WorkdayNO) AS Name, c.Content, c.CreatedAt
         FROM car_replies c LEFT JOIN employees e ON e.WorkdayNO = c.WorkdayNO
        WHERE c.MainID = ? ORDER BY c.ID`,
    )
    .all(p.MainID) as Array<{ ID: number; Name: string; Content: string; CreatedAt: string }>;
  // Fetches the follow-ups of all the ride's replies at once; the join is needed because a
  // follow-up row knows its reply but not its ride.
  const followups = ctx.db
    .prepare(
      `SELECT f.ReplyID, COALESCE(e.CName, f.WorkdayNO) AS Name, f.Content
         FROM car_reply_followups f JOIN car_replies c ON c.ID = f.ReplyID
         LEFT JOIN employees e ON e.WorkdayNO = f.WorkdayNO
        WHERE c.MainID = ? ORDER BY f.ID`,
    )
    .all(p.MainID) as Array<{ ReplyID: number; Name: string; Content: string }>;
  const lines = new Map<number, string[]>();
  for (const f of followups) {
    // Reply_All is sent as markup, so name and text are escaped before they are placed between the
    // tags.
    const line = `<span class="reply-author">${escapeHtml(f.Name)}</span>回复：${escapeHtml(f.Content)}`;
    // Appending in query order keeps each reply's lines sorted by f.ID.
    lines.set(f.ReplyID, [...(lines.get(f.ReplyID) ?? []), line]);
  }
  const list: ReplyRecord[] = replies.map((r) => ({
    ID: r.ID,
    Chinese_Name: r.Name,
    CreateDate: chinaTime(fromStored(r.CreatedAt)),
    Reply_Content: r.Content,
    Reply_All: (lines.get(r.ID) ?? []).join('<br>'),
  }));
  return ok({ list });
});

action(
  ShareCarService.SubmitReply,
  // ReplyWorkdayNo is read for nothing: the author is the employee of the token.
  { guid: true, params: v.base({ MainID: id, ReplyContent: field(MAX_REPLY * 2), ReplyWorkdayNo: field(64) }) },
  (p, ctx) => {
    const text = p.ReplyContent.trim();
    if (text === '') return fail('请先填写内容');
    if (text.length > MAX_REPLY) return fail(`回复不能超过${MAX_REPLY}字`);
    const ride = ctx.db.prepare('SELECT 1 FROM car_rides WHERE IID = ?').get(p.MainID);
    if (!ride) return fail(NO_RIDE);
    ctx.db
      .prepare('INSERT INTO car_replies (MainID, WorkdayNO, Content, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(p.MainID, ctx.employee.WorkdayNO, text, ctx.now().toISOString());
    return ok();
  },
);

/**
 * The text of a follow-up line: the client sends its sender's name, "回复：" and the text; that
 * prefix is dropped when it names the sender. Any other name stays part of the text.
 */
export function followUpText(line: string, senderName: string): string {
  // For the sender "A", "A回复：好的" becomes "好的", while "B回复：好的" stays whole. GetReplyList puts the
  // name and "回复：" in front again, so a prefix left in the stored text would show twice.
  const trimmed = line.trim();
  const prefix = `${senderName}回复：`;
  return (trimmed.startsWith(prefix) ? trimmed.slice(prefix.length) : trimmed).trim();
}

action(
  ShareCarService.UpdateReplyALL,
  { guid: true, params: v.base({ ReplyID: id, MainID: id, Reply_All: field(MAX_FOLLOWUP * 2) }) },
  (p, ctx) => {
    // The prefix is removed first, so a line holding nothing else counts as empty and the name
    // doesn't use up the length limit.
    const text = followUpText(p.Reply_All, ctx.employee.CName);
    if (text === '') return fail('请填写回复内容');
    if (text.length > MAX_FOLLOWUP) return fail(`回复不能超过${MAX_FOLLOWUP}字`);
    // Both identifiers must match, so a reply that belongs to a different ride is refused as
    // missing.
    const reply = ctx.db.prepare('SELECT 1 FROM car_replies WHERE ID = ? AND MainID = ?').get(p.ReplyID, p.MainID);
    if (!reply) return fail('回复不存在');
    ctx.db
      .prepare('INSERT INTO car_reply_followups (ReplyID, WorkdayNO, Content, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(p.ReplyID, ctx.employee.WorkdayNO, text, ctx.now().toISOString());
    return ok();
  },
);

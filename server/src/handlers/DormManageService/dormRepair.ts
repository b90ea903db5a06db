/** The repair request (with an optional batch of uploaded pictures) and the key request. */
import { DormManageService, KEY_PRICE_YUAN, KEY_TYPES, REPAIR_UPLOAD } from '@velk/protocol';
import type { CheckInInfoAnswer, Envelope, KeyPreparation, RepairPreparation } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { MIN_PHONE, areaName, currentCheckIn } from './dormState.ts';

/**
 * Answers what the repair and key forms need to start from, then checks and stores what they send
 * back. The first action looks up the employee's current check-in and returns it in one of two
 * shapes, chosen by `Extra`. The two submitting actions don't depend on that lookup: they check
 * the submitted fields again in order, answer with the first failure, and insert one row under the
 * signed-in employee's number once every check has passed. Times are stored as UTC ISO text and
 * money as whole fen.
 */
const REPAIR_TIME = /\d{4}-\d{2}-\d{2} \d{2}:\d{2}(:\d{2})?/;

/** "yyyy-MM-dd HH:mm[:ss]" of China time as a UTC ISO text; undefined when it is no real time. */
function chinaTimeToIso(text: string): string | undefined {
  // Anchored at both ends, unlike REPAIR_TIME, so extra text around the time gives undefined.
  // Missing seconds count as 00.
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m) return undefined;
  const [, y, mo, d, h, mi, s = '00'] = m;
  // The fixed +08:00 makes the result independent of the server's own time zone: "2024-05-01
  // 07:30" becomes 2024-04-30T23:30:00.000Z.
  const at = new Date(`${y}-${mo}-${d}T${h}:${mi}:${s}+08:00`);
  if (Number.isNaN(at.getTime())) return undefined;
  // Date rolls 31 April over into May; such a day is refused instead.
  const back = new Date(at.getTime() + 8 * 3600 * 1000).toISOString();
  // Shifting back by eight hours must give the day that was typed. An hour of 24 is refused here
  // too, because it lands on the next day.
  if (back.slice(0, 10) !== `${y}-${mo}-${d}`) return undefined;
  return at.toISOString();
}

/** The whole envelope is this action's answer (its members come with a refusal too). */
const whole = (answer: CheckInInfoAnswer) => answer as unknown as Envelope<CheckInInfoAnswer>;

action(
  DormManageService.GetDormCheckInInfo,
  { params: v.auth({ Extra: v.oneOf(['GetRepairType', ''] as const).default('') }) },
  (p, ctx) => {
    const db = ctx.db;
    const living = currentCheckIn(db, ctx.employee.WorkdayNO);
    if (p.Extra === 'GetRepairType') {
      // Read before the check-in is tested, because the refusal below carries the areas as well.
      const DormAreas = db.prepare('SELECT ID, Name FROM dorm_areas ORDER BY Sort, ID').all() as RepairPreparation['DormAreas'];
      const types = (db.prepare('SELECT Name FROM dorm_device_types ORDER BY Sort').all() as Array<{ Name: string }>).map((r) => ({ name: r.Name }));
      const data = JSON.stringify(types);
      // Without a check-in record the employee may still report: the areas and types come all the same.
      if (!living) return whole({ success: false, message: '没有您的入住记录', obj: { DormAreas }, data });
      // The area goes out as an ID beside the bare address, whereas the key form below gets area
      // name and address joined in one text.
      const obj: RepairPreparation = { CheckInfo: { DormAreaID: living.DormAreaID, DormAddress: living.DormAddress }, DormAreas };
      return whole({ success: true, obj, data });
    }
    if (!living) return whole({ success: false, message: '没有您的入住记录，请到宿舍管理处办理' });
    const obj: KeyPreparation = { DormAddress: `${living.AreaName}${living.DormAddress}` };
    return whole({ success: true, obj, data: JSON.stringify({ DormAreaID: living.DormAreaID, AreaName: living.AreaName }) });
  },
);

action(
  DormManageService.SubmitRepairDorm,
  {
    guid: true,
    params: v.auth({
      CName: v.text({ max: 64, allowEmpty: true }).default(''),
      MobileNo: v.text({ max: 30 }),
      DormArea: v.text({ max: 20 }),
      DormAddress: v.text({ max: 200 }),
      RepairTime: v.text({ pattern: REPAIR_TIME }),
      DeviceType: v.text({ max: 50 }),
      RepairDesc: v.text({ max: 2000, allowEmpty: true }).default(''),
      ImageBatchNo: v.text({ max: 40 }).optional(),
    }),
  },
  (p, ctx) => {
    const db = ctx.db;
    const me = ctx.employee.WorkdayNO;
    const mobile = p.MobileNo.trim();
    if (mobile.length < MIN_PHONE) return fail('请提供联系电话!');
    const name = areaName(db, p.DormArea);
    if (name === undefined) return fail('请选择宿舍区!');
    const address = p.DormAddress.trim();
    if (address === '') return fail('请提供具体地址(例：北厂宿舍77栋A77房Z床)!');
    const repairAt = chinaTimeToIso(p.RepairTime);
    if (repairAt === undefined) return fail('请填写维修时间!');
    if (!db.prepare('SELECT 1 FROM dorm_device_types WHERE Name = ?').get(p.DeviceType)) return fail('请要维修的设备类型!');
    // A batch number is accepted when at least one upload carries it, belongs to this employee and
    // is of the repair kind; a batch of another employee gets the same refusal as an unknown one.
    if (p.ImageBatchNo !== undefined) {
      const batch = db.prepare('SELECT 1 FROM uploads WHERE BatchNo = ? AND WorkdayNO = ? AND Kind = ? LIMIT 1').get(p.ImageBatchNo, me, REPAIR_UPLOAD.kind);
      if (!batch) return fail('报修图片不存在，请重新上传');
    }
    // The area name is put in front unless the address already starts with it: with area 北厂, both
    // "77栋" and "北厂77栋" are stored as "北厂77栋".
    db.prepare(
      'INSERT INTO dorm_repairs (WorkdayNO, MobileNo, DormAreaID, DormAddress, RepairTime, DeviceType, RepairDesc, ImageBatchNo, CreatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(me, mobile, p.DormArea, address.startsWith(name) ? address : name + address, repairAt, p.DeviceType, p.RepairDesc.trim(), p.ImageBatchNo ?? null, ctx.now().toISOString());
    return ok();
  },
);

action(
  DormManageService.SubmitReissueKey,
  {
    guid: true,
    params: v.auth({
      CName: v.text({ max: 64, allowEmpty: true }).default(''),
      MobileNo: v.text({ max: 30 }),
      DormAddress: v.text({ max: 200 }),
      KeyTypes: v.text({ max: 100 }),
      Money: v.num({ min: 0 }),
      Reason: v.text({ max: 500 }),
      memo: v.text({ max: 500, allowEmpty: true }).default(''),
    }),
  },
  (p, ctx) => {
    const mobile = p.MobileNo.trim();
    if (mobile.length < MIN_PHONE) return fail('请提供联系电话!');
    const address = p.DormAddress.trim();
    if (address === '') return fail('请提供你的宿舍地址!');
    const types = p.KeyTypes.split(';');
    const known = types.every((t) => (KEY_TYPES as readonly string[]).includes(t));
    // Filtering KEY_TYPES gives its own order whatever order was sent, and drops repeats. A type
    // sent twice therefore leaves one entry in `ordered` against two in `types`, and the length
    // test refuses it.
    const ordered = KEY_TYPES.filter((t) => types.includes(t));
    if (!known || ordered.length !== types.length) return fail('请选择要补办的钥匙类型!');
    const fen = ordered.length * KEY_PRICE_YUAN * 100;
    // Rounding absorbs binary fractions: 19.99 * 100 is slightly below 1999 but still compares as
    // 1999. The stored amount is the computed `fen`, not the one sent.
    if (Math.round(p.Money * 100) !== fen) return fail(`补办费用应为${fen / 100}元`);
    const reason = p.Reason.trim();
    if (reason === '') return fail('请填写原因!');
    ctx.db
      .prepare('INSERT INTO dorm_key_requests (WorkdayNO, MobileNo, DormAddress, KeyTypes, MoneyFen, Reason, Memo, CreatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(ctx.employee.WorkdayNO, mobile, address, ordered.join(';'), fen, reason, p.memo.trim(), ctx.now().toISOString());
    return ok();
  },
);

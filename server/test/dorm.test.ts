/*
 * Drives the dormitory actions through DormManageService.ashx against one test server, from bed
 * applications and allowances to fees, repairs, keys, notices and suggestions. The server, its
 * database and the sign-ins are made once and shared, so a row written by one test is still there
 * for the later ones. Order therefore matters: the refusals for 10000004 must run before the test
 * that gives that employee a bed application, and those for 10000003 before the allowance is
 * granted. Answers are compared as envelopes, and where the stored form matters the row is read
 * directly from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { call, jpegBytes, multipart, queryText, signIn, testServer, type Query } from './helpers.ts';

// 2026-12-10 10:00 China time: "last month" of the seed is 2026-11.
const clock = new Date('2026-12-10T02:00:00Z');
let app: FastifyInstance;
/**
 * Sign-in answers by employee number; spreading an entry into the parameters supplies both
 * WorkdayNO and Token. It is filled in beforeAll, while it.each tables are built earlier, when the
 * tests are collected, so the tables hold only the number and the test body looks the session up.
 */
const who: Record<string, { WorkdayNO: string; Token: string }> = {};

beforeAll(async () => {
  app = await testServer({ now: () => clock });
  for (const no of ['10000001', '10000002', '10000003', '10000004']) who[no] = await signIn(app, no);
});
afterAll(() => app.close());

const dorm = (action: string, params: Query) => call(app, 'DormManageService.ashx', action, params);
/**
 * The table name goes into the SQL text because a placeholder can stand for a value but not for an
 * identifier. Pass literals only.
 */
const count = (table: string, no: string) =>
  (app.velk.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE WorkdayNO = ?`).get(no) as { n: number }).n;

describe('the bed application', () => {
  it('offers the three areas and tells an allowance receiver apart', async () => {
    const mine = await dorm('BeforeApplyDorm', who['10000001']);
    expect(mine).toMatchObject({ success: true, data: false });
    expect((mine.list as Array<{ Name: string }>).map((a) => a.Name)).toEqual(['北厂宿舍', '南厂宿舍', '东区人才公寓']);
    expect(await dorm('BeforeApplyDorm', who['10000002'])).toMatchObject({ success: true, data: true });
  });

  // A complete application; extra is spread last, so it can replace any field, even the Token.
  // Each call draws a new SubmitGuid: two calls are two submissions, while sending one returned
  // object twice is a repeat of the same submission.
  const form = (no: string, extra: Query = {}): Query => ({
    ...who[no],
    SubmitGuid: randomUUID(),
    CName: '测试',
    MobileNo: ' 13800138004 ',
    Organization: 'PCBA-B11',
    Grade: '3',
    DormArea: 'DA02',
    RequireType: '1',
    HasHousingAllowance: 'false',
    RequireReason: '新入职，家离园区远',
    memo: '',
    ...extra,
  });

  // Each row spoils one thing in a form that is otherwise complete. 10000002 is refused although
  // the form says 'false', so the server's own record counts as well as the form. ' 1380 ' is six
  // characters long but four without its blanks.
  it.each([
    ['an allowance receiver', '10000002', {}, '已享受住房津贴，不能申请宿舍! 请先到宿舍管理处申请取消津贴。'],
    ['a form that says it receives the allowance', '10000004', { HasHousingAllowance: 'true' }, '已享受住房津贴，不能申请宿舍! 请先到宿舍管理处申请取消津贴。'],
    ['a phone of four characters', '10000004', { MobileNo: ' 1380 ' }, '请提供联系电话!'],
    ['grade 8', '10000004', { Grade: '8' }, '薪资级别有误'],
    ['an unknown area', '10000004', { DormArea: 'DA99' }, '请选择拟入住的宿舍区!'],
    ['a reason of spaces', '10000004', { RequireReason: '   ' }, '请填写入住理由!'],
  ])('refuses %s', async (_name, no, extra, message) => {
    expect(await dorm('SubmitApplyDorm', form(no, extra))).toEqual({ success: false, message });
    // A refusal must leave no row behind; the next test also relies on 10000004 starting from
    // zero.
    expect(count('dorm_applications', no)).toBe(0);
  });

  it('takes an application once, however often its form is sent, and then no second one', async () => {
    const first = form('10000004');
    // Both requests carry the same SubmitGuid and are sent without waiting for each other. The
    // repeat is answered as a success, not as an error, yet only one row may result.
    const answers = await Promise.all([dorm('SubmitApplyDorm', first), dorm('SubmitApplyDorm', first)]);
    expect(answers).toEqual([{ success: true }, { success: true }]);
    expect(count('dorm_applications', '10000004')).toBe(1);
    const row = app.velk.db.prepare('SELECT MobileNo, Grade, RequireType FROM dorm_applications WHERE WorkdayNO = ?').get('10000004');
    // The blanks around the phone number are gone, and Grade and RequireType, sent as texts, come
    // back as numbers.
    expect(row).toEqual({ MobileNo: '13800138004', Grade: 3, RequireType: 1 });
    // Calling form again gives a new SubmitGuid, so this counts as a second application and not as
    // a repeat of the first.
    const second = await dorm('SubmitApplyDorm', form('10000004'));
    expect(second.success).toBe(false);
    expect(count('dorm_applications', '10000004')).toBe(1);
  });

  it('answers an expired token with "Token is TimeOut"', async () => {
    expect(await dorm('SubmitApplyDorm', form('10000004', { Token: 'nope' }))).toEqual({ success: false, message: 'Token is TimeOut' });
  });
});

describe('the housing allowance', () => {
  it('gives each employee the state the dormitories know', async () => {
    // State 1 belongs to an employee who lives in, -1 to one who moved out and so has a
    // CheckOutDate, and 0 to one with neither.
    expect((await dorm('GetEmpDate', who['10000001'])).obj).toEqual({ HireDate: '2016-07-01', EmployeeType: '合同工', CheckInState: 1, CheckOutDate: '' });
    expect((await dorm('GetEmpDate', who['10000003'])).obj).toEqual({ HireDate: '2015-09-01', EmployeeType: '非时薪派遣工', CheckInState: -1, CheckOutDate: '2026-10-31' });
    expect((await dorm('GetEmpDate', who['10000004'])).obj).toMatchObject({ CheckInState: 0, CheckOutDate: '' });
  });

  // checkInState has no default here, so each case must state it. EmployeeType is the same for
  // everybody, whatever the employee really is, which the case of the hourly worker depends on.
  const form = (no: string, extra: Query = {}): Query => ({ ...who[no], SubmitGuid: randomUUID(), CName: '测试', Organization: 'X', hiredDate: '2015-09-01', EmployeeType: '合同工', memo: '', ...extra });

  // The first row sends state 0 for an employee whose recorded state is 1, and the record wins.
  // The fixed clock stands at 2026-12-10, so 2026-12-11 is the first move-out date that is too
  // late.
  it.each([
    ['a checked-in employee, whatever the form says', '10000001', { checkInState: '0' }, '已住宿员工不能申请住房津贴!'],
    ['state 1', '10000003', { checkInState: '1' }, '已住宿员工不能申请住房津贴!'],
    ['a move-out without its date', '10000003', { checkInState: '-1' }, '请填写退宿日期!'],
    ['a move-out tomorrow', '10000003', { checkInState: '-1', checkOutDate: '2026-12-11' }, '退宿日期不能晚于今天'],
    ['an hourly dispatched worker (the type sent is not believed)', '10000004', { checkInState: '0', EmployeeType: '合同工' }, '只有合同工和非时薪制派遣工才能申请住房津贴'],
    ['a second allowance', '10000002', { checkInState: '0' }, '您已在享受住房津贴，无需重复申请'],
  ])('refuses %s', async (_name, no, extra, message) => {
    expect(await dorm('SubmitHousingAllowance', form(no, extra))).toEqual({ success: false, message });
  });

  it('grants it from the first of next month, after which no bed can be applied for', async () => {
    // The message carries the starting day: granted in December 2026, the allowance begins on
    // 2027-01-01, across the turn of the year. BeforeApplyDorm reports it at once, without waiting
    // for that day.
    expect(await dorm('SubmitHousingAllowance', form('10000003', { checkInState: '-1', checkOutDate: '2026-10-31' }))).toEqual({ success: true, message: '2027-01-01' });
    expect(await dorm('BeforeApplyDorm', who['10000003'])).toMatchObject({ data: true });
  });
});

describe('the fee enquiry', () => {
  it("sums last month's items", async () => {
    // 150 + 23.5 + 56.8 + 12 = 242.3. The comparison is exact, so a sum carrying a floating-point
    // residue would fail.
    expect((await dorm('GetCharging', who['10000001'])).obj).toEqual({
      mon: '2026年11月',
      sum: 242.3,
      ArrFees: [
        { name: '住宿费', value: 150 },
        { name: '水费', value: 23.5 },
        { name: '电费', value: 56.8 },
        { name: '热水费', value: 12 },
      ],
    });
    // Without any items the answer is still a success with a sum of 0, and it names the clock's
    // own month, December, instead of the month before.
    expect((await dorm('GetCharging', who['10000004'])).obj).toEqual({ mon: '2026年12月', sum: 0, ArrFees: [] });
  });
});

describe('repairs and keys', () => {
  it('prepares a repair with and without a check-in record', async () => {
    const mine = await dorm('GetDormCheckInInfo', { ...who['10000001'], Extra: 'GetRepairType' });
    expect(mine.success).toBe(true);
    expect(mine.obj).toMatchObject({ CheckInfo: { DormAreaID: 'DA01', DormAddress: '77栋A77房Z床' } });
    // The device types arrive as JSON text inside data, so they need a parse of their own.
    expect(JSON.parse(mine.data as string)[0]).toEqual({ name: '空调' });
    const none = await dorm('GetDormCheckInInfo', { ...who['10000004'], Extra: 'GetRepairType' });
    // Without a check-in record success is false, yet the areas and device types are still
    // delivered. The two empty objects demand exactly three areas without looking into the last
    // two.
    expect(none).toMatchObject({ success: false, obj: { DormAreas: [{ ID: 'DA01', Name: '北厂宿舍' }, {}, {}] } });
    expect((none.obj as object)).not.toHaveProperty('CheckInfo');
    expect(JSON.parse(none.data as string)).toHaveLength(9);
  });

  it('prepares a key request with the whole address, and refuses one without a check-in', async () => {
    // Here the address starts with the area name 北厂宿舍, which the repair answer above leaves out of
    // DormAddress.
    expect(await dorm('GetDormCheckInInfo', { ...who['10000001'], Extra: '' })).toMatchObject({ success: true, obj: { DormAddress: '北厂宿舍77栋A77房Z床' } });
    expect(await dorm('GetDormCheckInInfo', { ...who['10000004'], Extra: '' })).toEqual({ success: false, message: '没有您的入住记录，请到宿舍管理处办理' });
  });

  // Uploads one picture and returns the batch number that SubmitRepairDorm takes as ImageBatchNo.
  // The credentials travel in the URL, since the body holds only the multipart fields and the
  // file.
  async function uploadAs(no: string, kind = 'DormRepair'): Promise<string> {
    const body = multipart({ kind, batchName: '宿舍报修' }, [{ field: 'file0', data: jpegBytes() }]);
    const res = await app.inject({ method: 'POST', url: `/UploadService.ashx?${queryText('', who[no])}`, headers: { 'content-type': body.contentType }, payload: body.payload });
    return (res.json() as { obj: string }).obj;
  }

  const repair = (no: string, extra: Query = {}): Query => ({
    ...who[no],
    SubmitGuid: randomUUID(),
    CName: '张伟',
    MobileNo: '13800138001',
    DormArea: 'DA01',
    DormAddress: '北厂宿舍77栋A77房Z床',
    RepairTime: '2026-12-10 11:00',
    DeviceType: '热水器',
    RepairDesc: '',
    ...extra,
  });

  it("takes a repair with the employee's own pictures and refuses another employee's batch", async () => {
    const mine = await uploadAs('10000001');
    const theirs = await uploadAs('10000004');
    // This batch does exist but was uploaded by 10000004, so the check must cover the owner and
    // not just the number.
    expect(await dorm('SubmitRepairDorm', repair('10000001', { ImageBatchNo: theirs }))).toEqual({ success: false, message: '报修图片不存在，请重新上传' });
    expect(await dorm('SubmitRepairDorm', repair('10000001', { ImageBatchNo: 'nonexistent' }))).toMatchObject({ success: false });
    expect(await dorm('SubmitRepairDorm', repair('10000001', { ImageBatchNo: mine }))).toEqual({ success: true });
    const row = app.velk.db.prepare('SELECT DormAddress, RepairTime, ImageBatchNo FROM dorm_repairs WHERE WorkdayNO = ?').get('10000001');
    // 11:00 in China is UTC+8, hence 03:00Z in the stored row.
    expect(row).toEqual({ DormAddress: '北厂宿舍77栋A77房Z床', RepairTime: '2026-12-10T03:00:00.000Z', ImageBatchNo: mine });
  });

  // April has 30 days, and a lenient date parser would turn the 31st into 1 May; the request must
  // be refused instead. The year 2027 lies after the fixed clock, so the refusal cannot come from
  // a time in the past.
  it.each([
    ['an unknown device type', { DeviceType: '冰箱' }, '请要维修的设备类型!'],
    ['31 April', { RepairTime: '2027-04-31 10:00' }, '请填写维修时间!'],
    ['an unknown area', { DormArea: 'X' }, '请选择宿舍区!'],
  ])('refuses a repair with %s', async (_n, extra, message) => {
    expect(await dorm('SubmitRepairDorm', repair('10000004', extra))).toEqual({ success: false, message });
  });

  const keys = (extra: Query): Query => ({ ...who['10000001'], SubmitGuid: randomUUID(), CName: '张伟', MobileNo: '13800138001', DormAddress: '北厂宿舍77栋A77房Z床', Reason: '钥匙丢失', memo: '', ...extra });

  // The first two rows send 20, the right amount for two keys, so only the types can be at fault.
  // In the last row the types are good, but two keys at 10 yuan make 20, not 10.
  it.each([
    ['an unknown type', { KeyTypes: '大门钥匙;信箱钥匙', Money: '20' }, '请选择要补办的钥匙类型!'],
    ['a type twice', { KeyTypes: '大门钥匙;大门钥匙', Money: '20' }, '请选择要补办的钥匙类型!'],
    ['a wrong fee', { KeyTypes: '大门钥匙;衣柜抽屉', Money: '10' }, '补办费用应为20元'],
  ])('refuses keys with %s', async (_n, extra, message) => {
    expect(await dorm('SubmitReissueKey', keys(extra))).toEqual({ success: false, message });
  });

  it('takes a key request at 10 yuan a key', async () => {
    expect(await dorm('SubmitReissueKey', keys({ KeyTypes: '大门钥匙;衣柜抽屉', Money: '20' }))).toEqual({ success: true });
    // The fee is stored in fen: 20 yuan become 2000.
    expect(app.velk.db.prepare('SELECT KeyTypes, MoneyFen FROM dorm_key_requests WHERE WorkdayNO = ?').get('10000001')).toEqual({ KeyTypes: '大门钥匙;衣柜抽屉', MoneyFen: 2000 });
  });
});

describe('notices and suggestions', () => {
  it('lists four notices newest first and counts a reading only for a live token named as WorkdayNo', async () => {
    const list = (await dorm('GetDormNoticeList', {})).list as Array<{ ID: string; CreateDate: string }>;
    expect(list.map((n) => n.ID)).toEqual(['DN2001', 'DN2002', 'DN2003', 'DN2004']);
    expect(list[0].CreateDate).toBe('2026-12-09 10:00:00');
    // This action names the employee WorkdayNo, with a small o, so the sign-in answer cannot
    // simply be spread into the query.
    const detail = { WorkdayNo: '10000001', Token: who['10000001'].Token, NoticeID: 'DN2002' };
    expect(await dorm('GetDormNoticeDetail', { ...detail, Token: 'stolen' })).toEqual({ success: false, message: 'Token is TimeOut' });
    expect(await dorm('GetDormNoticeDetail', { ...detail, WorkdayNo: '10000002' })).toEqual({ success: false, message: 'Token is TimeOut' });
    // Both refused requests came first, so a reading counted for either of them would have moved
    // nRead away from 153.
    expect((await dorm('GetDormNoticeDetail', detail)).obj).toMatchObject({ NoticeTitle: '宿舍消防安全检查安排', nRead: 153 });
    expect(await dorm('GetDormNoticeDetail', { ...detail, NoticeID: 'DN9' })).toEqual({ success: false, message: '公告不存在' });
  });

  it('keeps suggestions of three characters or more, once per form', async () => {
    const history = (await dorm('GetDormSuggest', who['10000001'])).list as Array<{ Response: string }>;
    expect(history.map((s) => s.Response !== '')).toEqual([false, true]);
    // Five characters as sent, but only two once the blanks are trimmed, one short of the minimum.
    expect(await dorm('SubmitDormSuggest', { ...who['10000001'], SubmitGuid: randomUUID(), Suggest: '  好的 ' })).toEqual({ success: false, message: '请填写你的建议!' });
    const form = { ...who['10000001'], SubmitGuid: randomUUID(), CName: '张伟', MobileNo: '13800138001', Suggest: ' 加装路灯 ' };
    expect(await dorm('SubmitDormSuggest', form)).toEqual({ success: true });
    // The same object means the same SubmitGuid: the answer is a success again, but the list below
    // grows by one entry, not two.
    expect(await dorm('SubmitDormSuggest', form)).toEqual({ success: true });
    const after = (await dorm('GetDormSuggest', who['10000001'])).list as Array<{ Suggest: string }>;
    expect(after.map((s) => s.Suggest)).toEqual(['加装路灯', expect.any(String), expect.any(String)]);
  });
});

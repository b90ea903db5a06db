/*
 * These tests drive the ride-sharing actions of ShareCarService.ashx through one server that is
 * started once and shared, so rides published or cancelled by one test stay visible to the later
 * ones. For that reason they pick rides by description, role or newest position and compare counts
 * before and after, instead of relying on fixed ids. A typical path signs in, spreads the returned
 * identity into the parameters, sends an action through car and reads the result back from a list
 * action. Two helpers of the handler, localTime and followUpText, are also tested directly.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ReplyRecord, RideRecord } from '@velk/protocol';
import { chinaTime } from '../src/http/time.ts';
import { NOT_AUTHENTICATED, NOT_OPEN, NOT_YOURS, followUpText, localTime } from '../src/handlers/ShareCarService/shareCar.ts';
import { call, signIn, testServer, type Query } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

// Forms carry a submission mark, as the client sends them.
const car = (action: string, params: Query) => call(app, 'ShareCarService.ashx', action, { SubmitGuid: randomUUID(), ...params });
const HOUR = 3600 * 1000;
/** A local (China) ride time `hours` from now. */
const inHours = (hours: number) => chinaTime(new Date(Date.now() + hours * HOUR)).replace(' ', 'T');

/**
 * A complete form that the server accepts for a rider; each test overrides just the fields it is
 * about. It is a function so that the times are counted from the moment of the call. Numbers and
 * flags are strings, as form fields are.
 */
const rideForm = (extra: Query = {}): Query => ({
  MobileNo: '13800138002',
  StartPoint: 'B15栋',
  EndPoint: '深圳北站',
  MidPoint: '',
  TimeStart: inHours(2),
  EndTime: inHours(5),
  Description: '下班回家',
  SeatNumber: '2',
  CarNo: '',
  IsHaveCar: '0',
  ...extra,
});

/**
 * Success is checked first, so a refusal fails here with a clear difference rather than later on
 * an undefined list. Cancelled rides stay in this list, and the newest comes first, which is why
 * the tests read index 0 right after publishing.
 */
async function myRides(who: Query): Promise<RideRecord[]> {
  const answer = await car('GetMyCarOrderList', who);
  expect(answer.success).toBe(true);
  return answer.list as RideRecord[];
}

describe('car sharing actions', () => {
  it.each(['GetCarOrderList', 'GetVelkCarInfo', 'SubmitOder', 'GetMyCarOrderList', 'ModifyOrder', 'CancelOrder', 'GetReplyList', 'SubmitReply', 'UpdateReplyALL'])(
    '%s refuses an unknown token',
    async (action) => {
      // SubmitOder gets none of its ride fields here and still answers with the token message, so
      // the token is judged before the form.
      expect(await car(action, { WorkdayNO: '10000001', Token: 'nope', IID: '1', MainID: '1', ReplyID: '1' })).toEqual({ success: false, message: 'Token is TimeOut' });
    },
  );

  it('the public list holds the seeded open rides of both roles, newest first, with reply counts', async () => {
    const who = await signIn(app, '10000002');
    const list = (await car('GetCarOrderList', who)).list as RideRecord[];
    expect(list.length).toBeGreaterThanOrEqual(6);
    expect(list.every((r) => r.Status === '未完成')).toBe(true);
    // Comparing sets demands that both roles occur and that no other value does.
    expect(new Set(list.map((r) => r.IsHaveCar))).toEqual(new Set([0, 1]));
    // The sort runs on a copy because it works in place. It is stable, so rides created in the
    // same second keep the server's order and cannot fail the comparison.
    expect([...list].sort((a, b) => b.CreateDate.localeCompare(a.CreateDate)).map((r) => r.IID)).toEqual(list.map((r) => r.IID));
    const north = list.find((r) => r.Description.startsWith('周五下班'))!;
    expect(north).toMatchObject({ IsHaveCar: 1, Chinese_Name: '张伟', CarNo: '粤B·D12345', StartingPoint: 'B13栋东门', MidPoint: '民治地铁站', ReplyCount: 2 });
    expect(north.TimeStart).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:00:00$/);
    expect(list.filter((r) => r.IsHaveCar === 0).every((r) => r.CarNo === '')).toBe(true);
  });

  it('owner authentication: a list with the plate for 10000001, a refusal for 10000002', async () => {
    expect(await car('GetVelkCarInfo', await signIn(app, '10000001'))).toEqual({ success: true, list: [{ CarNo: '粤B·D12345' }] });
    expect(await car('GetVelkCarInfo', await signIn(app, '10000002'))).toEqual({ success: false, message: NOT_AUTHENTICATED });
  });

  it('only an authenticated owner publishes as owner, and the plate is the authenticated one', async () => {
    const li = await signIn(app, '10000002');
    // Sending a plate does not make anyone an owner: the role is refused for 10000002 whatever
    // CarNo says.
    expect(await car('SubmitOder', { ...li, ...rideForm({ IsHaveCar: '1', CarNo: '粤B·FAKE1' }) })).toEqual({ success: false, message: NOT_AUTHENTICATED });
    expect(await car('SubmitOder', { ...li, ...rideForm() })).toEqual({ success: true });
    const mine = await myRides(li);
    // The form's StartPoint comes back as StartingPoint, and the strings '2' and '0' come back as
    // numbers.
    expect(mine[0]).toMatchObject({ IsHaveCar: 0, CarNo: '', Chinese_Name: '李娜', StartingPoint: 'B15栋', SeatNumber: 2, Status: '未完成', ReplyCount: 0 });

    const zhang = await signIn(app, '10000001');
    expect(await car('SubmitOder', { ...zhang, ...rideForm({ IsHaveCar: '1', CarNo: '粤B·OTHER', MidPoint: '民治' }) })).toEqual({ success: true });
    // The plate sent was 粤B·OTHER; the stored one is that of the authenticated car.
    expect((await myRides(zhang))[0]).toMatchObject({ IsHaveCar: 1, CarNo: '粤B·D12345', MidPoint: '民治' });
  });

  // Each row spoils a valid form in one respect, so the message can be tied to that cause. The
  // date 2026-02-30 has the right shape but does not exist, and 501 characters is one above the
  // limit.
  it.each([
    [{ SeatNumber: '' }, '请选择座位数'],
    [{ SeatNumber: '7' }, '请选择座位数'],
    [{ StartPoint: '   ' }, '请填写起点'],
    [{ EndPoint: '' }, '请填写终点'],
    [{ MobileNo: 'abc' }, '请填写正确的联系电话'],
    [{ TimeStart: '2026-02-30T08:00:00' }, '请选择开始时间'],
    [{ EndTime: '' }, '请选择结束时间'],
    [{ TimeStart: inHours(5), EndTime: inHours(2) }, '结束时间必须晚于开始时间'],
    [{ Description: '长'.repeat(501) }, '详细描述不能超过500字'],
  ])('publishing %o is refused with a clear text', async (change, message) => {
    const who = await signIn(app, '10000003');
    const before = (await myRides(who)).length;
    expect(await car('SubmitOder', { ...who, ...rideForm(change) })).toEqual({ success: false, message });
    // A refused form must also leave nothing behind, so the number of rides stays the same.
    expect(await myRides(who)).toHaveLength(before);
  });

  it('local times: with or without seconds, T or blank; impossible dates are none', () => {
    expect(localTime('2026-12-24T22:30')).toBe('2026-12-24T22:30:00');
    expect(localTime('2026-12-24 22:30:15')).toBe('2026-12-24T22:30:15');
    // 2026 is not a leap year, so 29 February is refused; so are hour 24 and a date in another
    // notation. All three give null instead of throwing.
    expect([localTime('2026-02-29T08:00:00'), localTime('2026-12-24T24:00:00'), localTime('24.12.2026')]).toEqual([null, null, null]);
  });

  it('only the poster modifies or cancels, only while open; a modification keeps role and plate', async () => {
    const zhang = await signIn(app, '10000001');
    const wang = await signIn(app, '10000003');
    const ride = (await myRides(zhang)).find((r) => r.Status === '未完成' && r.IsHaveCar === 1)!;
    // The change still carries IsHaveCar '0' and an empty CarNo from rideForm. The ride must
    // nevertheless keep role 1 and its plate, which the check after the modification confirms.
    const change = { IID: String(ride.IID), ...rideForm({ StartPoint: 'B13栋西门', SeatNumber: '4', MobileNo: '13900000000' }) };

    // The foreign attempts come while the ride is still open, so the refusal can only concern
    // ownership, not the state.
    expect(await car('ModifyOrder', { ...wang, ...change })).toEqual({ success: false, message: NOT_YOURS });
    expect(await car('CancelOrder', { ...wang, IID: String(ride.IID) })).toEqual({ success: false, message: NOT_YOURS });
    expect(await car('ModifyOrder', { ...zhang, ...change })).toEqual({ success: true });
    expect((await myRides(zhang)).find((r) => r.IID === ride.IID)).toMatchObject({ StartingPoint: 'B13栋西门', SeatNumber: 4, MobileNo: '13900000000', IsHaveCar: 1, CarNo: ride.CarNo, Status: '未完成' });

    expect(await car('CancelOrder', { ...zhang, IID: String(ride.IID) })).toEqual({ success: true });
    expect((await myRides(zhang)).find((r) => r.IID === ride.IID)?.Status).toBe('已取消');
    expect(((await car('GetCarOrderList', zhang)).list as RideRecord[]).some((r) => r.IID === ride.IID)).toBe(false);
    // Once cancelled, a ride is closed even to its poster: cancelling again and modifying give the
    // same refusal.
    expect(await car('CancelOrder', { ...zhang, IID: String(ride.IID) })).toEqual({ success: false, message: NOT_OPEN });
    expect(await car('ModifyOrder', { ...zhang, ...change })).toEqual({ success: false, message: NOT_OPEN });
    expect((await car('CancelOrder', { ...zhang, IID: '999999' })).success).toBe(false);
  });

  it('replies and follow-ups carry the author of the token, whatever the client names', async () => {
    const li = await signIn(app, '10000002');
    const liu = await signIn(app, '10000004');
    const ride = ((await car('GetCarOrderList', li)).list as RideRecord[]).find((r) => r.Description.startsWith('周末去机场'))!;
    const MainID = String(ride.IID);
    // Fetches anew on each call, so the checks below see the state after the latest write.
    const replies = async () => (await car('GetReplyList', { ...li, MainID })).list as ReplyRecord[];
    expect(await replies()).toEqual([]);

    // ReplyWorkdayNo names 10000004, but the token belongs to 10000002, so the stored author must
    // be 李娜.
    expect(await car('SubmitReply', { ...li, MainID, ReplyContent: '我也去机场', ReplyWorkdayNo: '10000004' })).toEqual({ success: true });
    expect(await car('SubmitReply', { ...li, MainID, ReplyContent: '   ', ReplyWorkdayNo: '10000002' })).toEqual({ success: false, message: '请先填写内容' });
    const [first] = await replies();
    expect(first).toMatchObject({ Chinese_Name: '李娜', Reply_Content: '我也去机场', Reply_All: '' });
    expect(first.CreateDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const ReplyID = String(first.ID);
    expect(await car('UpdateReplyALL', { ...liu, ReplyID, MainID, Reply_All: '刘洋回复：好的' })).toEqual({ success: true });
    // A line naming someone else is written by its sender; the other name is only text, and markup stays text.
    expect(await car('UpdateReplyALL', { ...li, ReplyID, MainID, Reply_All: '刘洋回复：<b>我不去了</b>' })).toEqual({ success: true });
    // 刘洋 sent his own name as a prefix, so it was dropped and the server wrote it again inside the
    // span. 李娜 sent 刘洋's name, which is kept as text behind her own, with < and > escaped. The
    // lines are joined by <br>, oldest first.
    expect((await replies())[0].Reply_All).toBe(
      '<span class="reply-author">刘洋</span>回复：好的<br><span class="reply-author">李娜</span>回复：刘洋回复：&lt;b&gt;我不去了&lt;/b&gt;',
    );
    // Once the sender's own prefix is dropped nothing remains, which counts as an empty follow-up.
    expect(await car('UpdateReplyALL', { ...li, ReplyID, MainID, Reply_All: '李娜回复：' })).toEqual({ success: false, message: '请填写回复内容' });
    // The reply id exists, but it is sent with the MainID of a different ride, and the pair has to
    // match.
    expect((await car('UpdateReplyALL', { ...li, ReplyID, MainID: '1', Reply_All: 'x' })).success).toBe(false);
    // Two follow-ups were added, yet the count is 1: they extend a reply and are not replies
    // themselves.
    expect((await car('GetCarOrderList', li)).list as RideRecord[]).toContainEqual(expect.objectContaining({ IID: ride.IID, ReplyCount: 1 }));
  });

  it('the follow-up text drops only the sender\'s own name', () => {
    expect(followUpText('张三回复：ok', '张三')).toBe('ok');
    expect(followUpText('李四回复：ok', '张三')).toBe('李四回复：ok');
  });
});

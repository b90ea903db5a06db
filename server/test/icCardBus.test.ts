/*
 * Checks the IC card loss report and the shuttle bus positions against one shared server whose
 * time the tests control. Three employees are signed in once, and their tokens are reused by the
 * requests. The loss report tests build on each other's rows and on the demo data, so their order
 * matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { call, signIn, testServer, type Query } from './helpers.ts';
import { alongRoute } from '../src/handlers/MapService/bus.ts';

/**
 * The server reads this through a closure, so reassigning it moves the server's time. It starts at
 * 10:00 China time (02:00 UTC).
 */
let clock = new Date('2026-12-10T02:00:00Z');
let app: FastifyInstance;
const who: Record<string, { WorkdayNO: string; Token: string }> = {};

beforeAll(async () => {
  app = await testServer({ now: () => clock });
  for (const no of ['10000001', '10000002', '10000004']) who[no] = await signIn(app, no);
});
afterAll(() => app.close());

const admin = (action: string, params: Query) => call(app, 'AdminService.ashx', action, params);
const map = (action: string, params: Query) => call(app, 'MapService.ashx', action, params);
/**
 * Must be called inside a test: `who` is filled only in `beforeAll`, and spreading a missing entry
 * would silently leave out the number and token.
 */
const base = (no: string): Query => ({ ...who[no], CName: '', MobileNo: '13800138001', Segment_ID: '', Organization: '' });

describe('the IC card loss report', () => {
  // Has to run before the submissions below, because employee 10000001 gets a report there and
  // would no longer answer without `obj`. Flag 1 is a report being processed, 99 a completed one.
  it('tells the last report: being processed, completed, or none at all (no obj)', async () => {
    expect(await admin('GetLastLostICCardState', base('10000004'))).toEqual({ success: true, obj: { upDATEdt: '2026-12-10 07:00:00', upDATEflag: 1 } });
    expect((await admin('GetLastLostICCardState', base('10000002'))).obj).toMatchObject({ upDATEflag: 99 });
    expect(await admin('GetLastLostICCardState', base('10000001'))).toEqual({ success: true });
  });

  // The first number is a real one, but belongs to employee 10000002. Blanks are refused as a
  // mismatch, not as a missing parameter.
  it.each([
    ['another employee\'s number', '440305199208150026', '身份证号码与本人登记信息不符，请核对后再提交'],
    ['a number of spaces', '   ', '身份证号码与本人登记信息不符，请核对后再提交'],
  ])('refuses %s', async (_n, IDNO, message) => {
    expect(await admin('SubmitLostICCard', { SubmitGuid: randomUUID(), ...base('10000001'), IDNO })).toEqual({ success: false, message });
  });

  it("takes the employee's own number once, then refuses a second report while it is processed", async () => {
    // The spaces around the number are deliberate: they must not make it differ from the
    // registered one.
    expect(await admin('SubmitLostICCard', { SubmitGuid: randomUUID(), ...base('10000001'), IDNO: ' 110105199003071239 ' })).toEqual({ success: true });
    expect((await admin('GetLastLostICCardState', base('10000001'))).obj).toMatchObject({ upDATEflag: 1 });
    // A fresh `SubmitGuid` makes this a new report; repeating the earlier one would count as a
    // retry and be told the first answer. Employee 10000004 is refused below because of the demo
    // report still in process.
    expect(await admin('SubmitLostICCard', { SubmitGuid: randomUUID(), ...base('10000001'), IDNO: '110105199003071239' })).toEqual({ success: false, message: '您的挂失申请正在处理中，请勿重复提交' });
    expect(await admin('SubmitLostICCard', { SubmitGuid: randomUUID(), ...base('10000004'), IDNO: '510104199506180013' })).toMatchObject({ success: false, message: '您的挂失申请正在处理中，请勿重复提交' });
  });

  it('a completed report allows a new one', async () => {
    expect(await admin('SubmitLostICCard', { SubmitGuid: randomUUID(), ...base('10000002'), IDNO: '440305199208150026' })).toEqual({ success: true });
  });

  it('answers an expired token with "Token is TimeOut"', async () => {
    // `Token` must follow the spread of `base`, which would otherwise put the live token back.
    expect(await admin('SubmitLostICCard', { SubmitGuid: randomUUID(), ...base('10000001'), Token: 'x', IDNO: '110105199003071239' })).toEqual({ success: false, message: 'Token is TimeOut' });
  });
});

describe('the shuttle buses', () => {
  it('lists three tracked buses', async () => {
    const list = (await map('GetCarList', base('10000001'))).list as Array<{ Name: string; plate: string }>;
    expect(list.map((b) => b.plate)).toEqual(['粤B·D1023', '粤B·D2087', '粤B·D3310']);
  });

  it('gives a position that moves along the route as time passes, near the campus', async () => {
    const fix = async () => ((await map('GetGPS', { ...base('10000001'), plate: '粤B·D3310' })).list as Array<{ lng: number; lat: number; GPSTime: string }>)[0];
    const first = await fix();
    // Five seconds after the start gives the 10:00:05 expected below, provided no earlier test has
    // moved the clock.
    clock = new Date(clock.getTime() + 5000);
    const second = await fix();
    expect(second).not.toEqual(first);
    for (const f of [first, second]) {
      expect(Math.abs(f.lng - 113.931)).toBeLessThanOrEqual(0.0021);
      expect(Math.abs(f.lat - 22.537)).toBeLessThanOrEqual(0.0021);
    }
    expect(second.GPSTime).toBe('2026-12-10 10:00:05');
  });

  it('refuses an unknown plate', async () => {
    expect(await map('GetGPS', { ...base('10000001'), plate: 'X' })).toEqual({ success: false, message: '没有这辆班车的定位信息' });
  });

  // The square has a perimeter of 8, counting the leg back to the start. So 0.125 is a distance of
  // 1, giving [1, 0], and 0.5 is 4, giving [2, 2]. Values above 1 wrap round: 1.25 ends where 0.25
  // does, at [2, 0].
  it.each([
    [0, [0, 0]],
    [0.125, [1, 0]],
    [0.25, [2, 0]],
    [0.5, [2, 2]],
    [1.25, [2, 0]],
  ])('a route is walked by distance: %s of the way round', (t, point) => {
    expect(alongRoute([[0, 0], [2, 0], [2, 2], [0, 2]], t)).toEqual(point);
  });
});

/*
 * Checks the hotline data and helpers on their own, then drives the three screen controllers
 * against the reference server. The second group signs in a context, enters a controller and looks
 * at its rows, its recorded navigation and the requests it sent. Two employees stand for the two
 * sides of the segment check: the default one sees the lists, 10000002 gets empty ones.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, type TestContext } from '../../../test/harness.ts';
import { SETTINGS } from '../../config/index.ts';
import { B15HotPhoneCtrl, HotPhoneCtrl, HotPhoneDetailsCtrl } from './hotlineCtrls.ts';
import { DAY_AND_NIGHT, HOTLINE_ROWS, WORKING_DAYS, listNumberOf, telLink } from './hotlines.ts';

/**
 * Wraps this context's `send` and returns an array that fills as matching requests go out, so it
 * must be called before the controller enters. The request itself still goes through to the
 * server.
 */
function watch(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  // Bound because `send` is called on its own below and would otherwise lose its `this`.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // A shallow copy, so later changes to the params object do not alter what was recorded.
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params });
    return send(config);
  };
  return seen;
}

describe('the hotline lists', () => {
  it('list 1 has nine rows, six staffed day and night, the employee hotline first', () => {
    expect(HOTLINE_ROWS[1]).toHaveLength(9);
    expect(HOTLINE_ROWS[1].filter((r) => r.bz === DAY_AND_NIGHT)).toHaveLength(6);
    expect(HOTLINE_ROWS[1].filter((r) => r.bz === WORKING_DAYS)).toHaveLength(3);
    expect(HOTLINE_ROWS[1][0].phone).toBe(SETTINGS.EMPLOYEE_HOTLINE_NO);
    // At least one number has an extension: text without spaces, then 转 and digits up to the end.
    expect(HOTLINE_ROWS[1].some((r) => /^\S+转\d+$/.test(r.phone))).toBe(true);
  });

  it('list 2 has fourteen rows, all on working days but the lockers and the service centre', () => {
    expect(HOTLINE_ROWS[2]).toHaveLength(14);
    expect(HOTLINE_ROWS[2].filter((r) => r.bz !== WORKING_DAYS).map((r) => r.description)).toEqual(['工衣柜', '员工服务中心']);
    expect(HOTLINE_ROWS[2].find((r) => r.description === '员工投诉')!.phone.split(' ')).toHaveLength(3);
  });

  // Only a bare 1 or 2 selects its list; nothing stored, an unknown number and a value still in
  // JSON quotes all fall back to list 3.
  it.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    [null, 3],
    ['7', 3],
    ['"1"', 3],
  ] as const)('hotItems %s shows list %s', (stored, list) => {
    expect(listNumberOf(stored)).toBe(list);
  });

  it('hands two numbers together, and none for the placeholder row', () => {
    expect(telLink('0755-27718261 0755-27718262')).toBe('tel:0755-27718261 0755-27718262');
    expect(telLink(HOTLINE_ROWS[3][0].phone)).toBe('tel:');
  });
});

describe('the hotline screens against the reference server', () => {
  const reference = useReferenceServer({ state: 'hotPhone' });

  it('the directory logs the visit with exactly WorkdayNO, Token, opType and opContent, and opens the chosen list', async () => {
    const ctx = await reference.signedInContext();
    const logs = watch(ctx, 'OperationLog');
    const c = new HotPhoneCtrl(ctx);
    await c.enter();
    expect(logs).toEqual([{ WorkdayNO: '10000001', Token: expect.any(String), opType: '免费热线电话', opContent: '点击进入' }]);
    expect(c.entries.map((e) => e.text)).toEqual(['园区热线电话', 'PCBA-South Campus 热线电话', '生产运营电话']);
    c.open(2);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'hotPhoneDetails' });
    const d = new HotPhoneDetailsCtrl(ctx);
    await d.enter();
    // `toBe` asks for the very same array, so the controller must hand out the shared list and not
    // a copy.
    expect(d.rows).toBe(HOTLINE_ROWS[2]);
  });

  it('an employee of another segment who reaches the directory or a list sees nothing', async () => {
    const ctx = await reference.signedInContext('10000002');
    const c = new HotPhoneCtrl(ctx);
    await c.enter();
    expect(c.entries).toEqual([]);
    // A valid list is chosen beforehand, so the empty rows can only come from the segment check; a
    // missing choice would still give list 3 with its one row.
    ctx.store.save('hotItems', 1);
    const d = new HotPhoneDetailsCtrl(ctx);
    await d.enter();
    expect(d.rows).toEqual([]);
  });

  it('the poster logs the visit and dials the employee hotline', async () => {
    const ctx = await reference.signedInContext('10000002');
    const logs = watch(ctx, 'OperationLog');
    const c = new B15HotPhoneCtrl(ctx);
    await c.enter();
    expect(logs).toHaveLength(1);
    expect(c.telLink).toBe(`tel:${SETTINGS.EMPLOYEE_HOTLINE_NO}`);
  });
});

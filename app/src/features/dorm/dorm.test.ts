/*
 * Checks the dormitory menu and the fee enquiry without a page. The reference server supplies the
 * feature list and real-looking fees, while scripted answers fix the cases it does not give: a
 * zero sum with items, and a refusal.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { ChargingDefineCtrl, FEE_FAILED } from './ChargingDefineCtrl.ts';
import { DormManageCtrl } from './DormManageCtrl.ts';

const reference = useReferenceServer({ state: 'dormManage' });

describe('the dormitory menu', () => {
  it('shows the gated entries only once the feature list says this employee may use them', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new DormManageCtrl(ctx);
    c.enter();
    // Before the feature list is loaded canUseAction refuses the gated entries, so only the six
    // ungated ones remain, in their menu order.
    expect(c.entries.map((e) => e.key)).toEqual(['宿舍地图', '宿舍公告', '费用查询', '免费WIFI申请', '宿舍常见问题', '建议箱']);
    await ctx.actionVisitServices.loadServerUpdate();
    // refresh() only copies the visit service's revision; the list itself is filtered again each
    // time `entries` is read.
    c.refresh();
    expect(c.entries.map((e) => e.key)).toEqual(['宿舍地图', '宿舍公告', '住房津贴', '宿舍申请', '宿舍报修', '补办钥匙', '费用查询', '免费WIFI申请', '宿舍常见问题', '建议箱']);
    // open() looks the key up among the visible entries, so this gated one navigates only because
    // the feature list has arrived.
    c.open('宿舍报修');
    c.open('宿舍地图');
    expect(ctx.nav.states()).toEqual(['repairDorm', 'dormMap']);
  });
});

describe('the fee enquiry', () => {
  it("shows last month's total and its items in order", async () => {
    const c = new ChargingDefineCtrl(await reference.signedInContext('10000001'));
    expect(c.hasFees).toBe(false); // the no-fee text until the answer comes
    await c.enter();
    expect(c.hasFees).toBe(true);
    expect(c.mon).toMatch(/^\d{4}年\d{1,2}月$/);
    // The total is the server's own `sum`; the controller does not add up the items.
    expect(c.sum).toBe(242.3);
    expect(c.items).toEqual([
      { name: '住宿费', value: 150 },
      { name: '水费', value: 23.5 },
      { name: '电费', value: 56.8 },
      { name: '热水费', value: 12 },
    ]);
  });

  it('an employee without fees sees the no-fee text', async () => {
    const c = new ChargingDefineCtrl(await reference.signedInContext('10000004'));
    await c.enter();
    expect([c.hasFees, c.items]).toEqual([false, []]);
  });
});

describe('the fee enquiry on exact answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '30000001', CName: '测试', Token: 'tok', MobileNo: '1', Organization: 'X', Segment_ID: '' } });

  it('a sum of 0 shows the no-fee text even with items', async () => {
    // hasFees looks at the sum alone, so the item of 3 does not bring up the fee list.
    scripted.answers = { GetCharging: { success: true, obj: { mon: '2026年11月', sum: 0, ArrFees: [{ name: '水费', value: 3 }] } } };
    const c = new ChargingDefineCtrl(scripted.signedInContext());
    await c.enter();
    expect(c.hasFees).toBe(false);
  });

  it("a refusal shows the fixed line with the server's text under it, then goes back", async () => {
    scripted.answers = { GetCharging: { success: false, message: '<b>计费系统</b>维护中' } };
    const ctx = scripted.signedInContext();
    await new ChargingDefineCtrl(ctx).enter();
    // The server's text travels as a separate argument and arrives unchanged, with its markup
    // still written out as characters.
    expect(ctx.popups.of('alertPlain')).toEqual([{ kind: 'alertPlain', title: FEE_FAILED, text: '<b>计费系统</b>维护中' }]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });
});

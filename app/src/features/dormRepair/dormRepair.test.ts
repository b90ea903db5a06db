/*
 * Tests the repair and key controllers against a reference server, from the prefilled form to the
 * rows written in its database. `prepared` gives a repair form that has been entered under a
 * frozen clock, `sent` records what leaves for one action, and `rows` reads what the server
 * stored. User 10000001 has a check-in record and 10000004 has none, which decides how each form
 * starts.
 */
import { describe, expect, it } from 'vitest';
import { TINY_JPEG_DATA_URL } from '../../../test/pictures.ts';
import Database from 'better-sqlite3';
import { useReferenceServer, type TestContext } from '../../../test/harness.ts';
import { ZH_CN } from '../../core/i18n/index.ts';
import { PREPARATION_FAILED as KEYS_FAILED, ReissueKeyCtrl } from './ReissueKeyCtrl.ts';
import { RepairDormCtrl, prefixedAddress } from './RepairDormCtrl.ts';

const reference = useReferenceServer({ state: 'repairDorm' });

/**
 * Each query opens its own read-only connection and closes it even when the query throws, so no
 * handle on the server's file outlives a test.
 */
function rows(sql: string, ...args: unknown[]): unknown[] {
  const db = new Database(reference.server.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...args);
  } finally {
    db.close();
  }
}

/**
 * Wraps the context's `send`, so it must be called before the action under test; earlier requests
 * are not recorded. The returned array is live and fills up as requests leave.
 */
function sent(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  // Bound because the original is called later as a plain function and would otherwise lose its
  // `this`.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // The parameters are copied, so a later change to the request object does not alter the
    // record. The request itself still goes out.
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params });
    return send(config);
  };
  return seen;
}

/** A picture as the picker leaves it: a JPEG data address of a whole picture. */
const JPEG = TINY_JPEG_DATA_URL;

describe('the repair address', () => {
  // The name is added only when the trimmed address does not begin with it already. The last row
  // shows the limit of that test: another area's name is not recognised, so both names stand.
  it.each([
    ['77栋A77房Z床', '北厂宿舍', '北厂宿舍77栋A77房Z床'],
    ['北厂宿舍77栋A77房Z床', '北厂宿舍', '北厂宿舍77栋A77房Z床'],
    ['  77栋A77房Z床 ', ' 北厂宿舍 ', '北厂宿舍77栋A77房Z床'],
    ['南厂宿舍12栋', '北厂宿舍', '北厂宿舍南厂宿舍12栋'],
  ])('%s in %s is sent as %s', (address, area, expected) => {
    expect(prefixedAddress(address, area)).toBe(expected);
  });
});

describe('the repair request', () => {
  async function prepared(user = '10000001'): Promise<{ ctx: TestContext; c: RepairDormCtrl }> {
    const ctx = await reference.signedInContext(user);
    // Frozen before `enter`, which derives the repair time from the clock: 15:20 gives the next
    // whole hour, 16:00. The text has no zone and is read as local time.
    ctx.clock.freeze(Date.parse('2026-12-24T15:20:00'));
    const c = new RepairDormCtrl(ctx);
    await c.enter();
    return { ctx, c };
  }

  it('starts from the check-in record, one hour from now on the hour, and offers the areas and device types', async () => {
    const { c } = await prepared();
    expect([c.DormArea, c.DormAddress, c.RepairTime, c.ready]).toEqual(['DA01', '77栋A77房Z床', '2026-12-24 16:00', true]);
    expect(c.minRepairTime).toBe('2026-12-24 15:20');
    expect(c.areas.map((a) => a.label)).toEqual(['北厂宿舍', '南厂宿舍', '东区人才公寓']);
    expect(c.deviceTypes[0]).toEqual({ value: '空调', label: '空调' });
  });

  it('lets an employee without a check-in record choose an area and send a request without pictures', async () => {
    const { ctx, c } = await prepared('10000004');
    // The answer without a record still carries the areas, so the form becomes ready with an empty
    // address and no area chosen.
    expect([c.DormArea, c.DormAddress, c.ready]).toEqual([null, '', true]);
    const requests = sent(ctx, 'SubmitRepairDorm');
    // DA03 is the area 东区人才公寓, whose name is then put in front of 5栋301.
    Object.assign(c, { DormArea: 'DA03', DormAddress: '5栋301', DeviceType: '门锁', RepairDesc: '  门锁坏了 ' });
    await c.Submit();
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ DormAddress: '东区人才公寓5栋301', RepairDesc: '门锁坏了', RepairTime: '2026-12-24 16:00' });
    // Without pictures the field is left out altogether, not sent empty.
    expect(requests[0]).not.toHaveProperty('ImageBatchNo');
    expect(ctx.popups.alertTexts()).toEqual([ZH_CN.dormManage.repairDormSucc]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  // Each row spoils a single field of an otherwise complete form. '1380 ' has five characters but
  // only four once trimmed, so it falls below the minimum.
  it.each([
    ['a phone of four characters', { MobileNo: '1380 ' }, '请提供联系电话!'],
    ['no area', { DormArea: null }, '请选择宿舍区!'],
    ['an address of spaces', { DormAddress: '  ' }, '请提供具体地址(例：北厂宿舍77栋A77房Z床)!'],
    ['no repair time', { RepairTime: '' }, '请填写维修时间!'],
    ['no device type', { DeviceType: null }, '请要维修的设备类型!'],
  ])('stops at %s', async (_n, change, text) => {
    const { ctx, c } = await prepared();
    // The device type is the one required field that `enter` leaves empty for this user. It is set
    // before the change is applied, so that the last row can take it away again.
    c.DeviceType = '空调';
    Object.assign(c, change);
    const requests = sent(ctx, 'SubmitRepairDorm');
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([text]);
    expect(requests).toHaveLength(0);
  });

  it('uploads two pictures as one batch under "Processing..." and names the batch in the request', async () => {
    const { ctx, c } = await prepared();
    // Opened without the home dashboard (a reload): the upload names the stored employee.
    ctx.shared.employee = null;
    Object.assign(c, { DeviceType: '热水器', pictures: [JPEG, JPEG] });
    const requests = sent(ctx, 'SubmitRepairDorm');
    // The first call runs without a pause up to the upload and marks the form busy before giving
    // way, so the second call returns at the guard at the top of `Submit`.
    await Promise.all([c.Submit(), c.Submit()]);
    // Other popups are filtered out; exactly one pair shows that a single upload ran and that its
    // overlay was taken down.
    expect(ctx.popups.calls.filter((p) => p.kind === 'showOverlay' || p.kind === 'hideOverlay')).toEqual([{ kind: 'showOverlay', text: 'Processing...' }, { kind: 'hideOverlay' }]);
    expect(requests).toHaveLength(1);
    const batch = requests[0].ImageBatchNo as string;
    expect(rows('SELECT Kind, BatchName, Field FROM uploads WHERE BatchNo = ? ORDER BY Field', batch)).toEqual([
      { Kind: 'DormRepair', BatchName: '宿舍报修', Field: 'file0' },
      { Kind: 'DormRepair', BatchName: '宿舍报修', Field: 'file1' },
    ]);
    expect(rows('SELECT DormAddress FROM dorm_repairs WHERE ImageBatchNo = ?', batch)).toEqual([{ DormAddress: '北厂宿舍77栋A77房Z床' }]);
  });

  it('a refused upload keeps the form and its pictures and sends no request', async () => {
    const { ctx, c } = await prepared();
    // Plain text under a picture label: the controller does not look at the content, so the
    // refusal comes from the upload.
    const notJpeg = 'data:image/png;base64,' + Buffer.from('not a jpeg').toString('base64');
    Object.assign(c, { DeviceType: '热水器', pictures: [notJpeg], RepairDesc: '漏水' });
    const requests = sent(ctx, 'SubmitRepairDorm');
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual(['上传图片失败, file0 is not a JPEG picture']);
    expect(ctx.popups.overlay).toBeNull();
    // `busy` must be false again after the failure, or the employee could not try once more with
    // the pictures kept.
    expect([requests.length, c.pictures.length, c.RepairDesc, c.form.busy]).toEqual([0, 1, '漏水', false]);
    c.Reset();
    expect(c.pictures).toEqual([]);
  });
});

describe('the key request', () => {
  it('totals 10 yuan a key at once and sends the ticked names joined by ";"', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new ReissueKeyCtrl(ctx);
    await c.enter();
    expect([c.DormAddress, c.Money, c.ready]).toEqual(['北厂宿舍77栋A77房Z床', 0, true]);
    c.keyTypes[0].checked = true;
    // Ticking the box only changes the flag; the handler has to be called after it for the total
    // to follow.
    c.OnChangeKeyType();
    c.keyTypes[2].checked = true;
    c.OnChangeKeyType();
    expect(c.Money).toBe(20);
    c.keyTypes[0].checked = false;
    c.OnChangeKeyType();
    expect(c.Money).toBe(10);
    c.keyTypes[0].checked = true;
    c.OnChangeKeyType();
    c.Reason = ' 钥匙丢失 ';
    const requests = sent(ctx, 'SubmitReissueKey');
    await c.Submit();
    // The first box was ticked again after the third, yet its name comes first, because the names
    // follow the fixed list.
    expect(requests[0]).toMatchObject({ KeyTypes: '大门钥匙;衣柜抽屉', Money: 20, Reason: '钥匙丢失' });
    expect(ctx.popups.alertTexts()).toEqual([ZH_CN.dormManage.reissueKeySucc]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  // `ticks` holds the indexes of the boxes to tick. The first two rows tick none as well, yet
  // expect only the phone or address message, because the first failing check wins.
  it.each([
    ['a short phone', { MobileNo: '123' }, [], '请提供联系电话!'],
    ['an empty address', { DormAddress: ' ' }, [], '请提供你的宿舍地址!'],
    ['no key', {}, [], '请选择要补办的钥匙类型!'],
    ['no reason', { Reason: '  ' }, [1], '请填写原因!'],
  ])('stops at %s', async (_n, change, ticks, text) => {
    const ctx = await reference.signedInContext('10000001');
    const c = new ReissueKeyCtrl(ctx);
    await c.enter();
    // The change is applied after the default reason, so that the last row can replace it with
    // spaces.
    Object.assign(c, { Reason: '丢失' }, change);
    for (const i of ticks as number[]) c.keyTypes[i].checked = true;
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([text]);
  });

  it('without a check-in record says why and goes back', async () => {
    const ctx = await reference.signedInContext('10000004');
    const c = new ReissueKeyCtrl(ctx);
    await c.enter();
    expect(c.ready).toBe(false);
    // The alert joins the fixed prefix to the reason given by the server.
    expect(ctx.popups.alertTexts()).toEqual([KEYS_FAILED + '没有您的入住记录，请到宿舍管理处办理']);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });
});

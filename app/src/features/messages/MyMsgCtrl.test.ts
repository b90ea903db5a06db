/*
 * Checks the message list together with the detail screen, which share the stored `MsgDetails`
 * record, the badge text `MsgCount` and the pending `readMark`. The usual path is: enter the list,
 * open a row, enter the detail, which marks the message read, and enter the list again to see the
 * server's state. One group runs this against a reference server; the other scripts the answers to
 * check exact request parameters, refusals and the handing over of `updateMsgCount`.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { MyMsgCtrl } from './MyMsgCtrl.ts';
import { MyMsgDetailCtrl } from './MyMsgDetailCtrl.ts';


describe('my messages against the reference server', () => {
  const reference = useReferenceServer({ state: 'tab.myMsg' });

  it('lists the messages newest first with Chinese relative times and the read state as sent', async () => {
    const ctx = await reference.signedInContext();
    const c = new MyMsgCtrl(ctx);
    await c.enter();
    expect(c.rows).toHaveLength(12);
    expect(c.rows[0].record.Titel).toBe('您的本月自评积分已到账');
    expect(c.rows.map((r) => r.record.IsReadStatus).slice(0, 6)).toEqual(['未读', '未读', '未读', '已读', '未读', '已读']);
    expect(c.rows[0].ago).toMatch(/分钟前$/);
    expect(c.rows[2].ago).toMatch(/小时前$/);
    expect(c.rows[11].ago).toMatch(/(天|个月)前$/);
    // The badge is text, not a number. Four of the first six rows are unread, which matches '4';
    // opening one of them later brings it to '3'.
    expect(ctx.shared.MsgCount).toBe('4');
    // The list is fetched with the loading overlay.
    expect(ctx.popups.calls.map((p) => p.kind)).toEqual(['showOverlay', 'hideOverlay']);
  });

  it('opening a message marks it read; back on the list its row and the badge follow the server', async () => {
    const ctx = await reference.signedInContext('10000002');
    const list = new MyMsgCtrl(ctx);
    await list.enter();
    const first = list.rows[0];
    expect(first.record.IsReadStatus).toBe('未读');
    list.open(first);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'tab.myMsgDetail' });
    expect(JSON.parse(ctx.store.get('MsgDetails')!)).toEqual(first.record);

    // Navigation is only recorded here, so the test enters the detail itself; the stored record is
    // all that passes between the two controllers.
    const detail = new MyMsgDetailCtrl(ctx);
    await detail.enter();
    expect(detail.msg?.Msg_ID).toBe(first.record.Msg_ID);
    expect(ctx.popups.alertTexts()).toEqual([]);

    list.leave();
    // Entering builds new rows, so the state has to be read from `list.rows` again; `first` still
    // holds the record as it was before.
    await list.enter();
    expect(list.rows[0].record.IsReadStatus).toBe('已读');
    expect(ctx.shared.MsgCount).toBe('3');
    // Opening it again changes nothing more.
    await detail.enter();
    await list.enter();
    expect(ctx.shared.MsgCount).toBe('3');
  });

  it('the detail shows the seeded 15:04:05 message at 03:04:05', async () => {
    const ctx = await reference.signedInContext();
    const list = new MyMsgCtrl(ctx);
    await list.enter();
    const row = list.rows.find((r) => r.record.Titel === '工牌补办进度')!;
    expect(row.record.CreateDate).toMatch(/ 15:04:05$/);
    list.open(row);
    const detail = new MyMsgDetailCtrl(ctx);
    await detail.enter();
    // Hour 15 becomes 15 % 12 = 3, padded to "03", with no morning or afternoon marker. The date
    // is taken from the record, so the test does not depend on the seeded day.
    expect(detail.time).toBe(`${row.record.CreateDate.slice(0, 10)} 03:04:05`);
  });

  // With an expired token or no stored record: the table of app/test/controllers.test.ts.

  it('back at once while the read mark is still on its way: the list and the badge show it read', async () => {
    const ctx = await reference.signedInContext('10000003');
    const list = new MyMsgCtrl(ctx);
    await list.enter();
    const unread = list.rows.find((r) => r.record.IsReadStatus === '未读')!;
    const before = Number(ctx.shared.MsgCount);
    let release: () => void = () => undefined;
    // The promise callback runs at once, so `release` is the real resolver before anything can
    // call it.
    const held = new Promise<void>((r) => (release = r));
    const send = ctx.http.send.bind(ctx.http);
    ctx.http.send = async (config) => {
      // Only the read mark is held back; list and count requests pass straight through, so a list
      // that did not wait would fetch the old state.
      if (config.url.endsWith('action=UpdateMsgStatus')) await held;
      return send(config);
    };
    list.open(unread);
    // The order matters: the detail sets `readMark` before its first wait, so the list entered
    // right after it finds the promise and waits for it.
    const marking = new MyMsgDetailCtrl(ctx).enter();
    const back = list.enter();
    // This pause gives a list that wrongly skips the wait time to load the message as unread,
    // which the checks below would then catch.
    await new Promise((r) => setTimeout(r, 100));
    release();
    await Promise.all([marking, back]);
    expect(list.rows.find((r) => r.record.Msg_ID === unread.record.Msg_ID)?.record.IsReadStatus).toBe('已读');
    expect(ctx.shared.MsgCount).toBe(String(before - 1));
  });

  it("another employee's message cannot be marked read", async () => {
    const ctx = await reference.signedInContext('10000002');
    ctx.store.save('MsgDetails', { Msg_ID: 'M10000001-01' });
    await new MyMsgDetailCtrl(ctx).enter();
    // The first employee's list would not show this message, so its owner signs in to see whether
    // it is still unread.
    const owner = await reference.signedInContext('10000001');
    const list = new MyMsgCtrl(owner);
    await list.enter();
    expect(list.rows.find((r) => r.record.Msg_ID === 'M10000001-01')?.record.IsReadStatus).toBe('未读');
  });
});

describe('my messages with a scripted server', () => {
  const scripted = useScriptedServer({
    state: 'tab.myMsg',
    employee: { WorkdayNO: '30000001', CName: '名', Token: 'tok', MobileNo: '1', Segment_ID: 'S', Organization: 'O' },
  });

  it("publishes its own updateMsgCount, which sends exactly WorkdayNO and Token, and gives back home's when it leaves", async () => {
    // The two counts differ so that the badge shows which one is used: '2' is right, 9 belongs to
    // the notices.
    scripted.answers = { GetMsgCount: { success: true, obj: { MyMsgCount: 2, MyNoticeCount: 9 } } };
    const ctx = scripted.signedInContext();
    const homes: string[] = [];
    const homeUpdate = () => void homes.push('home');
    ctx.shared.updateMsgCount = homeUpdate;
    const c = new MyMsgCtrl(ctx);
    await c.enter();
    expect(ctx.shared.updateMsgCount).not.toBe(homeUpdate);
    // Entering has already sent a list and a count request and set the badge. Clearing both makes
    // the single request and the '2' below the work of the published function alone.
    scripted.requests.length = 0;
    ctx.shared.MsgCount = '';
    ctx.shared.updateMsgCount!();
    // The published function returns nothing to wait for, so the badge is polled until the answer
    // has arrived.
    await expect.poll(() => ctx.shared.MsgCount).toBe('2');
    expect(scripted.requests.map((r) => r.query)).toEqual([
      [
        ['action', 'GetMsgCount'],
        ['WorkdayNO', '30000001'],
        ['Token', 'tok'],
      ],
    ]);
    c.leave();
    expect(ctx.shared.updateMsgCount).toBe(homeUpdate);
    // The earlier function is only kept and put back; this screen must never call it.
    expect(homes).toEqual([]);
  });

  it('the list call sends exactly WorkdayNO and Token; mark-read adds Msg_ID', async () => {
    scripted.answers = { GetMsgList: { success: true, list: [{ Msg_ID: 'm1', Type: 't', Titel: 's', CreateDate: '2020-01-01 00:00:00', IsReadStatus: '已读' }] } };
    const ctx = scripted.signedInContext();
    scripted.requests.length = 0;
    const c = new MyMsgCtrl(ctx);
    await c.enter();
    const listCall = scripted.requests.find((r) => r.url.includes('GetMsgList'))!;
    // The query is compared as a full, ordered list of pairs, so an extra employee field such as
    // the phone number would fail the test.
    expect(listCall.query).toEqual([
      ['action', 'GetMsgList'],
      ['WorkdayNO', '30000001'],
      ['Token', 'tok'],
    ]);
    c.open(c.rows[0]);
    scripted.requests.length = 0;
    await new MyMsgDetailCtrl(ctx).enter();
    expect(scripted.requests.map((r) => r.query)).toEqual([
      [
        ['action', 'UpdateMsgStatus'],
        ['WorkdayNO', '30000001'],
        ['Token', 'tok'],
        ['Msg_ID', 'm1'],
      ],
    ]);
  });

  // The three answers differ in kind, but each must end in no rows with `loaded` true, and without
  // an alert or a change of screen.
  it.each([
    ['an empty list', { success: true, list: [] }],
    ['a refusal', { success: false, message: '系统繁忙' }],
    ['a list that is no list', { success: true, list: 'x' }],
  ])('%s shows an empty screen and no message', async (_name, answer) => {
    scripted.answers = { GetMsgList: answer };
    const ctx = scripted.signedInContext();
    const c = new MyMsgCtrl(ctx);
    await c.enter();
    expect(c.rows).toEqual([]);
    expect(c.loaded).toBe(true);
    expect(ctx.popups.alertTexts()).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('a refused mark-read changes nothing on the screen', async () => {
    scripted.answers = { UpdateMsgStatus: { success: false, message: '消息不存在' } };
    const ctx = scripted.signedInContext();
    // The record is stored directly, without a list. Its hour 00 gives 0 % 12 = 0, which is shown
    // as 12, so 00:05:06 reads 12:05:06.
    ctx.store.save('MsgDetails', { Msg_ID: 'm9', Type: '类型', CreateUser: '人事部', MsgMainContent: '内容', CreateDate: '2021-03-04 00:05:06' });
    const d = new MyMsgDetailCtrl(ctx);
    await d.enter();
    expect([d.msg?.Type, d.time]).toEqual(['类型', '2021-03-04 12:05:06']);
    expect(ctx.popups.alertTexts()).toEqual([]);
  });
});

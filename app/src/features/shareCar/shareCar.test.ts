/*
 * Runs the controllers of the ride list, my rides and the ride detail without a browser, mostly
 * against the reference server and once against a scripted one. A test builds a signed-in context,
 * gives it to a controller, calls the methods a screen would call and reads the controller's
 * fields. The context carries what controllers share: the store, the HTTP client, the clock, and
 * popups and navigation that record their calls. Request recording has to be set up before the
 * first `enter()`, and a frozen clock moves only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '@velk/protocol';
import { reply, useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { filterRides, listTime, detailTime, localDateTime, rideOf } from './rides.ts';
import { NOT_AUTHENTICATED_TEXT, ShareCarListCtrl } from './ShareCarListCtrl.ts';
import { CANCEL_TEXT, CANCEL_TITLE, ShareMyOrderCtrl } from './ShareMyOrderCtrl.ts';
import { ShareCarDetailCtrl, followUpLine } from './ShareCarDetailCtrl.ts';

/** Records the parameters of every request of the context, by action. */
function recordRequests(ctx: TestContext): Array<{ action: string; params: Params }> {
  const seen: Array<{ action: string; params: Params }> = [];
  // The original is kept, bound to its client, before the property is replaced. Calling
  // `ctx.http.send` from the replacement would call the replacement itself.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // The parameters are copied at the time of sending, so the record keeps those values when the
    // object is changed later. The action is read from the address's query, and is empty when
    // there is none.
    seen.push({ action: new URL(config.url).searchParams.get('action') ?? '', params: { ...(config.params ?? {}) } });
    return send(config);
  };
  return seen;
}
const sent = (seen: ReturnType<typeof recordRequests>, action: string) => seen.filter((s) => s.action === action);

/**
 * `flatMap` filters and narrows in one step: a call of another kind gives an empty array and
 * vanishes, while a notice gives its text.
 */
const notices = (ctx: TestContext) => ctx.popups.calls.flatMap((c) => (c.kind === 'notice' ? [c.text] : []));
const plainAlerts = (ctx: TestContext) => ctx.popups.calls.flatMap((c) => (c.kind === 'alertPlain' ? [c.title] : []));

/** A local time of the phone. */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();

describe('ride filter and time texts', () => {
  const rides = [
    { IID: 1, StartingPoint: 'B13 gate', Description: '下班', SeatNumber: 3 },
    { IID: 2, StartingPoint: '南门', Description: '路过b13东门', SeatNumber: 2 },
    { IID: 3, StartingPoint: '北门', Description: '周末', SeatNumber: 4, Chinese_Name: '王芳' },
  ].map((r) => rideOf(r));

  it.each([
    ['b13', [1, 2]],
    ['B13', [1, 2]],
    ['', [1, 2, 3]],
    ['4', [3]],
    ['王芳', [3]],
    ['nowhere', []],
  ])('"%s" keeps rides %j', (query, ids) => {
    // The filter looks in several fields and ignores case. "b13" finds ride 1 by its starting
    // point and ride 2 by its description, "4" finds ride 3 by its seat number, and an empty query
    // keeps the whole list.
    expect(filterRides(rides, query).map((r) => Number(r.IID))).toEqual(ids);
  });

  it('window texts for the lists and the detail; the form\'s local time has seconds', () => {
    expect(listTime('2026-12-24T22:30:00')).toBe('12月24日 22:30');
    expect(detailTime('2026-12-24T22:30:00')).toBe('26-12-24 22:30');
    // A text that is no time is shown as it came.
    expect(listTime('soon')).toBe('soon');
    // Nine seconds are added to 07:03, which shows that the seconds are kept and that each part is
    // padded to two digits.
    expect(localDateTime(local(2026, 1, 5, 7, 3) + 9000)).toBe('2026-01-05T07:03:09');
  });
});

describe('car sharing against the reference server', () => {
  const reference = useReferenceServer({ state: 'tab_ShareCar.List' });

  it('lists the open rides; coming back from a detail keeps the list, any other entry reloads it', async () => {
    const ctx = await reference.signedInContext('10000002');
    const seen = recordRequests(ctx);
    const c = new ShareCarListCtrl(ctx);
    let scrolls = 0;
    // This view has no `whenShown`, so the authentication is asked for without waiting for a
    // screen; the next test covers the waiting.
    c.attachView({ scrollToTop: () => (scrolls += 1) });
    await c.enter();
    expect(c.rows.length).toBeGreaterThanOrEqual(6);
    expect(scrolls).toBe(0); // a new page is at its top: no scroll (a layout) before its first frame
    expect(new Set(c.rows.map((r) => r.owner))).toEqual(new Set([true, false]));
    expect(sent(seen, 'GetVelkCarInfo')).toHaveLength(1);

    const ride = c.rows[2];
    c.open(ride);
    // The chosen ride is handed to the detail through the store, as the JSON of its server record
    // under `CarInfo`, and the navigation carries no parameters.
    expect(JSON.parse(ctx.store.get('CarInfo')!)).toEqual(ride.record);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'tab_ShareCar.Detail' });
    const scrolled = scrolls;
    await c.enter(); // back from the detail
    // Opening a ride marks the next entry as a return, so the list is neither asked for nor
    // scrolled. That entry uses the mark up, and the one after it loads again.
    expect([sent(seen, 'GetCarOrderList').length, scrolls]).toEqual([1, scrolled]);
    await c.enter(); // from the other tab or home
    expect(sent(seen, 'GetCarOrderList')).toHaveLength(2);
    expect(scrolls).toBeGreaterThan(scrolled);
    // Loading the rides again does not ask for the authentication again, as the answer is already
    // held.
    expect(sent(seen, 'GetVelkCarInfo')).toHaveLength(1);

    c.query = '龙华';
    expect(c.shown.map((r) => r.StartingPoint)).toEqual(['龙华汽车站']);
  });

  it('the owner authentication is asked for once the listed rides are in view, and only once', async () => {
    const ctx = await reference.signedInContext('10000001');
    const seen = recordRequests(ctx);
    const c = new ShareCarListCtrl(ctx);
    let show: () => void = () => undefined;
    let shown: Promise<void> = Promise.resolve();
    // Each call of `whenShown` hands out a new promise and keeps its resolver in `show`, so the
    // test decides when the rides come into view for that one entry.
    c.attachView({ scrollToTop: () => undefined, whenShown: () => (shown = new Promise<void>((resolve) => (show = resolve))) });
    await c.enter();
    // The rides have been asked for and the authentication not, as the view has not yet reported
    // them as shown.
    expect([sent(seen, 'GetCarOrderList').length, sent(seen, 'GetVelkCarInfo').length]).toEqual([1, 0]);
    show();
    // The controller was waiting on this same promise before the test, so its request is on record
    // by the time the test goes on.
    await shown;
    expect(sent(seen, 'GetVelkCarInfo')).toHaveLength(1);
    await c.enter(); // from the other tab: the rides again, the authentication not
    show();
    await shown;
    expect([sent(seen, 'GetCarOrderList').length, sent(seen, 'GetVelkCarInfo').length]).toEqual([2, 1]);
    c.openModal();
    // Role '1' is the owner and '0' the passenger; the empty string means that none is chosen.
    await c.selType('1');
    expect(c.values.CarNo).toBe('粤B·D12345');
    expect(sent(seen, 'GetVelkCarInfo')).toHaveLength(1);
  });

  it('an employee without an authenticated car gets the alert and no form as owner, and may still post as passenger', async () => {
    const ctx = await reference.signedInContext('10000002');
    // Keeps the delayed preset of the times from running by itself; this test is about the role
    // only.
    ctx.clock.freeze();
    const c = new ShareCarListCtrl(ctx);
    await c.enter();
    c.openModal();
    await c.selType('1');
    // The refused choice falls back to no role, which leaves the form out, and the passenger role
    // can still be chosen after it.
    expect(c.role).toBe('');
    expect(ctx.popups.alertTexts()).toEqual([NOT_AUTHENTICATED_TEXT]);
    await c.selType('0');
    expect(c.role).toBe('0');
    expect(c.values.CarNo).toBe('');
  });

  it('an authenticated owner gets the plate; every role choice presets the window 500 ms later, across midnight too', async () => {
    const ctx = await reference.signedInContext('10000001');
    ctx.clock.freeze(local(2026, 12, 24, 22, 30));
    const c = new ShareCarListCtrl(ctx);
    await c.enter();
    expect(c.values.MobileNo).toBe('13800138001');
    c.openModal();
    await c.selType('1');
    expect([c.role, c.values.CarNo, c.values.TimeStart]).toEqual(['1', '粤B·D12345', '']);
    ctx.clock.advance(499);
    expect(c.values.TimeStart).toBe('');
    ctx.clock.advance(1);
    // The window runs from now to three hours later: 22:30 on the 24th ends at 01:30 on the 25th,
    // so the end has to carry its own date.
    expect([c.values.TimeStart, c.values.EndTime]).toEqual(['2026-12-24T22:30:00', '2026-12-25T01:30:00']);

    c.values.TimeStart = '2026-12-26T08:00:00';
    c.values.StartPoint = 'B13栋';
    // The clock stands at 22:30:00.5 after the first preset. These 59.5 seconds bring it to
    // 22:31:00, and the 500 ms after the role choice to 22:31:00.5, which gives the start 22:31:00
    // expected below.
    ctx.clock.advance(59_500);
    await c.selType('0'); // switching keeps what was typed, but presets the times again
    ctx.clock.advance(500);
    expect([c.role, c.values.StartPoint, c.values.TimeStart, c.values.EndTime]).toEqual(['0', 'B13栋', '2026-12-24T22:31:00', '2026-12-25T01:31:00']);
  });

  it('publishing: no seat count is a notice and nothing is sent; a refusal keeps the sheet; a passenger ride is listed after success', async () => {
    const ctx = await reference.signedInContext('10000003');
    ctx.clock.freeze();
    const seen = recordRequests(ctx);
    const c = new ShareCarListCtrl(ctx);
    await c.enter();
    c.openModal();
    await c.selType('0');
    ctx.clock.advance(500);
    Object.assign(c.values, { StartPoint: 'B16栋研发楼', EndPoint: '深圳湾口岸', Description: '周日早上出发' });
    c.selSeatNumber('2');
    // Choosing a count and then emptying it must be the same as never having chosen one.
    c.selSeatNumber('');
    await c.submit();
    expect(notices(ctx)).toEqual(['请选择座位数']);
    expect(sent(seen, 'SubmitOder')).toHaveLength(0);

    c.selSeatNumber('2');
    const start = c.values.TimeStart;
    // Start and end are swapped, so the window ends before it begins. The refusal comes as an
    // alert and leaves the sheet, the role and the typed values for another try.
    c.values.TimeStart = c.values.EndTime;
    c.values.EndTime = start;
    await c.submit();
    expect(plainAlerts(ctx)).toEqual(['结束时间必须晚于开始时间']);
    expect([c.modalOpen, c.role, c.values.StartPoint]).toEqual([true, '0', 'B16栋研发楼']);

    c.values.EndTime = c.values.TimeStart;
    c.values.TimeStart = start;
    await c.submit();
    const publish = sent(seen, 'SubmitOder').at(-1)!.params;
    // The role travels as `IsHaveCar`, while the phone number and the employee number come from
    // the signed-in employee and not from anything typed here.
    expect(publish).toMatchObject({ IsHaveCar: '0', CarNo: '', MobileNo: '13800138003', StartPoint: 'B16栋研发楼', SeatNumber: '2', WorkdayNO: '10000003' });
    expect(c.modalOpen).toBe(false);
    // The list was loaded again by the submit, with the new ride first.
    expect(c.rows[0]).toMatchObject({ StartingPoint: 'B16栋研发楼', EndPoint: '深圳湾口岸', owner: false, Chinese_Name: '王芳' });
    expect([c.role, c.values.StartPoint]).toEqual(['0', 'B16栋研发楼']); // the sheet keeps its values
  });

  it('my rides: open ones offer modify and cancel; modifying a passenger ride sends its via point unchanged; a declined cancel sends nothing', async () => {
    const ctx = await reference.signedInContext('10000004');
    ctx.clock.freeze();
    const seen = recordRequests(ctx);
    const c = new ShareMyOrderCtrl(ctx);
    let scrolls = 0;
    c.attachView({ scrollToTop: () => (scrolls += 1) });
    await c.enter();
    expect(scrolls).toBe(0); // a new page is at its top: no scroll (a layout) before its first frame
    const statuses = c.rows.map((r) => r.Status);
    expect(statuses).toContain('未完成');
    expect(statuses).toContain('已完成');

    // A passenger ride is preferred, because its request leaves out the owner's fields; without
    // one any open ride serves.
    const ride = c.rows.find((r) => !r.owner && r.Status === '未完成') ?? c.rows.find((r) => r.Status === '未完成')!;
    c.modifyOrder(ride);
    // The record calls it `StartingPoint` and the form `StartPoint`. `modifyOrder` translates
    // between the two, and the request checked below uses the form's name.
    expect(c.values.StartPoint).toBe(ride.StartingPoint);
    c.values.SeatNumber = '6';
    c.values.TimeStart = 'edited';
    // Times and seat count are set from the ride a moment after the sheet opens, so the edits made
    // just before are overwritten. The end point is changed only afterwards, which is why it
    // survives.
    ctx.clock.advance(600);
    expect([c.values.TimeStart, c.values.EndTime, c.values.SeatNumber]).toEqual([ride.TimeStart, ride.EndTime, ride.SeatNumber]);
    c.values.EndPoint = '深圳北站东广场';
    await c.submit();
    const modify = sent(seen, 'ModifyOrder').at(-1)!.params;
    expect(modify).toMatchObject({ IID: ride.IID, MidPoint: ride.MidPoint, StartPoint: ride.StartingPoint, EndPoint: '深圳北站东广场' });
    expect(modify).not.toHaveProperty('IsHaveCar');
    expect(modify).not.toHaveProperty('CarNo');
    expect(c.modalOpen).toBe(false);
    expect(c.rows.find((r) => r.IID === ride.IID)?.EndPoint).toBe('深圳北站东广场');
    expect(scrolls).toBe(1); // the list drawn before goes back to its top
    await c.enter(); // back to the tab: the page and its scroll position were kept
    expect(scrolls).toBe(2);

    ctx.popups.confirmAnswer = false;
    await c.cancelOrder(ride);
    expect(ctx.popups.of('confirm')).toEqual([{ kind: 'confirm', text: CANCEL_TEXT, title: CANCEL_TITLE, labels: undefined }]);
    // The question was asked once and declined, so no request was sent; the same call with the
    // other answer then goes through.
    expect(sent(seen, 'CancelOrder')).toHaveLength(0);
    ctx.popups.confirmAnswer = true;
    await c.cancelOrder(ride);
    expect(c.rows.find((r) => r.IID === ride.IID)?.Status).toBe('已取消');
  });

  it('a refused modification keeps the sheet open with what was typed', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new ShareMyOrderCtrl(ctx);
    await c.enter();
    const ride = c.rows.find((r) => r.Status === '未完成')!;
    c.modifyOrder(ride);
    c.values.StartPoint = '';
    await c.submit();
    expect(plainAlerts(ctx)).toEqual(['请填写起点']);
    // The sheet still holds the ride being edited, and the emptied starting point is not put back
    // from the record.
    expect([c.editing, c.values.StartPoint]).toEqual([ride, '']);
  });

  it('the detail: replies with their follow-ups, a reply, a follow-up written as the signed-in employee', async () => {
    const ctx = await reference.signedInContext('10000001');
    const seen = recordRequests(ctx);
    const list = new ShareCarListCtrl(ctx);
    await list.enter();
    // Puts the ride into the store of the shared context. The detail controller built next finds
    // it there, so the list has to open a ride first.
    list.open(list.rows.find((r) => r.Description.startsWith('周五下班'))!);

    const c = new ShareCarDetailCtrl(ctx);
    let bottom = 0;
    c.attachView({ scrollToBottom: () => (bottom += 1) });
    await c.enter();
    expect(c.ride).toMatchObject({ Chinese_Name: '张伟', owner: true, CarNo: '粤B·D12345' });
    expect(c.replies.map((r) => r.Chinese_Name)).toEqual(['李娜', '王芳']);
    expect(c.replies[0].Reply_All).toContain('可以，五点半东门见');
    expect(c.replies[0].CreateDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    await c.submitReply();
    expect(notices(ctx)).toEqual(['请先填写内容']);
    expect(sent(seen, 'SubmitReply')).toHaveLength(0);
    // Only an entirely empty text is stopped on the phone. Three blanks pass that check, and the
    // text stays in the field after the refusal.
    c.replyText = '   ';
    await c.submitReply(); // blanks are sent; the server refuses them
    expect(sent(seen, 'SubmitReply')).toHaveLength(1);
    expect(plainAlerts(ctx)).toEqual(['请先填写内容']);
    expect(c.replyText).toBe('   ');

    c.replyText = '我六点前到东门';
    await c.submitReply();
    expect(sent(seen, 'SubmitReply').at(-1)!.params).toMatchObject({ ReplyContent: '我六点前到东门', ReplyWorkdayNo: '10000001', MainID: c.ride!.IID });
    // A successful reply empties the field, shows up last in the list and scrolls to the bottom
    // once; the two refused attempts before it did not scroll.
    expect([c.replyText, c.replies.at(-1)?.Reply_Content, bottom]).toEqual(['', '我六点前到东门', 1]);
    expect(notices(ctx).at(-1)).toBe('提交成功');

    c.replyTo(c.replies[1]);
    await c.saveFollowUp();
    expect([c.followUp.open, notices(ctx).at(-1)]).toEqual([true, '请填写回复内容']);
    c.followUp.text = 'ok';
    // A draft in the main reply field shows that saving a follow-up clears that field too, along
    // with the popup's own text.
    c.replyText = 'draft';
    await c.saveFollowUp();
    expect(sent(seen, 'UpdateReplyALL').at(-1)!.params).toMatchObject({ ReplyID: c.replies[1].ID, Reply_All: '张伟回复：ok' });
    expect([c.followUp.open, c.followUp.text, c.replyText]).toEqual([false, '', '']);
    // The line is sent as plain text with the name in front, and comes back from the server with
    // the name inside a span.
    expect(c.replies[1].Reply_All).toContain('张伟</span>回复：ok');

    let closed = false;
    // The refresh reports its end through the callback, which lets the screen put its refresh
    // indicator away.
    await c.doRefresh(() => (closed = true));
    expect(closed).toBe(true);
  });

  it('a follow-up line is the name, "回复：" and the text', () => {
    expect(followUpLine('张三', 'ok')).toBe('张三回复：ok');
  });

  it('an expired token from the ride list gives the expiry alert and sign-in, and no authentication call', async () => {
    const ctx = await reference.signedInContext('10000001');
    const record = JSON.parse(ctx.store.get('accessEmployee')!);
    ctx.store.save('accessEmployee', { ...record, Token: 'expired' });
    // The employee held in memory has to go as well, so that the changed record with the expired
    // token is read from the store.
    ctx.shared.employee = null;
    const seen = recordRequests(ctx);
    await new ShareCarListCtrl(ctx).enter();
    expect(ctx.popups.alertTexts()).toEqual(['登录失效，请重新登录']);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'goRoot', state: 'signin' });
    // The failed ride list ends the entry, so no second request runs into the same expired token.
    expect(sent(seen, 'GetVelkCarInfo')).toHaveLength(0);
  });
});

describe('the owner authentication when its first request fails', () => {
  let authCalls = 0;
  const scripted = useScriptedServer({
    employee: { WorkdayNO: '30000001', CName: '赵敏', Token: 'tok', MobileNo: '13900000001' },
    handler: (req, res) => {
      const action = new URL(req.url, 'http://x').searchParams.get('action') ?? '';
      // Other actions succeed with an empty list, so the authentication is the one request that
      // fails.
      if (action !== 'GetVelkCarInfo') return reply(res, 200, { success: true, list: [] });
      authCalls += 1;
      // Only the first call fails. The counter lives outside the handler, so the test can also see
      // how many calls arrived.
      if (authCalls === 1) return reply(res, 500, { Message: 'busy' });
      reply(res, 200, { success: true, list: [{ CarNo: '粤B·TEST1' }] });
    },
  });

  it('is asked again when the owner role is chosen, and then gives the plate', async () => {
    const ctx = scripted.signedInContext();
    ctx.clock.freeze();
    const c = new ShareCarListCtrl(ctx);
    await c.enter();
    // `enter()` does not wait for the authentication, so its request may still be on the way here.
    await expect.poll(() => authCalls).toBe(1);
    // Gives the failed answer a turn of the event loop to be dealt with before the role is chosen.
    await new Promise((r) => setImmediate(r));
    c.openModal();
    await c.selType('1');
    // A failed answer is not kept as "no car": the role choice asked a second time and took the
    // plate from that answer.
    expect([authCalls, c.role, c.values.CarNo]).toEqual([2, '1', '粤B·TEST1']);
  });
});

/*
 * Checks the controllers behind the dish list and the own orders without a browser. Pure counting
 * is tested on rows placed straight into a controller. Whole flows run against a reference server:
 * enter, add dishes, open the form, submit, then read the order back through the other controller.
 * A scripted server serves where the exact request or the number of requests matters. Popups,
 * navigation and the clock come from the test context, whose recorded calls are emptied midway
 * where only the later ones are of interest.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer, deadAddress, type TestContext } from '../../../test/harness.ts';
import { MealListCtrl, MyOrderCtrl, fenOf, localMealTime, yuanOf, type DishRow } from './MealCtrls.ts';
import { MEAL_RULES_TITLE } from './mealRules.ts';

/**
 * `PriceFen` is derived from `Price`, so a test dish cannot carry two prices that disagree: 12.5
 * gives 1250.
 */
const dish = (id: number, Price: number, foodName = `菜${id}`): DishRow => ({ id, foodName, ImgPath: '', Price, PriceFen: fenOf(Price), Count: 0, LikeQty: 0 });

/** A dish-list controller with the given dishes and no server. */
function listWith(ctx: TestContext, dishes: DishRow[]): MealListCtrl {
  const c = new MealListCtrl(ctx);
  // Set directly and not through `enter()`, so no request is made and no rules popup is recorded.
  c.list.rows = dishes;
  return c;
}

describe('order lines and totals', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', CName: '张伟', Token: 'tk', MobileNo: '13800138001' } });
  // Functions and not shared constants, because adding a dish changes its `Count`; each case has
  // to start with fresh rows at 0.
  const A = () => dish(1, 12.5, '红烧肉');
  const B = () => dish(2, 16.8, '糖醋里脊');

  // Each row gives a name, the taps, the expected lines as [id, count], the portions and the sum
  // in yuan. In the fifth, dish 1 is added, dish 2 is added, dish 1 is removed and added again:
  // its old line is gone, so the new one follows dish 2, giving [[2, 1], [1, 1]] and 12.5 + 16.8 =
  // 29.3.
  it.each<[string, (c: MealListCtrl, a: DishRow, b: DishRow) => void, Array<[number, number]>, number, number]>([
    ['"-" at 0 changes nothing', (c, a) => c.cutDown(a), [], 0, 0],
    ['"+" then "-" leaves no line and totals of 0', (c, a) => (c.add(a), c.cutDown(a)), [], 0, 0],
    ['two "+" make one line of 2', (c, a) => (c.add(a), c.add(a)), [[1, 2]], 2, 25],
    ['removing all of the first keeps the second line', (c, a, b) => (c.add(a), c.add(b), c.cutDown(a)), [[2, 1]], 1, 16.8],
    ['a dish added again goes to the end', (c, a, b) => (c.add(a), c.add(b), c.cutDown(a), c.add(a)), [[2, 1], [1, 1]], 2, 29.3],
    ['"-" below 0 after a line is gone changes nothing', (c, a, b) => (c.add(b), c.cutDown(a), c.cutDown(a)), [[2, 1]], 1, 16.8],
  ])('%s', (_name, steps, lines, count, pay) => {
    const a = A();
    const b = B();
    const c = listWith(scripted.signedInContext(), [a, b]);
    steps(c, a, b);
    expect(c.SubmitList.map((l) => [l.id, l.Count])).toEqual(lines);
    expect([c.MealCount, c.MealPay]).toEqual([count, pay]);
    // The count on the dish rows and the total of the order must move together, including when "-"
    // is tapped at 0.
    expect(a.Count + b.Count).toBe(count);
  });

  it('totals over many decimal prices stay exact', () => {
    // Prices such as 0.1 and 0.2 have no exact binary form, and adding them as they are gives
    // 0.30000000000000004. One round sums to 77.78, so seven rounds must give exactly 544.46, and
    // taking one portion of each away must give 466.68.
    const prices = [16.8, 10.5, 9.5, 0.1, 0.2, 7.35, 33.33];
    const dishes = prices.map((p, i) => dish(i + 1, p));
    const c = listWith(scripted.signedInContext(), dishes);
    for (let round = 0; round < 7; round++) for (const d of dishes) c.add(d);
    expect(c.MealPay).toBe(544.46);
    expect(String(c.MealPay)).toBe('544.46');
    for (const d of dishes) c.cutDown(d);
    expect(c.MealPay).toBe(466.68);
    for (let round = 0; round < 6; round++) for (const d of dishes) c.cutDown(d);
    expect([c.MealPay, c.MealCount, c.SubmitList]).toEqual([0, 0, []]);
  });

  // A price may be a number or text. Text that is no number counts as 0, where NaN would spoil any
  // sum it entered.
  it.each([
    [12.5, 1250],
    [16.8, 1680],
    [0.1, 10],
    ['7.35', 735],
    ['x', 0],
  ])('the price %j is %i fen', (price, fen) => {
    expect(fenOf(price)).toBe(fen);
    expect(yuanOf(fenOf(price))).toBe(fen / 100);
  });

  it('the arrival time is the local time with its seconds, each part padded', () => {
    // Months count from 0, so this is 5 January. Every part after the year has one digit, which
    // puts the padding of each to the test, and building the date from local parts makes the
    // result the same in any time zone.
    const ms = new Date(2026, 0, 5, 7, 8, 9).getTime();
    expect(localMealTime(ms)).toBe('2026-01-05T07:08:09');
  });
});

describe('the dish list against the reference server', () => {
  const reference = useReferenceServer({ state: 'tabMealOrder.mealList' });

  it('shows the rules on entry, the dishes in order and starts empty', async () => {
    const ctx = await reference.signedInContext();
    const c = new MealListCtrl(ctx);
    await c.enter();
    const popup = ctx.popups.calls.find((p) => p.kind === 'custom');
    expect(popup).toMatchObject({ title: MEAL_RULES_TITLE, buttons: ['确定'] });
    // The `in` check narrows the popup to the kind that carries `html`; without such a popup the
    // empty text fails the comparison.
    expect(popup && 'html' in popup ? popup.html : '').toContain('11:20');
    expect(c.list.rows.map((d) => [d.foodName, d.Price])).toEqual([
      ['红烧肉', 12.5], ['宫保鸡丁', 18], ['清蒸鲈鱼', 32], ['麻婆豆腐', 9.5], ['番茄炒蛋', 8], ['蒜蓉西兰花', 10.5], ['糖醋里脊', 16.8], ['扬州炒饭', 7.5],
    ]);
    // "请选择" stands for no choice made yet in `mealPerson`.
    expect([c.MealCount, c.MealPay, c.mealPerson, c.sMobile]).toEqual([0, 0, '请选择', '13800138001']);
  });

  it('the rules wait for the screen to be in view; the dishes do not wait for them', async () => {
    const ctx = await reference.signedInContext();
    const c = new MealListCtrl(ctx);
    let show = () => {};
    // The promise passed in is still open when `enter` has to return; if `enter` waited for it,
    // the test would hang here. The executor runs at once, so `show` is already the resolver
    // afterwards.
    await c.enter(new Promise<void>((resolve) => (show = resolve)));
    expect(c.list.rows).toHaveLength(8);
    expect(ctx.popups.calls.filter((p) => p.kind === 'custom')).toEqual([]);
    show();
    // One turn of the microtask queue lets the code waiting on the promise run, and the rules must
    // have been shown by then.
    await Promise.resolve();
    expect(ctx.popups.calls.filter((p) => p.kind === 'custom')).toMatchObject([{ title: MEAL_RULES_TITLE }]);
  });

  it('"下 单" with nothing chosen says so and opens no form; then the two checks of the form', async () => {
    const ctx = await reference.signedInContext();
    const c = new MealListCtrl(ctx);
    await c.enter();
    // Empties the record in place, so the rules popup from entering does not mix with the alerts
    // checked next.
    ctx.popups.calls.length = 0;
    await c.openModal();
    expect([c.modalOpen, ctx.popups.alertTexts()]).toEqual([false, ['请选择后再下单']]);
    c.add(c.list.rows[0]);
    // Month 5 is June. The frozen clock makes the time filled in by `openModal` predictable to the
    // second.
    ctx.clock.freeze(new Date(2030, 5, 1, 9, 3, 4).getTime());
    await c.openModal();
    expect([c.modalOpen, c.MealTime]).toEqual([true, '2030-06-01T09:03:04']);
    ctx.popups.calls.length = 0;
    c.MealTime = '';
    await c.submit();
    c.MealTime = '2030-06-01T12:00';
    await c.submit();
    // The time is checked before the number of diners, and a failed check ends the submit: the
    // first attempt yields only the alert, the second, with a time set, only the notice.
    expect(ctx.popups.calls).toEqual([{ kind: 'alert', title: '请选择就餐时间' }, { kind: 'notice', text: '请选择就餐人数', ms: 2000 }]);
    expect(c.modalOpen).toBe(true);
  });

  it('orders three portions of the 12.5-yuan dish and opens the own orders', async () => {
    const ctx = await reference.signedInContext('10000002');
    const c = new MealListCtrl(ctx);
    await c.enter();
    const pork = c.list.rows[0];
    c.add(pork);
    c.add(pork);
    c.add(pork);
    await c.openModal();
    c.MealTime = '2030-06-01T12:00';
    c.selMealPerson('3');
    c.bz = ' 少放盐 ';
    await c.submit();
    expect(c.modalOpen).toBe(false);
    expect(ctx.nav.states().at(-1)).toBe('tabMealOrder.myOrder');
    const mine = new MyOrderCtrl(ctx);
    await mine.enter();
    // Read back by a second controller, so the values have been through the server. The remark
    // keeps its outer spaces, and the time is shown with a space in place of the "T".
    expect(mine.list.rows[0]).toMatchObject({ MealCount: 3, MealPay: 37.5, Status: '未完成', Remark: ' 少放盐 ', mealPerson: '3', MealTimeText: '2030-06-01 12:00' });
  });

  it("a refused order keeps the form open with all values; a like shows at once, a refused one as a brief notice", async () => {
    const ctx = await reference.signedInContext('10000003');
    const c = new MealListCtrl(ctx);
    await c.enter();
    const fish = c.list.rows[2];
    // Eleven portions are one more than the ten the server says are left, so the refusal comes
    // from the server and not from a check in the form.
    for (let i = 0; i < 11; i++) c.add(fish);
    await c.openModal();
    c.MealTime = '2030-06-02T12:00';
    c.selMealPerson('2');
    ctx.popups.calls.length = 0;
    await c.submit();
    expect(ctx.popups.calls).toEqual([{ kind: 'alertPlain', title: '清蒸鲈鱼当天仅剩10份' }]);
    // `busy` must be false again after a refusal, and nothing entered may be lost, so the employee
    // can correct the order and send it once more.
    expect([c.modalOpen, c.MealCount, c.mealPerson, c.MealTime, c.form.busy]).toEqual([true, 11, '2', '2030-06-02T12:00', false]);

    const likes = fish.LikeQty;
    await c.like(fish);
    expect(fish.LikeQty).toBe(likes + 1);
    await c.like(fish);
    expect(fish.LikeQty).toBe(likes + 1);
    expect(ctx.popups.calls.at(-1)).toEqual({ kind: 'notice', text: '今天已经为这道菜点过赞了', ms: 2000 });
  });
});

describe('what an order sends', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', CName: '张伟', Token: 'tk', MobileNo: '13800138001', Segment_ID: 'S', Organization: 'O' } });

  it('one SubmitList pair per line, in the order the lines were made, with the totals as plain numbers; a double tap sends once', async () => {
    const ctx = scripted.signedInContext();
    scripted.answers = { GetMealList: { success: true, list: [{ id: 1, foodName: '红烧肉', Price: 12.5, Count: 0, LikeQty: 1 }, { id: 2, foodName: '糖醋里脊', Price: 16.8, Count: 0, LikeQty: 0 }] } };
    const c = new MealListCtrl(ctx);
    await c.enter();
    const [a, b] = c.list.rows;
    c.add(a);
    c.add(b);
    c.cutDown(a);
    c.add(a);
    c.add(a);
    // Dish a went from 1 to 0 and lost its line, then came back and reached 3, so it now stands
    // after b. The totals are 4 portions and 16.8 + 3 × 12.5 = 54.3.
    c.add(a);
    await c.openModal();
    c.MealTime = '2030-06-01T12:00';
    c.selMealPerson('10');
    scripted.answers = { SubmitOder: { success: true } };
    const before = scripted.requests.length;
    // Both calls start before either has an answer, so the second has to notice that the first is
    // still under way.
    await Promise.all([c.submit(), c.submit()]);
    const sent = scripted.requests.slice(before);
    expect(sent).toHaveLength(1);
    // The base address only lets a relative address be parsed; the query is all that is read.
    const q = new URL(sent[0].url, 'http://x').searchParams;
    expect(q.getAll('SubmitList').map((v) => JSON.parse(v))).toEqual([
      { id: 2, foodName: '糖醋里脊', Count: 1, Price: 16.8 },
      { id: 1, foodName: '红烧肉', Count: 3, Price: 12.5 },
    ]);
    // `get` returns null for a missing parameter, so the empty text at the end shows that `bz` is
    // sent even when nothing was entered.
    expect([q.get('MealCount'), q.get('MealPay'), q.get('MealTime'), q.get('mealPerson'), q.get('sMobile'), q.get('bz')]).toEqual(['4', '54.3', '2030-06-01T12:00', '10', '13800138001', '']);
  });

  it('a cancellation reloads the list after every answer, but not after a failed request', async () => {
    const ctx = scripted.signedInContext();
    const order = { OrderNumber: 'MO1', CreateDate: '2030-06-01 09:00:00', MealTime: '2030-06-01 12:00:00', mealPerson: 2, Remark: '', foodName: '红烧肉 × 1', MealCount: 1, MealPay: 12.5, Status: '未完成' };
    scripted.answers = { GetMyOrderList: { success: true, list: [order] }, CancelOrder: { success: false, message: '今日订单已过取消时间（11:20），如需取消请致电餐厅' } };
    const c = new MyOrderCtrl(ctx);
    await c.enter();
    expect(c.isOpen(c.list.rows[0])).toBe(true);
    const lists = () => scripted.requests.filter((r) => r.url.includes('action=GetMyOrderList')).length;
    // The list's answer changes before the cancellation, so the new status can only appear through
    // a reload. The refusal must cause one too, since the order's state on the server may have
    // moved on.
    scripted.answers.GetMyOrderList = { success: true, list: [{ ...order, Status: '已完成' }] };
    await c.cancelOrder('MO1', '2030-06-01 12:00:00');
    expect(ctx.popups.alertTexts()).toEqual(['今日订单已过取消时间（11:20），如需取消请致电餐厅']);
    expect([lists(), c.list.rows[0].Status]).toEqual([2, '已完成']);
    const cancel = new URL(scripted.requests.find((r) => r.url.includes('action=CancelOrder'))!.url, 'http://x').searchParams;
    expect([cancel.get('number'), cancel.get('mealTime')]).toEqual(['MO1', '2030-06-01 12:00:00']);

    scripted.answers.CancelOrder = { success: true };
    await c.cancelOrder('MO1', '2030-06-01 12:00:00');
    expect([ctx.popups.alertTexts().at(-1), lists()]).toEqual(['取消成功', 3]);
  });
});

describe('a cancellation whose request fails', () => {
  it('shows only the transport popup and does not reload', async () => {
    const { buildTestContext } = await import('../../../test/harness.ts');
    const ctx = buildTestContext({ apiHost: await deadAddress() });
    ctx.store.save('accessEmployee', { WorkdayNO: '1', Token: 't' });
    const c = new MyOrderCtrl(ctx);
    const sent: string[] = [];
    // `bind` keeps the original method attached to its object once it is called through the
    // wrapper below, which notes each address and passes the request on unchanged.
    const send = ctx.http.send.bind(ctx.http);
    ctx.http.send = (config) => (sent.push(config.url), send(config));
    await c.cancelOrder('MO1', 'x');
    expect(sent.filter((u) => u.includes('GetMyOrderList'))).toEqual([]);
    // The flag has to be cleared after a failed request as well, not just after an answer.
    expect(c.cancelling).toBe(false);
  });
});

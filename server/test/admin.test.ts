/*
 * Checks the content page and meal ordering through HTTP calls, with direct SQL for seeding rows
 * and for reading what was stored. The server asks a movable clock for the time, so deadlines and
 * past days can be tested at fixed minutes. One database serves the whole file: orders, deducted
 * portions and daily order numbers carry over from test to test, which is why tests use different
 * staff numbers and meal days. Tests that depend on the time set the clock themselves, as the
 * previous one may have left it elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../src/db/index.ts';
import type { ServerEnv } from '../src/http/index.ts';
import { settingsFromEnv } from '../src/settings.ts';
import { randomUUID } from 'node:crypto';
import { call, signIn, testServer, type Query } from './helpers.ts';

/** A clock the tests move: China time "yyyy-MM-dd HH:mm". */
let clockNow = new Date('2026-12-24T09:00:00+08:00');
/**
 * Turns '2026-12-24 11:19' into 2026-12-24T11:19:00+08:00, which is 03:19 UTC. The written offset
 * keeps the tests independent of the time zone of the machine they run on.
 */
const setChina = (text: string) => (clockNow = new Date(`${text.replace(' ', 'T')}:00+08:00`));

let app: FastifyInstance;
let db: Db;
beforeAll(async () => {
  // A function is handed over, not a date, so a later setChina changes what the running server
  // sees.
  app = await testServer({ now: () => clockNow });
  db = (app as unknown as { velk: ServerEnv }).velk.db;
});
afterAll(() => app.close());

const base = { CName: 'x', MobileNo: '1', Segment_ID: 's', Organization: 'o' };
/**
 * Signs in anew for each call, as 10000002 unless told otherwise. params is spread last, so a test
 * can override the credentials and base parameters.
 */
const meal = async (action: string, params: Query, who = '10000002') => call(app, 'MealOrder.ashx', action, { ...(await signIn(app, who)), ...base, ...params });
/**
 * One order line as JSON text, since SubmitList is a list of texts. The dish is known by its id:
 * orders with an empty foodName are accepted below, and the refusals still name the dish.
 */
const line = (id: number, Count: number, Price: number, foodName = '') => JSON.stringify({ id, foodName, Count, Price });
/**
 * The defaults describe three portions at 12.5 yuan, 37.5 in all. A test with other lines must
 * override MealCount and MealPay to match, or the order is refused for its totals. Each call makes
 * a new SubmitGuid, so no two orders count as the same submission.
 */
const order = (lines: string[], extra: Query = {}) => ({
  SubmitGuid: randomUUID(),
  SubmitList: lines,
  sMobile: '13800138002',
  MealCount: '3',
  MealPay: '37.5',
  MealTime: '2026-12-24T12:00:00',
  bz: ' 不要香菜 ',
  mealPerson: '2',
  ...extra,
});

describe('the content page', () => {
  // Runs after the outer beforeAll, which sets db. Both sources need a row of their own here,
  // because the first test reads them by the IDs 7 and 3.
  beforeAll(() => {
    db.prepare("INSERT INTO ESE_Union_WelNotice (ID, Title, Html, CreatedAt) VALUES (7, '春节慰问品领取', '<p>凭厂牌领取</p>', '2026-01-01T00:00:00Z')").run();
    db.prepare("INSERT INTO ESE_UnionActivity (ID, ActName, Content, CreatedAt) VALUES (3, '趣味运动会', '<h3>趣味运动会</h3>', '2026-01-01T00:00:00Z')").run();
  });
  const page = async (src: Query) => call(app, 'Common.ashx', 'GetDynPage', { ...(await signIn(app)), ...src });

  it('reads the two known sources by key', async () => {
    expect(await page({ TabName: 'ESE_Union_WelNotice', SrcCol: 'Html', WhereColName: 'ID', WhereColVal: '7' })).toEqual({ success: true, data: '<p>凭厂牌领取</p>' });
    expect(await page({ TabName: 'ESE_UnionActivity', SrcCol: 'Content', WhereColName: 'ID', WhereColVal: '3' })).toEqual({ success: true, data: '<h3>趣味运动会</h3>' });
    // The key is compared as a plain value: this text equals no ID, so the answer is a missing
    // page and not the row with ID 3.
    expect(await page({ TabName: 'ESE_UnionActivity', SrcCol: 'Content', WhereColName: 'ID', WhereColVal: '3 or 1=1' })).toEqual({ success: false, message: '页面不存在' });
  });

  // Table, content column and key column must fit together as one known source. Rows two to four
  // use known tables and change just one column; the fourth asks ESE_UnionActivity for Html, which
  // is the column of the other source.
  it.each([
    { TabName: 'accounts', SrcCol: 'PasswordHash', WhereColName: 'WorkdayNO', WhereColVal: '10000001' },
    { TabName: 'ESE_Union_WelNotice', SrcCol: 'Title', WhereColName: 'ID', WhereColVal: '7' },
    { TabName: 'ESE_Union_WelNotice', SrcCol: 'Html', WhereColName: 'Title', WhereColVal: '春节慰问品领取' },
    { TabName: 'ESE_UnionActivity', SrcCol: 'Html', WhereColName: 'ID', WhereColVal: '3' },
    { TabName: 'ESE_Union_WelNotice; DROP TABLE accounts', SrcCol: 'Html', WhereColName: 'ID', WhereColVal: '7' },
    { TabName: 'esе_union_welnotice', SrcCol: 'html', WhereColName: 'id', WhereColVal: '7' },
  ])('refuses the source %o', async (src) => {
    expect(await page(src)).toEqual({ success: false, message: '不支持的页面来源' });
    // A refused source must also leave the database as it was. The query itself would throw if the
    // accounts table were gone, and the count shows that its rows remain.
    expect((db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n).toBeGreaterThan(0);
  });
});

describe('meal ordering', () => {
  it('lists the eight dishes with yuan prices and no portions chosen', async () => {
    const list = (await meal('GetMealList', {})).list as Array<{ foodName: string; Price: number; Count: number }>;
    expect(list).toHaveLength(8);
    expect(list[0]).toMatchObject({ id: 1, foodName: '红烧肉', Price: 12.5, Count: 0, ImgPath: 'pictures/home/dish-1.svg' });
    expect(list.map((d) => d.Price)).toEqual([12.5, 18, 32, 9.5, 8, 10.5, 16.8, 7.5]);
  });

  it('a like counts once per employee, dish and day', async () => {
    const likes = () => (db.prepare("SELECT LikeQty FROM meal_dishes WHERE foodName = '麻婆豆腐'").get() as { LikeQty: number }).LikeQty;
    // The starting figure is read first, so the test doesn't depend on the seed. Of the three
    // likes for this dish one is a repeat by the same employee, which leaves an increase of 2.
    const before = likes();
    expect(await meal('AddLike', { foodName: '麻婆豆腐', isLike: '1' }, '10000003')).toEqual({ success: true });
    expect(await meal('AddLike', { foodName: '麻婆豆腐', isLike: '1' }, '10000003')).toEqual({ success: false, message: '今天已经为这道菜点过赞了' });
    expect(await meal('AddLike', { foodName: '麻婆豆腐', isLike: '1' }, '10000004')).toEqual({ success: true });
    expect(likes()).toBe(before + 2);
    expect((await meal('AddLike', { foodName: '佛跳墙', isLike: '1' })).message).toBe('菜品不存在');
  });

  it('takes three portions of a 12.5-yuan dish for 37.5 and lists the order first, open', async () => {
    setChina('2026-12-24 09:00');
    expect(await meal('SubmitOder', order([line(1, 3, 12.5, '红烧肉')]))).toEqual({ success: true });
    const mine = (await meal('GetMyOrderList', {})).list as Array<Record<string, unknown>>;
    // The number 0002 holds only while no earlier test in this file places an order for that day.
    // The T of the sent MealTime comes back as a blank, and the remark keeps its outer spaces.
    expect(mine[0]).toMatchObject({
      // the seed's open order of 10000001 is the day's first
      OrderNumber: 'MO20261224-0002',
      MealTime: '2026-12-24 12:00:00',
      mealPerson: 2,
      Remark: ' 不要香菜 ',
      foodName: '红烧肉 × 3（12.5元/份）',
      MealCount: 3,
      MealPay: 37.5,
      Status: '未完成',
    });
    // Money is stored as whole fen: 3 × 12.5 yuan = 37.5 yuan = 3750.
    expect(db.prepare("SELECT PayFen FROM meal_orders WHERE OrderNumber = 'MO20261224-0002'").get()).toEqual({ PayFen: 3750 });
  });

  // Each row breaks a single rule where it can, so that its message is unambiguous. The line at
  // price 1 also pays 3 × 1 = 3, which agrees with itself and fails only against the menu; the
  // double dish has 1 + 2 = 3 portions and the right amount. 37.5000001 is not rounded to 37.5.
  // February 30 has a valid form but is no day of the calendar.
  it.each([
    ['an amount other than its own prices', order([line(1, 3, 12.5)], { MealPay: '37.4' }), '订单金额有误（应付37.5元），请刷新菜单后重新下单'],
    ['an amount that is no whole fen', order([line(1, 3, 12.5)], { MealPay: '37.5000001' }), '订单金额有误（应付37.5元），请刷新菜单后重新下单'],
    ['a line at another price', order([line(1, 3, 1)], { MealPay: '3' }), '红烧肉的价格已变动，请刷新菜单后重新下单'],
    ['portions that do not add up', order([line(1, 3, 12.5)], { MealCount: '4' }), '订单份数有误，请重新下单'],
    ['one dish twice', order([line(1, 1, 12.5), line(1, 2, 12.5)]), '订单有重复的菜品，请重新下单'],
    ['an unknown dish', order([line(99, 3, 12.5)]), '菜品不存在，请刷新菜单后重新下单'],
    ['no lines', order([]), '请选择后再下单'],
    ['no real time', order([line(1, 3, 12.5)], { MealTime: '2026-02-30T12:00' }), '就餐时间无效'],
    ['an earlier day', order([line(1, 3, 12.5)], { MealTime: '2026-12-23T12:00' }), '就餐时间已过，请选择今天或以后的时间'],
  ])('refuses %s and keeps nothing', async (_name, params, message) => {
    setChina('2026-12-24 09:00');
    // The count is compared before and after instead of with a fixed number, since earlier tests
    // have already stored orders.
    const before = db.prepare('SELECT COUNT(*) AS n FROM meal_orders').get();
    expect(await meal('SubmitOder', params, '10000004')).toEqual({ success: false, message });
    expect(db.prepare('SELECT COUNT(*) AS n FROM meal_orders').get()).toEqual(before);
  });

  it('refuses a bad diners count or MealTime form as a parameter', async () => {
    // These values fail before the order rules are applied: a text and 11 as the number of diners,
    // and a time that has no date form. A well-formed but impossible date gets its own message in
    // the table above.
    for (const extra of [{ mealPerson: '请选择' }, { mealPerson: '11' }, { MealTime: 'tomorrow' }]) {
      const answer = await meal('SubmitOder', order([line(1, 3, 12.5)], extra), '10000004');
      expect(answer.success).toBe(false);
    }
  });

  it('sums many decimal prices exactly', async () => {
    setChina('2026-12-24 09:00');
    // 16.8 × 7 + 10.5 × 3 + 9.5 = 158.6 (as floats 16.8 * 7 is 117.60000000000001)
    const lines = [line(7, 7, 16.8), line(6, 3, 10.5), line(4, 1, 9.5)];
    // In fen the sum is 7 × 1680 + 3 × 1050 + 950 = 15860, and the portions are 7 + 3 + 1 = 11. An
    // amount summed in floats could miss 158.6 by a tiny fraction and be refused.
    expect(await meal('SubmitOder', order(lines, { MealCount: '11', MealPay: '158.6', MealTime: '2026-12-26T12:00' }), '10000003')).toEqual({ success: true });
  });

  it("deducts the day's portions: the last ones go, then the dish is sold out that day; a cancellation gives them back", async () => {
    setChina('2026-12-24 09:00');
    // n portions of dish 3 at 32 yuan for noon of the given day; count and amount follow from n,
    // so 8 portions pay 256 and only the stock can cause a refusal.
    const fish = (n: number, day: string) => order([line(3, n, 32)], { MealCount: String(n), MealPay: String(32 * n), MealTime: `${day}T12:00` });
    // The day starts with 10 portions. An order that is too large is refused whole and deducts
    // nothing: 8 are still available afterwards, then 2, then none, where the message changes to
    // sold out.
    expect((await meal('SubmitOder', fish(11, '2026-12-25'), '10000002')).message).toBe('清蒸鲈鱼当天仅剩10份');
    expect(await meal('SubmitOder', fish(8, '2026-12-25'), '10000002')).toEqual({ success: true });
    expect((await meal('SubmitOder', fish(3, '2026-12-25'), '10000003')).message).toBe('清蒸鲈鱼当天仅剩2份');
    expect(await meal('SubmitOder', fish(2, '2026-12-25'), '10000003')).toEqual({ success: true });
    expect((await meal('SubmitOder', fish(1, '2026-12-25'), '10000004')).message).toBe('清蒸鲈鱼当天已售完');
    // another day has its own portions
    expect(await meal('SubmitOder', fish(10, '2026-12-27'), '10000004')).toEqual({ success: true });
    const mine = (await meal('GetMyOrderList', {}, '10000003')).list as Array<{ OrderNumber: string; MealTime: string }>;
    // Picked by day, because 10000003 also has the order for the 26th from the previous test.
    const two = mine.find((o) => o.MealTime.startsWith('2026-12-25'))!;
    expect(await meal('CancelOrder', { number: two.OrderNumber, mealTime: two.MealTime }, '10000003')).toEqual({ success: true });
    // Stock for the 25th is 10 - 8 - 2 = 0, and the cancelled order returns 2, so exactly these
    // two portions can be sold again.
    expect(await meal('SubmitOder', fish(2, '2026-12-25'), '10000004')).toEqual({ success: true });
  });

  it("takes and cancels the current day's meals only before the deadline; later days are not limited", async () => {
    setChina('2026-12-24 11:19');
    expect(await meal('SubmitOder', order([line(5, 1, 8)], { MealCount: '1', MealPay: '8', MealTime: '2026-12-24T12:30' }), '10000004')).toEqual({ success: true });
    // The deadline minute itself is already closed: 11:19 is accepted and 11:20 is not. The limit
    // goes by the day and not by the meal, so dinner at 17:30 is refused too.
    setChina('2026-12-24 11:20');
    expect(await meal('SubmitOder', order([line(5, 1, 8)], { MealCount: '1', MealPay: '8', MealTime: '2026-12-24T17:30' }), '10000004')).toEqual({
      success: false,
      message: '今日订餐已于11:20截止，请预订明日餐点或致电餐厅',
    });
    expect(await meal('SubmitOder', order([line(5, 1, 8)], { MealCount: '1', MealPay: '8', MealTime: '2026-12-25T12:30' }), '10000004')).toEqual({ success: true });
    const mine = (await meal('GetMyOrderList', {}, '10000004')).list as Array<{ OrderNumber: string; MealTime: string; Status: string }>;
    // 12:30 singles these orders out, as the same employee's earlier ones are for 12:00.
    const today = mine.find((o) => o.MealTime === '2026-12-24 12:30:00')!;
    const tomorrow = mine.find((o) => o.MealTime === '2026-12-25 12:30:00')!;
    expect(await meal('CancelOrder', { number: today.OrderNumber, mealTime: today.MealTime }, '10000004')).toEqual({
      success: false,
      message: '今日订单已过取消时间（11:20），如需取消请致电餐厅',
    });
    expect(await meal('CancelOrder', { number: tomorrow.OrderNumber, mealTime: tomorrow.MealTime }, '10000004')).toEqual({ success: true });
    expect((await meal('CancelOrder', { number: tomorrow.OrderNumber, mealTime: tomorrow.MealTime }, '10000004')).message).toBe('该订单已取消，无法取消');
  });

  it("cancels only the employee's own open orders", async () => {
    // The previous test leaves the clock at 11:20. Back at 08:00, the deadline can't be the reason
    // for the refusals below.
    setChina('2026-12-24 08:00');
    const seeded = (await meal('GetMyOrderList', {}, '10000001')).list as Array<{ OrderNumber: string; Status: string; MealTime: string }>;
    const served = seeded.find((o) => o.Status === '已完成')!;
    const open = seeded.find((o) => o.Status === '未完成')!;
    // Another employee's order is answered as if it did not exist, so the answer doesn't reveal
    // that the number is in use.
    expect((await meal('CancelOrder', { number: open.OrderNumber, mealTime: open.MealTime }, '10000002')).message).toBe('订单不存在');
    expect((await meal('CancelOrder', { number: served.OrderNumber, mealTime: served.MealTime }, '10000001')).message).toBe('该订单已完成，无法取消');
  });

  it('the deadline is a setting', () => {
    // The setting is kept as minutes since midnight: 11:20 is 680 and 10:05 is 605. A text without
    // a colon or with an hour past 23 throws an error that names the variable.
    expect(settingsFromEnv({}).mealDeadline).toBe(11 * 60 + 20);
    expect(settingsFromEnv({ VELK_MEAL_DEADLINE: '10:05' }).mealDeadline).toBe(10 * 60 + 5);
    expect(() => settingsFromEnv({ VELK_MEAL_DEADLINE: '11.20' })).toThrow(/VELK_MEAL_DEADLINE/);
    expect(() => settingsFromEnv({ VELK_MEAL_DEADLINE: '25:00' })).toThrow(/VELK_MEAL_DEADLINE/);
  });
});

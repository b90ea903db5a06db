/*
 * Checks three employee services through HTTP: idea submission, likes and recommendations for
 * colleagues, and a question list searched by keyword. Two employees sign in once before the
 * tests, and their number and token are spread into the parameters of nearly every call. The
 * server and its database are shared and not reset between tests, so ideas, likes and
 * recommendations stored by one test are visible to later ones, which makes the order of some
 * tests matter.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn, testServer } from './helpers.ts';

const C = 'CorvantaService.ashx';
let app: FastifyInstance;
let zhang: { WorkdayNO: string; Token: string }; // 10000001, PCBA-B13
let wang: { WorkdayNO: string; Token: string }; // 10000003, Dravik Systems B16

beforeAll(async () => {
  app = await testServer();
  zhang = await signIn(app, '10000001');
  wang = await signIn(app, '10000003');
});
afterAll(async () => {
  await app.close();
});

describe('gold ideas', () => {
  it('lists the four service areas and the six published ideas with their rewards', async () => {
    const types = await call(app, C, 'GetGoldIdeaType', zhang);
    expect(types.list).toEqual([
      { IID: 'GI-TYPE-01', GoldIdeaType: '生产' },
      { IID: 'GI-TYPE-02', GoldIdeaType: '行政' },
      { IID: 'GI-TYPE-03', GoldIdeaType: '安全' },
      { IID: 'GI-TYPE-04', GoldIdeaType: '人事' },
    ]);
    const show = await call(app, C, 'GetGoldIdeaShow', zhang);
    expect(show.list).toHaveLength(6);
    expect((show.list as unknown[])[0]).toMatchObject({ WorkdayNo: '20180312', CName: '陈晓东', Bonuses: '500.00' });
  });

  it("gives 10000001's three ideas newest first, answers as texts or null", async () => {
    const own = (await call(app, C, 'GetGoldIdeaRecode', zhang)).list as Array<Record<string, string | null>>;
    // Turns each row into three flags telling which answers exist: the newest idea has none, the
    // next has one, the oldest of the three has all. The idea submitted further down becomes the
    // new first row, so this check has to run before it; afterwards the second row of flags would
    // read false, false, false.
    expect(own.slice(0, 3).map((r) => [r.Reply1 !== null, r.Reply2 !== null, r.Reply3 !== null])).toEqual([
      [false, false, false],
      [true, false, false],
      [true, true, true],
    ]);
    expect(own[0].CreateDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(own[0].ReplyDate1).toBeNull();
    expect((await call(app, C, 'GetGoldIdeaRecode', wang)).list).toEqual([]);
  });

  // Ten blanks have the required length, yet the case expects the same refusal as nine characters,
  // so blanks alone do not count. In the type cases the content has exactly ten characters, which
  // leaves the type as the reason for refusal.
  it.each([
    ['a type that is none of the four', { goldIdeaType: '财务', goldIdeaContent: '一二三四五六七八九十' }, '金点子请选择一种类型'],
    ['no type', { goldIdeaContent: '一二三四五六七八九十' }, '金点子请选择一种类型'],
    ['9 characters', { goldIdeaType: '生产', goldIdeaContent: '一二三四五六七八九' }, '员工金点子不少于10个字'],
    ['10 blanks', { goldIdeaType: '生产', goldIdeaContent: '          ' }, '员工金点子不少于10个字'],
  ])('refuses %s', async (_what, params, message) => {
    const answer = await call(app, C, 'SubmitGoldIdea', { SubmitGuid: randomUUID(), ...zhang, ...params });
    expect(answer).toEqual({ success: false, message });
  });

  it('refuses an employee whose organisation is not one of the four, whatever the phone sends as Organization', async () => {
    // The same type and length pass for 10000001, and the Organization sent is that employee's
    // own, so the refusal shows that the server goes by the organisation it holds for 10000003.
    const answer = await call(app, C, 'SubmitGoldIdea', { SubmitGuid: randomUUID(), ...wang, Organization: 'PCBA-B13', goldIdeaType: '生产', goldIdeaContent: '一二三四五六七八九十' });
    expect(answer).toEqual({ success: false, message: '你的事业部还未开通金点子功能' });
  });

  it('takes an idea of 10 characters and lists it first among the own ideas, without answers', async () => {
    expect(await call(app, C, 'SubmitGoldIdea', { SubmitGuid: randomUUID(), ...zhang, goldIdeaType: '人事', goldIdeaContent: '一二三四五六七八九十' })).toEqual({ success: true });
    const own = (await call(app, C, 'GetGoldIdeaRecode', zhang)).list as Array<Record<string, unknown>>;
    expect(own[0]).toMatchObject({ GoldIdea: '一二三四五六七八九十', Reply1: null, Reply2: null, Reply3: null });
  });
});

describe('good-job likes', () => {
  // Reads the current count from the list anew on every call; an id missing from the list throws
  // instead of giving undefined.
  const likesOf = async (id: string) =>
    ((await call(app, C, 'GetGoodEmployee', zhang)).list as Array<{ ID: string; Like: number }>).find((g) => g.ID === id)!.Like;

  it('lists five colleagues with pictures and counts', async () => {
    const list = (await call(app, C, 'GetGoodEmployee', zhang)).list as Array<Record<string, unknown>>;
    expect(list).toHaveLength(5);
    // The exact count of 128 holds because the like test below adds to entry 2, not to entry 1.
    expect(list[0]).toEqual({ ID: '1', Chinese_Name: '黄志明', ImgPath: 'pictures/home/goodjob-1.svg', Describe: expect.any(String), Like: 128 });
    const picture = await app.inject({ method: 'GET', url: '/pictures/home/goodjob-1.svg' });
    expect(picture.statusCode).toBe(200);
  });

  it('takes one like per employee and entry; a second one is refused and not counted', async () => {
    const before = await likesOf('2');
    expect(await call(app, C, 'AddGoodEmployeeLike', { ...zhang, GoodEmployeeId: '2' })).toEqual({ success: true });
    expect(await call(app, C, 'AddGoodEmployeeLike', { ...zhang, GoodEmployeeId: '2' })).toEqual({ success: false, message: '你已经点过赞了' });
    expect(await call(app, C, 'AddGoodEmployeeLike', { ...wang, GoodEmployeeId: '2' })).toEqual({ success: true });
    // Three calls were made and two accepted, one for each employee, so the count rises by 2.
    // Comparing with the count read beforehand keeps the check independent of the seeded number.
    expect(await likesOf('2')).toBe(before + 2);
  });

  it('refuses a like of an entry that does not exist or is no number', async () => {
    expect((await call(app, C, 'AddGoodEmployeeLike', { ...zhang, GoodEmployeeId: '99' })).success).toBe(false);
    expect((await call(app, C, 'AddGoodEmployeeLike', { ...zhang, GoodEmployeeId: '1 OR 1=1' })).success).toBe(false);
  });

  // The opening text has 15 characters and is padded with 35 more to reach 50, the shortest length
  // accepted; slice(1) then yields the 49 that must be refused.
  const fifty = '这位同事每天提前到岗检查设备，'.padEnd(50, '好');
  it.each([
    ['no employee number', { name: '黄志明', department: 'SMT', specialPropose: fifty }, '请填写被推荐人的工号'],
    ['a blank name', { toWorkdayNo: '20180001', name: '  ', department: 'SMT', specialPropose: fifty }, '请填写被推荐人的姓名'],
    ['no department', { toWorkdayNo: '20180001', name: '黄志明', specialPropose: fifty }, '请填写被推荐人的部门'],
    ['49 characters', { toWorkdayNo: '20180001', name: '黄志明', department: 'SMT', specialPropose: fifty.slice(1) }, '请详细填写主要事迹（不少于50字符）'],
  ])('refuses a recommendation with %s', async (_what, params, message) => {
    expect(await call(app, C, 'SubmitSpecialPropose', { ...zhang, SubmitGuid: randomUUID(), ...params })).toEqual({ success: false, message });
  });

  it('takes a recommendation of 50 characters', async () => {
    expect(fifty).toHaveLength(50);
    const answer = await call(app, C, 'SubmitSpecialPropose', { ...zhang, SubmitGuid: randomUUID(), toWorkdayNo: '20180001', name: '黄志明', department: 'SMT', specialPropose: fifty });
    expect(answer).toEqual({ success: true });
    // get returns one row and the query has no filter, so this relies on the table holding nothing
    // else, neither seeded rows nor any left by the refused cases above.
    const row = app.velk.db.prepare('SELECT WorkdayNO, toWorkdayNo, Content FROM special_proposes').get();
    expect(row).toEqual({ WorkdayNO: '10000001', toWorkdayNo: '20180001', Content: fifty });
  });
});

describe('questions and answers', () => {
  it('lists four categories, "宿舍" among them', async () => {
    const list = (await call(app, C, 'AskAndAnswerCate', zhang)).list as Array<{ name: string; value: string }>;
    expect(list).toHaveLength(4);
    // value, not name, is what the next test sends as its keyword.
    expect(list[0]).toEqual({ name: '宿舍问题', value: '宿舍' });
  });

  it('gives the dormitory questions for "宿舍", every question for "all", none for an unknown keyword', async () => {
    const dorm = (await call(app, C, 'AskAndAnswer', { ...zhang, keyword: '宿舍' })).list as Array<{ Ask: string; Answer: string }>;
    expect(dorm.length).toBeGreaterThanOrEqual(8);
    expect(dorm.some((q) => /<a href="https:/.test(q.Answer))).toBe(true);
    expect(dorm.some((q) => /<b>|<strong>/.test(q.Answer))).toBe(true);
    const all = (await call(app, C, 'AskAndAnswer', { ...zhang, keyword: 'all' })).list as unknown[];
    expect(all.length).toBeGreaterThan(dorm.length);
    // The quoted text is matched as one keyword, so the answer is a successful empty list, neither
    // an error nor every question.
    expect(await call(app, C, 'AskAndAnswer', { ...zhang, keyword: "宿舍' OR '1'='1" })).toEqual({ success: true, list: [] });
  });

  it('refuses an expired token', async () => {
    expect(await call(app, C, 'AskAndAnswer', { WorkdayNO: '10000001', Token: 'nope', keyword: 'all' })).toEqual({ success: false, message: 'Token is TimeOut' });
  });
});

/*
 * Drives the activity, sign-up and exhibition-like actions of one test server through its HTTP
 * handlers and compares the answers with the seeded data. The server is started once for the file,
 * so a sign-up or like written by one test is still there in the next; the exact counts below
 * depend on that order. Tests sign in for real credentials and spread them into the parameters,
 * while the visit-list calls send no parameters. Staff numbers are chosen so that one test's
 * writes don't disturb another's expectations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { call, signIn, testServer, type Query } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const msg = (action: string, params: Query) => call(app, 'MsgService.ashx', action, params);
const corvanta = (action: string, params: Query) => call(app, 'CorvantaService.ashx', action, params);
const visit = (action: string) => call(app, 'ActionVisitService.ashx', action, {});

type Option = { ID: string; Items: string; Count: number; ActivityCount: number; MySelItems: string | null; IsActivate: number };

describe('activities and sign-up', () => {
  // The SubmitActivity row carries no SubmitGuid and still gets the token message, so the token
  // refusal takes precedence over the missing parameter. Since these calls are refused, they leave
  // no sign-up behind that would upset the tallies below.
  it.each([
    ['MsgService.ashx', 'GetActivityList', {}],
    ['MsgService.ashx', 'GetActivityHTML', { ActivityID: 'ACT-2018-001' }],
    ['MsgService.ashx', 'GetActivityDetails', { ActivityID: 'ACT-2018-001' }],
    ['MsgService.ashx', 'SubmitActivity', { ActivityID: 'ACT-2018-003', detailsID: 'OPT-003-1' }],
    ['CorvantaService.ashx', 'getActivityGoods', {}],
    ['CorvantaService.ashx', 'addActivityGoods', { ItemID: 'GOOD-01' }],
  ])('%s %s refuses an unknown token', async (handler, action, extra) => {
    expect(await call(app, handler, action, { WorkdayNO: '10000001', Token: 'nope', ...extra })).toEqual({
      success: false,
      message: 'Token is TimeOut',
    });
  });

  it('lists the outside page and the live in-client activities, each of which is in the visit list', async () => {
    const who = await signIn(app, '10000001');
    const list = (await msg('GetActivityList', who)).list as Array<Record<string, unknown>>;
    expect(list.map((a) => [a.ActivityID, a.IsOutLink])).toEqual([
      ['ACT-2018-OUT1', true],
      ['ACT-2018-003', false],
      ['ACT-2018-002', false],
      ['ACT-2018-001', false],
    ]);
    // ImgPath is pinned as the nine-letter text 'undefined', not as a missing value, and the next
    // check pins the blanks around the link: both must reach the client unchanged.
    expect(list.find((a) => a.ActivityID === 'ACT-2018-003')?.ImgPath).toBe('undefined');
    expect(list[0].ActivityHtml).toBe('  https://example.com/velk/volunteer  ');
    expect(list[1].CreateDate).toBe('2018-10-20 09:00:00');
    const visited = ((await visit('GetActivityList')).list as Array<{ ActID: string }>).map((a) => a.ActID);
    // The outside page is exempt: only activities opened inside the client have to appear in the
    // visit list, matched there by ActID.
    for (const a of list.filter((x) => !x.IsOutLink)) expect(visited).toContain(a.ActivityID);
    const offline = (await visit('GetOutDateActivity')).list as unknown[];
    expect(offline).toHaveLength(2);
  });

  it('leaves the activity closed to the sister business unit out for its staff, and refuses to open it', async () => {
    const dravik = await signIn(app, '10000003');
    const list = (await msg('GetActivityList', dravik)).list as Array<{ ActivityID: string }>;
    // Hiding the row is not enough, because the ID can still be sent directly; the details call
    // must refuse the same activity on its own.
    expect(list.map((a) => a.ActivityID)).not.toContain('ACT-2018-002');
    expect((await msg('GetActivityDetails', { ...dravik, ActivityID: 'ACT-2018-002' })).success).toBe(false);
  });

  it('gives the description and the tally with the employee choice and the sign-up flag', async () => {
    const who = await signIn(app, '10000001');
    const html = await msg('GetActivityHTML', { ...who, ActivityID: 'ACT-2018-001' });
    expect(html.data).toContain('中秋游园会');
    const options = (await msg('GetActivityDetails', { ...who, ActivityID: 'ACT-2018-001' })).list as Option[];
    expect(options.map((o) => [o.Items, o.Count])).toEqual([
      ['猜灯谜', 1],
      ['亲手做月饼', 2],
      ['投壶', 0],
      ['套圈', 1],
    ]);
    // ActivityCount is the total over the options, 1 + 2 + 0 + 1 = 4, and it is repeated on the
    // rows. MySelItems likewise tells the employee's choice for the whole activity: the first row
    // is 猜灯谜 but names 亲手做月饼.
    expect(options[0]).toMatchObject({ ActivityCount: 4, MySelItems: '亲手做月饼', IsActivate: 1 });
    expect((await msg('GetActivityHTML', { ...who, ActivityID: 'ACT-2018-OUT1' })).success).toBe(false);
  });

  it('takes one sign-up per employee, with an option of that activity only', async () => {
    const who = await signIn(app, '10000002');
    // OPT-001-1 exists but belongs to another activity. This refusal must not use up the
    // employee's single sign-up, as the next call has to succeed.
    const other = await msg('SubmitActivity', { ...who, SubmitGuid: randomUUID(), ActivityID: 'ACT-2018-003', detailsID: 'OPT-001-1' });
    expect(other).toEqual({ success: false, message: '所选的选项不属于该活动' });
    expect((await msg('SubmitActivity', { ...who, SubmitGuid: randomUUID(), ActivityID: 'ACT-2018-003', detailsID: 'OPT-003-2' })).success).toBe(true);
    // A fresh SubmitGuid makes this a new submission, and the other option is chosen, so the
    // refusal can come only from the one-per-employee rule.
    const again = await msg('SubmitActivity', { ...who, SubmitGuid: randomUUID(), ActivityID: 'ACT-2018-003', detailsID: 'OPT-003-1' });
    expect(again).toEqual({ success: false, message: '你已经报名过该活动了' });
    const options = (await msg('GetActivityDetails', { ...who, ActivityID: 'ACT-2018-003' })).list as Option[];
    // Only OPT-003-2 was taken, so the tally is 0 and 1; the two refused attempts added nothing.
    expect(options.map((o) => o.Count)).toEqual([0, 1]);
    expect(options[0]).toMatchObject({ ActivityCount: 1, MySelItems: '只参加决赛观摩' });
    const offline = await msg('SubmitActivity', { ...who, SubmitGuid: randomUUID(), ActivityID: 'ACT-2018-000', detailsID: 'OPT-003-1' });
    expect(offline.success).toBe(false);
  });
});

describe('exhibition likes', () => {
  type Work = { ID: string; Like: number; Designer: string; Describe: string };
  // The likes arrive as JSON text inside data, not as an array. If data is absent, String gives
  // 'undefined', which JSON.parse rejects, so the test fails instead of seeing an empty list.
  const likesOf = (answer: { data?: unknown }) => JSON.parse(String(answer.data)) as Array<{ RefActivityGoodID: string; WorkdayNo: string }>;

  it('lists eight works with their counts and the employee own likes as JSON text', async () => {
    const who = await signIn(app, '10000002');
    const answer = await corvanta('getActivityGoods', who);
    const works = answer.list as Work[];
    expect(works).toHaveLength(8);
    // Like counts the likes of all employees, while the list below holds only this employee's own.
    // The 2 is the seeded figure and has to be read before the next test likes GOOD-01.
    expect(works.find((w) => w.ID === 'GOOD-01')?.Like).toBe(2);
    expect(likesOf(answer)).toEqual([
      { RefActivityGoodID: 'GOOD-01', WorkdayNo: '10000002' },
      { RefActivityGoodID: 'GOOD-03', WorkdayNo: '10000002' },
      { RefActivityGoodID: 'GOOD-06', WorkdayNo: '10000002' },
    ]);
  });

  it('takes one like per work and at most five works per employee', async () => {
    const who = await signIn(app, '10000001');
    const like = (ItemID: string) => corvanta('addActivityGoods', { ...who, CName: '张伟', ItemID });
    // The likes are awaited one after another because the limits depend on the running count. The
    // repeat comes at three likes, below the cap, so its message is the duplicate one; it costs
    // nothing, and 3 + 2 = 5 still succeed.
    for (const id of ['GOOD-01', 'GOOD-02', 'GOOD-03']) expect((await like(id)).success).toBe(true);
    expect(await like('GOOD-02')).toEqual({ success: false, message: '你已经点过赞了' });
    for (const id of ['GOOD-04', 'GOOD-05']) expect((await like(id)).success).toBe(true);
    expect(await like('GOOD-06')).toEqual({ success: false, message: '最多只能点赞5个作品' });
    // The employee is already at the cap, yet an unknown work gets its own message, so existence
    // is judged before the limit.
    expect(await like('GOOD-99')).toEqual({ success: false, message: '作品不存在' });
    expect(likesOf(await corvanta('getActivityGoods', who))).toHaveLength(5);
  });
});

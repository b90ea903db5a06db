/*
 * Exercises the union service through its HTTP actions: welfare notices and results, activities,
 * reports with likes and comments, and suggestions. One server and its database serve the whole
 * run, so what a test books, likes or submits stays there for the tests after it. For that reason
 * counts are compared with an earlier reading, and submissions carry fixed marks from a small
 * generator. Calls name the employee as either WorkdayNo or WorkdayNO, depending on the action,
 * and a helper converts the sign-in result for the first spelling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { MySuggestion, UnionActivity, WonderfulMomDetail } from '@velk/protocol';
import { ALREADY_BOOKED, BOOKED, NO_BOOKING, publishedNumber } from '../src/handlers/UnionService/union.ts';
import { call, signIn, testServer, type Query } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const union = (action: string, params: Query) => call(app, 'UnionService.ashx', action, params);
/** The pair the union's `WorkdayNo` calls carry. */
async function who(no: string): Promise<{ WorkdayNo: string; Token: string }> {
  const s = await signIn(app, no);
  return { WorkdayNo: s.WorkdayNO, Token: s.Token };
}
/**
 * The number is padded to the 12 digits of the last group, so guid(3) ends in 000000000003. Equal
 * numbers give the same mark, which is how a test repeats a submission; a new submission needs an
 * unused number.
 */
const guid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

describe('union actions', () => {
  it.each([
    ['CheckWelfareNotice', {}],
    ['GetWelfareNoticeList', {}],
    ['GetWelfareApplyResult', {}],
    ['GetActList', {}],
    ['GetWonderfulMomList', {}],
    ['AddLike', { WonderfulMomID: '7521' }],
    ['AddWonderfulMomComments', { WonderfulMomID: '7521', Comments: '好', SubmitGuid: guid(1) }],
  ])('%s answers only for the token of the employee it names', async (action, extra) => {
    const other = await who('10000002');
    // The token is valid but belongs to 10000002, so the refusal can come only from comparing it
    // with the employee number sent.
    expect(await union(action, { WorkdayNo: '10000001', Token: other.Token, ...extra })).toEqual({ success: false, message: 'Token is TimeOut' });
    expect(await union(action, { WorkdayNo: '10000001', ...extra })).toMatchObject({ success: false });
  });

  it.each(['GetMySuggest', 'SubmitMySuggest', 'ActBook'])('%s refuses an unknown token', async (action) => {
    // One set of parameters serves all three actions. Each finds the fields it needs, so the
    // answer is about the token and not about a missing field.
    expect(await union(action, { WorkdayNO: '10000001', Token: 'nope', SubmitGuid: guid(2), Suggest: '很好的建议', ActID: '7511' })).toEqual({ success: false, message: 'Token is TimeOut' });
  });

  it('the welfare badge: a notice not yet listed is new; listing the notices sees them', async () => {
    const zhang = await who('10000001');
    // The order of calls is the point here: the badge must be asked for before the list, because
    // fetching the list is what marks the notices as seen. The same question after it gives false.
    expect(await union('CheckWelfareNotice', zhang)).toEqual({ success: true, obj: true });
    const list = (await union('GetWelfareNoticeList', zhang)).list as Array<{ ID: number; Title: string }>;
    expect(list.map((n) => n.Title)).toEqual(['十二月生日会礼品领取', '端午节礼包领取通知', '夏季清凉饮品发放']);
    expect(await union('CheckWelfareNotice', zhang)).toEqual({ success: true, obj: false });
    expect(((await union('GetWelfareNoticeList', await who('10000003'))).list as unknown[]).length).toBe(1);
  });

  it('application results: granted and not for 10000001; a refusal with its text for an employee without any', async () => {
    const list = (await union('GetWelfareApplyResult', await who('10000001'))).list as Array<{ Has: number }>;
    expect(list.map((r) => r.Has)).toEqual([1, 0, 1]);
    expect(await union('GetWelfareApplyResult', await who('10000004'))).toEqual({ success: false, message: '暂无补贴申请记录' });
  });

  it('activities: one to sign up for (once), one with an outside page, one with content', async () => {
    const liu = await who('10000004');
    const acts = (await union('GetActList', liu)).list as UnionActivity[];
    expect(acts).toHaveLength(3);
    const byId = Object.fromEntries(acts.map((a) => [a.ID, a]));
    expect(byId[7511]).toMatchObject({ NeedBook: 1, Url: '' });
    expect(byId[7511].ContentLen).toBeGreaterThan(0);
    expect(byId[7512]).toMatchObject({ NeedBook: 0, Url: 'https://example.com/velk/union/movie-week', ContentLen: 0 });
    expect(byId[7511].DateStart).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const base = await signIn(app, '10000004');
    expect(await union('ActBook', { ...base, SubmitGuid: guid(3), ActID: '7511' })).toEqual({ success: true, message: BOOKED });
    // A new mark is sent for the same activity, so this is no retry of the first request: the
    // refusal comes from the booking that already exists.
    expect(await union('ActBook', { ...base, SubmitGuid: guid(4), ActID: '7511' })).toEqual({ success: false, message: ALREADY_BOOKED });
    expect(await union('ActBook', { ...base, SubmitGuid: guid(5), ActID: '7513' })).toEqual({ success: false, message: NO_BOOKING });
  });

  it('a report: each opening counts a read, likes always count, comments wait for publishing', async () => {
    const li = await who('10000002');
    const detail = async () => (await union('GetWonderfulMomDetail', { WonderfulMomID: '7521' })).obj as WonderfulMomDetail;
    const first = await detail();
    expect(first.replyList.map((c) => c.WorkdayNo)).toEqual(['10000002', '10000004']);
    expect(first.Html).toContain('中秋游园会');
    for (let i = 0; i < 2; i++) expect(await union('AddLike', { ...li, WonderfulMomID: '7521' })).toEqual({ success: true });
    const second = await detail();
    // Opening the report to read its counters is itself a read. Two openings therefore lie one
    // apart in ReadCount, while the two likes between them, both from the same employee, add two
    // to LikeCount.
    expect([second.ReadCount, second.LikeCount]).toEqual([first.ReadCount + 1, first.LikeCount + 2]);

    expect(await union('AddWonderfulMomComments', { ...li, WonderfulMomID: '7521', Comments: '  ', SubmitGuid: guid(10) })).toEqual({ success: false, message: '留言不能为空' });
    expect(await union('AddWonderfulMomComments', { ...li, WonderfulMomID: '7521', Comments: '拍得真好', SubmitGuid: guid(11) })).toEqual({ success: true });
    // The same mark again (a retry) is taken once; a new mark is a new comment.
    expect(await union('AddWonderfulMomComments', { ...li, WonderfulMomID: '7521', Comments: '拍得真好', SubmitGuid: guid(11) })).toEqual({ success: true });
    expect(await union('AddWonderfulMomComments', { ...li, WonderfulMomID: '7521', Comments: '再来一张', SubmitGuid: guid(12) })).toEqual({ success: true });
    const db = (app as unknown as { velk: { db: import('../src/db/index.ts').Db } }).velk.db;
    // The answers do not show waiting comments, so the rows are counted in the server's own
    // database. The blank comment stored nothing, mark 11 was sent twice but stored once, and mark
    // 12 adds the second row: n is 2.
    expect(db.prepare("SELECT COUNT(*) AS n FROM union_moment_comments WHERE MomentID = 7521 AND WorkdayNO = '10000002' AND PublishedAt IS NULL").get()).toEqual({ n: 2 });
    // Still the two replies of the first opening, as neither new comment has been published.
    expect((await detail()).replyList).toHaveLength(2);
    expect((await union('GetWonderfulMomDetail', { WonderfulMomID: '7525' })).success).toBe(false); // an outside report has no body here
  });

  it('suggestions: too short is refused, one sending per mark, the history newest first without a reply', async () => {
    const zhang = await signIn(app, '10000001');
    const form = { ...zhang, CName: '张伟', MobileNo: '13800138001', SubmitGuid: guid(20) };
    // Spaces around the text do not count towards its length: two characters remain here. The next
    // call reuses mark 20 with a longer text and must be stored, so a refused form must not use up
    // its mark.
    expect(await union('SubmitMySuggest', { ...form, Suggest: ' 好的 ' })).toEqual({ success: false, message: '请填写你的建议!' });
    expect(await union('SubmitMySuggest', { ...form, Suggest: '  食堂增加素食窗口  ' })).toEqual({ success: true });
    expect(await union('SubmitMySuggest', { ...form, Suggest: '  食堂增加素食窗口  ' })).toEqual({ success: true });
    const history = (await union('GetMySuggest', zhang)).list as MySuggestion[];
    // Exactly one entry shows that the second sending added nothing, and the text compared is the
    // trimmed one. Response is an empty string, not null, while there is no reply.
    expect(history.filter((s) => s.Suggest === '食堂增加素食窗口')).toEqual([{ CreateDate: expect.any(String), Suggest: '食堂增加素食窗口', Response: '' }]);
    expect(history.some((s) => s.Response.includes('20:30'))).toBe(true);
  });

  it('published suggestions: the list and a detail with the author number partly hidden; an unpublished one is refused', async () => {
    const list = (await union('GetOpenSuggest', {})).list as Array<{ ID: number; Suggest: string }>;
    expect(list).toHaveLength(3);
    const detail = (await union('GetOpenSuggestDetail', { suggID: String(list[0].ID) })).obj as { EmployeeNo: string; Response: string };
    expect(detail.EmployeeNo).toBe(publishedNumber('10000004'));
    expect(detail.Response).toContain('羽毛球');
    // The check against publishedNumber above would hold even if that function hid nothing, so the
    // literal fixes its form: the first two and last two digits stay, and the four between become
    // asterisks.
    expect(publishedNumber('10000004')).toBe('10****04');
    expect((await union('GetOpenSuggestDetail', { suggID: '1' })).success).toBe(false);
  });
});

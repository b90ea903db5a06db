import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestContext, reply, startLoopback, type Loopback } from '../../test/harness.ts';
import { setLanguage } from './i18n/index.ts';
import { CacheStore } from './CacheFactory.ts';

let lb: Loopback;
let answer: { status: number; body: unknown } = { status: 200, body: { success: true } };
beforeAll(async () => {
  lb = await startLoopback((_q, res) => reply(res, answer.status, answer.body));
});
afterAll(async () => {
  await lb.close();
});
afterEach(() => {
  lb.requests.length = 0;
  answer = { status: 200, body: { success: true } };
  setLanguage('CN');
});

const employee = { WorkdayNO: '10000001', CName: '张伟', Token: 'T1', MobileNo: '13800000000', Segment_ID: 'S', Organization: 'PCBA-B13', Grade: 'G5' };

describe('getUrl and the endpoint table', () => {
  it('joins host, handler and action with nothing encoded', () => {
    const ctx = buildTestContext({ apiHost: 'https://h.example/Corvanta' });
    expect(ctx.commonServices.getUrl('ActionVisitService.ashx', 'LoadServerUpdate')).toBe('https://h.example/Corvanta/ActionVisitService.ashx?action=LoadServerUpdate');
    expect(ctx.API.User_Login).toBe('https://h.example/Corvanta/CorvantaService.ashx?action=Login');
    expect(ctx.API.GetAskAndAnswer).toBe('https://h.example/Corvanta/CorvantaService.ashx?action=AskAndAnswer');
    expect(ctx.commonServices.urlOf({ handler: 'MsgService.ashx', action: 'GetMsgCount' })).toBe(ctx.API.GetMsgCount);
  });

  it('getBaseParas gives a fresh set of the six members each call', () => {
    const ctx = buildTestContext({ apiHost: lb.url, shared: { employee } });
    const a = ctx.commonServices.getBaseParas();
    expect(a).toEqual({ WorkdayNO: '10000001', CName: '张伟', Token: 'T1', MobileNo: '13800000000', Segment_ID: 'S', Organization: 'PCBA-B13' });
    const before = { ...a };
    Object.assign(a, { Token: 'changed', Extra: 1 });
    expect(ctx.commonServices.getBaseParas()).toStrictEqual(before);
  });
});

describe('commonServices.login', () => {
  it('sends registrationID "null" and isIOS false when nothing is stored; parameters username and password', async () => {
    answer = { status: 200, body: { success: false, message: 'bad' } };
    const ctx = buildTestContext({ apiHost: lb.url });
    await ctx.commonServices.login({ username: '10000001', password: 'p w' });
    expect(lb.requests[0].query).toEqual([
      ['action', 'Login'], ['registrationID', 'null'], ['isIOS', 'false'], ['username', '10000001'], ['password', 'p w'],
    ]);
    expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['showOverlay', 'hideOverlay']);
  });

  it('percent-encodes the stored registrationID and says isIOS true on iOS', async () => {
    const store = CacheStore.memoryOnly();
    store.save('registrationID', '1a0018&x=1 +');
    const ctx = buildTestContext({ apiHost: lb.url, store, isIOS: true });
    await ctx.commonServices.login({ username: 'u', password: 'p' });
    expect(lb.requests[0].url).toContain('&registrationID=1a0018%26x%3D1%20%2B&isIOS=true&');
  });

  it('on success stores the credentials and the record unchanged and resolves "登录成功"', async () => {
    answer = { status: 200, body: { success: true, obj: employee } };
    const ctx = buildTestContext({ apiHost: lb.url });
    await expect(ctx.commonServices.login({ username: '10000001', password: 'pw' })).resolves.toEqual({ success: true, msg: '登录成功' });
    expect(JSON.parse(ctx.store.get('accessUser')!)).toEqual({ username: '10000001', password: 'pw' });
    expect(JSON.parse(ctx.store.get('accessEmployee')!)).toEqual(employee);
  });

  it.each([
    { lang: 'CN', msg: '用户名或密码错误,未注册请先注册' },
    { lang: 'US', msg: 'Incorrect username or password. Please register first without registration' },
  ])('a refusal resolves with the fixed $lang text, never the server message, and stores nothing', async ({ lang, msg }) => {
    setLanguage(lang);
    answer = { status: 200, body: { success: false, message: 'server says no' } };
    const ctx = buildTestContext({ apiHost: lb.url });
    await expect(ctx.commonServices.login({ username: 'u', password: 'p' })).resolves.toEqual({ success: false, msg });
    expect(ctx.store.get('accessUser')).toBeNull();
    expect(ctx.store.get('accessEmployee')).toBeNull();
  });

  it('a failed request rejects with the failure text and stores nothing', async () => {
    answer = { status: 500, body: { Message: 'x' } };
    const ctx = buildTestContext({ apiHost: lb.url });
    await expect(ctx.commonServices.login({ username: 'u', password: 'p' })).rejects.toBe('错误信息：{"Message":"x"}');
    expect(ctx.store.get('accessUser')).toBeNull();
  });
});

describe('the fetch operations', () => {
  type Op = 'getData' | 'getDataNoMask' | 'getDataList' | 'getDataListNoMask';
  const ops: Array<{ op: Op; member: 'data' | 'list'; masked: boolean }> = [
    { op: 'getData', member: 'data', masked: true },
    { op: 'getDataNoMask', member: 'data', masked: false },
    { op: 'getDataList', member: 'list', masked: true },
    { op: 'getDataListNoMask', member: 'list', masked: false },
  ];
  it.each(ops)('$op: the $member on success, the message otherwise, the failure object on failure', async ({ op, member, masked }) => {
    const ctx = buildTestContext({ apiHost: lb.url });
    const url = ctx.commonServices.getUrl('X.ashx', 'A');
    answer = { status: 200, body: { success: true, data: 'D', list: [{ id: 1 }], obj: { o: 1 } } };
    await expect(ctx.commonServices[op]({ a: '1' }, url)).resolves.toEqual(member === 'data' ? 'D' : [{ id: 1 }]);
    answer = { status: 200, body: { success: false, message: 'Token is TimeOut', data: 'D', list: [] } };
    await expect(ctx.commonServices[op]({}, url)).resolves.toBe('Token is TimeOut');
    answer = { status: 502, body: 'bad gateway' };
    await expect(ctx.commonServices[op]({}, url)).rejects.toEqual({ template: '错误信息："bad gateway"' });
    expect(ctx.popups.of('showOverlay')).toHaveLength(masked ? 3 : 0);
  });

  it('getMsgCount resolves obj or message; submit resolves the envelope and rejects with the object', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    answer = { status: 200, body: { success: true, obj: { MsgCount: 2, NoticeCount: 1 } } };
    await expect(ctx.commonServices.getMsgCount({})).resolves.toEqual({ MsgCount: 2, NoticeCount: 1 });
    answer = { status: 200, body: { success: false, message: 'no' } };
    await expect(ctx.commonServices.getMsgCount({})).resolves.toBe('no');
    await expect(ctx.commonServices.submit({ x: 1 }, ctx.API.Submit)).resolves.toEqual({ success: false, message: 'no' });
    answer = { status: 403, body: {} };
    await expect(ctx.commonServices.submit({}, ctx.API.Submit)).rejects.toHaveProperty('template');
    await expect(ctx.commonServices.register({})).rejects.toSatisfy((v) => typeof v === 'string');
    await expect(ctx.commonServices.operationLog({ opType: '免费热线电话', opContent: '点击进入' })).rejects.toSatisfy((v) => typeof v === 'string');
  });

  it('getHomeSlideImg maps the list to imgUrl, NoticeID, NoticeTitle', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    answer = { status: 200, body: { success: true, list: [{ SlideImgUrl: 'a.jpg', NoticeID: 3, NoticeTitle: 'T', Other: 1 }] } };
    await expect(ctx.commonServices.getHomeSlideImg({})).resolves.toEqual([{ imgUrl: 'a.jpg', NoticeID: 3, NoticeTitle: 'T' }]);
    answer = { status: 200, body: { success: false, message: 'Token is TimeOut' } };
    await expect(ctx.commonServices.getHomeSlideImg({})).resolves.toBe('Token is TimeOut');
  });
});

describe('tokenExpired', () => {
  it('alerts "登录失效，请重新登录" and goes to signin without a back entry', async () => {
    const ctx = buildTestContext({ apiHost: lb.url, state: 'tab.home' });
    await ctx.tokenExpired();
    expect(ctx.popups.calls).toEqual([{ kind: 'alert', title: '登录失效，请重新登录' }]);
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'signin' }]);
  });
});

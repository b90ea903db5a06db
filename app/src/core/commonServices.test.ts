/*
 * Tests the common services over real HTTP against a loopback server: endpoint addresses, base
 * parameters, login, the named operations and the token-expiry rule. The server replies with
 * whatever the shared `answer` holds, so a test sets it before calling and then inspects the
 * result, the recorded requests, the store, the popups or the navigation. The hook after each test
 * restores the requests, the answer and the language, which lets tests read `lb.requests[0]` as
 * their own first request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestContext, reply, startLoopback, type Loopback } from '../../test/harness.ts';
import { setLanguage } from './i18n/index.ts';
import { CacheStore } from './CacheFactory.ts';

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not directly in a
 * `describe` body, which runs earlier.
 */
let lb: Loopback;
let answer: { status: number; body: unknown } = { status: 200, body: { success: true } };
beforeAll(async () => {
  // The callback reads the variable `answer` on each request, so reassigning it changes the next
  // reply without restarting the server.
  lb = await startLoopback((_q, res) => reply(res, answer.status, answer.body));
});
afterAll(async () => {
  await lb.close();
});
afterEach(() => {
  // Empties the recorded array in place, so the server and the tests keep using the same one.
  lb.requests.length = 0;
  answer = { status: 200, body: { success: true } };
  // One login case switches to US; without this reset its language would leak into the tests that
  // follow.
  setLanguage('CN');
});

/**
 * Grade is not a base parameter: `getBaseParas` must drop it, while a login stores the record with
 * it.
 */
const employee = { WorkdayNO: '10000001', CName: '张伟', Token: 'T1', MobileNo: '13800000000', Segment_ID: 'S', Organization: 'PCBA-B13', Grade: 'G5' };

describe('getUrl and the endpoint table', () => {
  it('joins host, handler and action with nothing encoded', () => {
    const ctx = buildTestContext({ apiHost: 'https://h.example/Corvanta' });
    expect(ctx.commonServices.getUrl('ActionVisitService.ashx', 'LoadServerUpdate')).toBe('https://h.example/Corvanta/ActionVisitService.ashx?action=LoadServerUpdate');
    // Table names need not match action names: User_Login points at Login, and GetAskAndAnswer at
    // AskAndAnswer.
    expect(ctx.API.User_Login).toBe('https://h.example/Corvanta/CorvantaService.ashx?action=Login');
    expect(ctx.API.GetAskAndAnswer).toBe('https://h.example/Corvanta/CorvantaService.ashx?action=AskAndAnswer');
    expect(ctx.commonServices.urlOf({ handler: 'MsgService.ashx', action: 'GetMsgCount' })).toBe(ctx.API.GetMsgCount);
  });

  it('getBaseParas gives a fresh set of the six members each call', () => {
    const ctx = buildTestContext({ apiHost: lb.url, shared: { employee } });
    const a = ctx.commonServices.getBaseParas();
    expect(a).toEqual({ WorkdayNO: '10000001', CName: '张伟', Token: 'T1', MobileNo: '13800000000', Segment_ID: 'S', Organization: 'PCBA-B13' });
    // Copied before the change below; comparing with `a` itself would compare against the altered
    // object.
    const before = { ...a };
    Object.assign(a, { Token: 'changed', Extra: 1 });
    expect(ctx.commonServices.getBaseParas()).toStrictEqual(before);
  });

  it('a base parameter whose value is absent or null is left out of the query, not sent empty', async () => {
    answer = { status: 200, body: { success: true, obj: { MyMsgCount: 0, MyNoticeCount: 0 } } };
    // Null and undefined cover both halves of the check in `getBaseParas`.
    const ctx = buildTestContext({ apiHost: lb.url, shared: { employee: { ...employee, MobileNo: null, Organization: undefined } } });
    await ctx.commonServices.getMsgCount(ctx.commonServices.getBaseParas());
    // Only names are compared, because a parameter sent empty would still show up here by its
    // name.
    const names = lb.requests[0].query.map(([name]) => name);
    expect(names).toEqual(expect.arrayContaining(['WorkdayNO', 'CName', 'Token', 'Segment_ID']));
    expect(names).not.toContain('MobileNo');
    expect(names).not.toContain('Organization');
  });
});

describe('commonServices.login', () => {
  it('sends registrationID "null" and isIOS false when nothing is stored; parameters username and password', async () => {
    answer = { status: 200, body: { success: false, message: 'bad' } };
    const ctx = buildTestContext({ apiHost: lb.url });
    await ctx.commonServices.login({ username: '10000001', password: 'p w' });
    // Compared as an ordered list, so the order counts too: `action` comes from the address, then
    // registrationID and isIOS precede the credentials. The 'null' is text that `login`
    // substitutes when the store returns null.
    expect(lb.requests[0].query).toEqual([
      ['action', 'Login'], ['registrationID', 'null'], ['isIOS', 'false'], ['username', '10000001'], ['password', 'p w'],
    ]);
    // Only the overlay appears: `login` hands the refusal text to its caller and shows no popup of
    // its own.
    expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['showOverlay', 'hideOverlay']);
  });

  it('percent-encodes the stored registrationID and says isIOS true on iOS', async () => {
    const store = CacheStore.memoryOnly();
    store.save('registrationID', '1a0018&x=1 +');
    const ctx = buildTestContext({ apiHost: lb.url, store, isIOS: true });
    await ctx.commonServices.login({ username: 'u', password: 'p' });
    // `login` passes the stored value raw and the encoding happens further down. `&` becomes %26,
    // `=` %3D, the space %20 and `+` %2B; a bare `&` would have split off a separate `x`
    // parameter.
    expect(lb.requests[0].url).toContain('&registrationID=1a0018%26x%3D1%20%2B&isIOS=true&');
  });

  it('on success stores the credentials and the record unchanged and resolves "登录成功"', async () => {
    answer = { status: 200, body: { success: true, obj: employee } };
    const ctx = buildTestContext({ apiHost: lb.url });
    await expect(ctx.commonServices.login({ username: '10000001', password: 'pw' })).resolves.toEqual({ success: true, msg: '登录成功' });
    expect(JSON.parse(ctx.store.get('accessUser')!)).toEqual({ username: '10000001', password: 'pw' });
    // The whole record is kept, Grade included, not just the base parameters.
    expect(JSON.parse(ctx.store.get('accessEmployee')!)).toEqual(employee);
  });

  it.each([
    { lang: 'CN', msg: '用户名或密码错误,未注册请先注册' },
    { lang: 'US', msg: 'Incorrect username or password. Please register first without registration' },
  ])('a refusal resolves with the fixed $lang text, never the server message, and stores nothing', async ({ lang, msg }) => {
    setLanguage(lang);
    // This message lacks '再试', so `isWaitRefusal` is false and the fixed text for the current
    // language is used.
    answer = { status: 200, body: { success: false, message: 'server says no' } };
    const ctx = buildTestContext({ apiHost: lb.url });
    await expect(ctx.commonServices.login({ username: 'u', password: 'p' })).resolves.toEqual({ success: false, msg });
    expect(ctx.store.get('accessUser')).toBeNull();
    expect(ctx.store.get('accessEmployee')).toBeNull();
  });

  // All three texts contain '再试', the only thing `isWaitRefusal` looks for. The result then
  // carries `fromServer: true`, which the fixed texts do not.
  it.each(['错误次数过多，已锁定，请15分钟后再试', '尝试次数过多，请4秒后再试', '服务器繁忙，请稍后再试'])(
    'a refusal that asks to wait (%s) resolves with that text, to be shown as it is',
    async (message) => {
      answer = { status: 200, body: { success: false, message } };
      const ctx = buildTestContext({ apiHost: lb.url });
      await expect(ctx.commonServices.login({ username: 'u', password: 'p' })).resolves.toEqual({ success: false, msg: message, fromServer: true });
      expect(ctx.store.get('accessEmployee')).toBeNull();
    },
  );

  it('a failed request rejects with the failure text and stores nothing', async () => {
    answer = { status: 500, body: { Message: 'x' } };
    const ctx = buildTestContext({ apiHost: lb.url });
    // The rejection is a plain string, not an Error, because `login` throws `r.failure` itself; a
    // caller must not read `.message` from it.
    await expect(ctx.commonServices.login({ username: 'u', password: 'p' })).rejects.toBe('错误信息：{"Message":"x"}');
    expect(ctx.store.get('accessUser')).toBeNull();
  });
});

describe('the named operations over the typed call path', () => {
  const base = { WorkdayNO: '1', CName: '张', Token: 't', MobileNo: '', Segment_ID: '', Organization: '' };

  it('getMsgCount answers the counts or the refusal; an expired token is left to the screen', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    answer = { status: 200, body: { success: true, obj: { MsgCount: 2, NoticeCount: 1 } } };
    expect(await ctx.commonServices.getMsgCount(base)).toEqual({ kind: 'ok', value: { MsgCount: 2, NoticeCount: 1 }, message: '' });
    answer = { status: 200, body: { success: false, message: 'no' } };
    expect(await ctx.commonServices.getMsgCount(base)).toEqual({ kind: 'refused', message: 'no' });
    answer = { status: 200, body: { success: false, message: 'Token is TimeOut' } };
    expect(await ctx.commonServices.getMsgCount(base)).toEqual({ kind: 'expired' });
    // `getMsgCount` passes `expired: 'return'`, so `api.call` skips the expiry rule and no
    // navigation happens.
    expect(ctx.nav.calls).toEqual([]);
  });

  it('a failed request answers failed after the failure popup', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    answer = { status: 403, body: {} };
    // Unlike `login`, these operations resolve on a failed request, because `api.call` catches the
    // transport's failure and turns it into a result. The 403 answer serves both calls.
    expect((await ctx.commonServices.register({ WorkdayNo: '1', Password: 'p' })).kind).toBe('failed');
    expect((await ctx.commonServices.operationLog({ WorkdayNO: '1', Token: 't', opType: '免费热线电话', opContent: '点击进入' })).kind).toBe('failed');
    expect(ctx.popups.calls.filter((c) => c.kind === 'custom' || c.kind === 'alert').length).toBeGreaterThanOrEqual(2);
  });

  it('getHomeSlideImg maps the list to imgUrl, NoticeID, NoticeTitle; an expired token gets its rule', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    answer = { status: 200, body: { success: true, list: [{ SlideImgUrl: 'a.jpg', NoticeID: 3, NoticeTitle: 'T', Other: 1 }, 'x'] } };
    // The 'x' entry is filtered out, `Other` is dropped, and NoticeID stays the number 3, since
    // the values are passed on unconverted.
    expect(await ctx.commonServices.getHomeSlideImg(base)).toEqual({ kind: 'ok', value: [{ imgUrl: 'a.jpg', NoticeID: 3, NoticeTitle: 'T' }], message: '' });
    answer = { status: 200, body: { success: false, message: 'Token is TimeOut' } };
    expect(await ctx.commonServices.getHomeSlideImg(base)).toEqual({ kind: 'expired' });
    // This operation passes no options, so the default 'rule' applies and `tokenExpired` runs
    // before the result is returned, in contrast to `getMsgCount`.
    expect(ctx.nav.states()).toEqual(['signin']);
  });
});

describe('tokenExpired', () => {
  it('alerts "登录失效，请重新登录" and goes to signin without a back entry', async () => {
    const ctx = buildTestContext({ apiHost: lb.url, state: 'tab.home' });
    await ctx.tokenExpired();
    expect(ctx.popups.calls).toEqual([{ kind: 'alert', title: '登录失效，请重新登录' }]);
    // Exactly one navigation call, and it is `goRoot` instead of `go`, which is what leaves no way
    // back to tab.home.
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'signin' }]);
  });
});

/*
 * Drives the HTTP factory's send mostly through a test context pointed at a loopback server, and
 * checks three things: how the promise settles, which popup and overlay calls were recorded, and
 * what arrived at the server. A failed request rejects with an object whose `template` is the text
 * that its popup shows. One server serves the whole run; a test sets lb.handler to choose the
 * answer, and the hook after each test puts the default back. The test of refused plain HTTP
 * builds the factory directly with a spy as fetch, so nothing can leave the machine.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildTestContext, deadAddress, reply, startLoopback, type Loopback, type PopupCall } from '../../test/harness.ts';
import { createHttpFactory, FAILURE_BODY_MAX, FORM_CONTENT_TYPE, TEXT_AUTH_FAILED, showFailure } from './HttpFactory.ts';
import { RecordingPopups } from '../../test/recorders.ts';
import { CacheStore } from './CacheFactory.ts';
import { setLanguage } from './i18n/index.ts';

let lb: Loopback;
beforeAll(async () => {
  lb = await startLoopback();
});
afterAll(async () => {
  await lb.close();
});
// Without this reset, lb.requests[0] could be a request of an earlier test, and a changed answer
// or language would leak into the next one.
afterEach(() => {
  lb.requests.length = 0;
  lb.handler = (_q, res) => reply(res, 200, { success: true });
  setLanguage('CN');
});

/**
 * The recorder logs overlay calls in the same list, so failure popups are picked out by their
 * kind.
 */
const failurePopups = (calls: PopupCall[]) => calls.filter((c) => c.kind === 'custom');

/**
 * Exactly one popup must have shown. The field a caller leaves out is compared with undefined, so
 * a text popup that also carried markup would fail here.
 */
function expectFailurePopup(calls: PopupCall[], expected: { text?: string; html?: string }) {
  const popups = failurePopups(calls);
  expect(popups).toHaveLength(1);
  const p = popups[0] as Extract<PopupCall, { kind: 'custom' }>;
  expect(p.title).toBe('Warning ...');
  expect(p.buttons).toEqual(['算了']);
  expect(p.text).toBe(expected.text);
  expect(p.html).toBe(expected.html);
}

describe('HttpFactory.send: failures', () => {
  it('offline: rejects with "网络不通" and sends nothing', async () => {
    const ctx = buildTestContext({ apiHost: lb.url, online: false });
    await expect(ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A'), params: { a: 1 } })).rejects.toEqual({ template: '网络不通' });
    expectFailurePopup(ctx.popups.calls, { text: '网络不通' });
    // The rejection alone would not tell whether the offline check comes before the request; the
    // empty server log does.
    expect(lb.requests).toHaveLength(0);
  });

  it('connection refused: rejects with the no-response text', async () => {
    const ctx = buildTestContext({ apiHost: await deadAddress() });
    await expect(ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A') })).rejects.toEqual({ template: '请求失败, 请稍后重试...' });
    expectFailurePopup(ctx.popups.calls, { text: '请求失败, 请稍后重试...' });
  });

  it('a request still open at the time-out is abandoned like one without a response', async () => {
    lb.handler = (_q, res) => {
      // The answer comes at 1500 ms against a time-out of 150 ms, so the time-out ends the request
      // first by a wide margin.
      setTimeout(() => reply(res, 200, { success: true }), 1500);
    };
    const ctx = buildTestContext({ apiHost: lb.url, timeoutMs: 150 });
    const scope = { loading: false };
    const p = ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'Slow'), mask: true, scope });
    // Checked before any await: send must raise the loading flag in the same turn as the call.
    expect(scope.loading).toBe(true);
    await expect(p).rejects.toEqual({ template: '请求失败, 请稍后重试...' });
    expect(scope.loading).toBe(false);
    expect(ctx.popups.overlay).toBeNull();
  });

  // Each case sets either `text` or `html`, naming the popup field expected to be filled. A text
  // body is shown as a JSON string, hence the quotes, and an empty body appears as "".
  const statusCases: Array<{ name: string; status: number; body: unknown; raw?: boolean; text?: string; html?: string }> = [
    { name: '403 with any body', status: 403, body: { Message: 'nope' }, html: TEXT_AUTH_FAILED },
    { name: '401 whose error_msg is the wrong-token text', status: 401, body: { error_msg: 'wrong accessToken' }, html: TEXT_AUTH_FAILED },
    { name: '500 with a JSON body', status: 500, body: { Message: 'x' }, text: '错误信息：{"Message":"x"}' },
    { name: '500 with a text body', status: 500, body: 'Server <b>down</b>', raw: true, text: '错误信息："Server <b>down</b>"' },
    { name: '404 with an empty body', status: 404, body: '', raw: true, text: '错误信息：""' },
  ];
  it.each(statusCases)('$name', async ({ status, body, raw, text, html }) => {
    lb.handler = (_q, res) => reply(res, status, body, raw);
    const ctx = buildTestContext({ apiHost: lb.url });
    // The rejection carries the same string whichever field the popup used, so the one that is set
    // serves for both checks.
    await expect(ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A') })).rejects.toEqual({ template: text ?? html });
    // Only the fixed 403 text is rendered as markup; text from an answer is shown plainly.
    expectFailurePopup(ctx.popups.calls, { text, html });
  });

  it('a long failure body is shortened in the popup', async () => {
    lb.handler = (_q, res) => reply(res, 500, { Message: 'y'.repeat(5000) });
    const ctx = buildTestContext({ apiHost: lb.url });
    const failure = (await ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A') }).catch((f: unknown) => f)) as { template: string };
    expect(failure.template.startsWith('错误信息：{"Message":"yyy')).toBe(true);
    // The body is 5014 characters as JSON: 12 before the letters, 5000 letters and 2 after. The 1
    // leaves room for a single character added after the cut.
    expect(failure.template.length).toBeLessThanOrEqual('错误信息：'.length + FAILURE_BODY_MAX + 1);
  });

  it('a request sent without its failure popup rejects alone; showFailure shows that popup and tells when it closes', async () => {
    const ctx = buildTestContext({ apiHost: await deadAddress() });
    await expect(ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A'), failurePopup: false })).rejects.toEqual({ template: '请求失败, 请稍后重试...' });
    expect(failurePopups(ctx.popups.calls)).toHaveLength(0);
    // Answering null leaves the popup standing until press is called, so the test decides when it
    // closes.
    ctx.popups.customAnswer = () => null;
    let closed = false;
    void showFailure(ctx.popups, '请求失败, 请稍后重试...').then(() => (closed = true));
    expectFailurePopup(ctx.popups.calls, { text: '请求失败, 请稍后重试...' });
    // A timer turn lets waiting promise callbacks run first. Without it, `closed` would be false
    // even if showFailure had resolved too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toBe(false);
    const popup = ctx.popups.of('custom')[0];
    await popup.press(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toBe(true);
  });

  it('a failure popup is not stacked over an identical one still open; a different one, or one after it closed, shows', async () => {
    lb.handler = (_q, res) => reply(res, 500, { Message: 'x' });
    const ctx = buildTestContext({ apiHost: lb.url, online: false });
    ctx.popups.customAnswer = () => null;
    // The catch turns a rejection into a value, so Promise.all waits for both requests instead of
    // stopping at the first failure.
    const send = () => ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A') }).catch((f: unknown) => f);
    // A screen's entry sends two requests at once, offline: one "网络不通".
    await Promise.all([send(), send()]);
    expect(failurePopups(ctx.popups.calls).map((c) => c.text)).toEqual(['网络不通']);
    // showFailure of a screen that polls waits for the one standing.
    let closed = false;
    void showFailure(ctx.popups, '网络不通').then(() => (closed = true));
    // Still one popup: the second caller joins the standing one, and its promise must resolve when
    // that one is pressed away.
    expect(failurePopups(ctx.popups.calls)).toHaveLength(1);

    await ctx.popups.of('custom')[0].press(0);
    await new Promise((r) => setTimeout(r, 0));
    expect(closed).toBe(true);
    await send();
    expect(failurePopups(ctx.popups.calls).map((c) => c.text)).toEqual(['网络不通', '网络不通']);
    // Another failure while that one stands is a popup of its own.
    ctx.adapters.info.online = true;
    // Now online, the request gets the 500 answer. The second offline popup was never pressed, so
    // this shows that a differing text is not held back by an open popup.
    await send();
    expect(failurePopups(ctx.popups.calls).map((c) => c.text)).toEqual(['网络不通', '网络不通', '错误信息：{"Message":"x"}']);
  });

  // The HTTP status decides what a failure is, not the `success` member. Callers have to look at
  // that member themselves, even for an expired token.
  it('a successful answer with success false is no failure: no popup', async () => {
    lb.handler = (_q, res) => reply(res, 200, { success: false, message: 'Token is TimeOut' });
    const ctx = buildTestContext({ apiHost: lb.url });
    await expect(ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A') })).resolves.toEqual({ success: false, message: 'Token is TimeOut' });
    expect(failurePopups(ctx.popups.calls)).toHaveLength(0);
  });

  // Callers therefore cannot count on an object from a resolved send; a 200 answer may hand them a
  // plain string.
  it('a success body that is not JSON reaches the caller as text', async () => {
    lb.handler = (_q, res) => reply(res, 200, '<html>ok</html>', true);
    const ctx = buildTestContext({ apiHost: lb.url });
    await expect(ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A') })).resolves.toBe('<html>ok</html>');
  });
});

describe('HttpFactory.send: the request on the wire', () => {
  it('POSTs the parameters in the query: absent ones left out, lists as repeated pairs, records as JSON', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    await ctx.http.send({
      url: ctx.commonServices.getUrl('MealOrder.ashx', 'SubmitOder'),
      params: {
        Name: '张 伟&co', Count: 2, Flag: false, Mobile: null, Missing: undefined,
        Rec: { a: 1 }, SubmitList: [{ id: 1 }, { id: 2 }], Tags: ['x', null, 'y'],
      },
    });
    const [req] = lb.requests;
    expect(req.method).toBe('POST');
    expect(req.url.startsWith('/MealOrder.ashx?action=SubmitOder&')).toBe(true);
    // Compared as ordered pairs, so repeated names and their order count. Null and undefined
    // vanish, also inside a list: Tags ['x', null, 'y'] gives two pairs. False is a value and is
    // sent as "false", and each record in SubmitList becomes its own JSON text.
    expect(req.query).toEqual([
      ['action', 'SubmitOder'],
      ['Name', '张 伟&co'],
      ['Count', '2'],
      ['Flag', 'false'],
      ['Rec', '{"a":1}'],
      ['SubmitList', '{"id":1}'],
      ['SubmitList', '{"id":2}'],
      ['Tags', 'x'],
      ['Tags', 'y'],
    ]);
    // The token travels in the body, apart from the parameters. With none stored the member is
    // still sent, as null.
    expect(req.body.toString('utf8')).toBe('{"accesstoken":null}');
    expect(req.headers['content-type']).toBe('application/json;charset=utf-8');
  });

  it('the body carries what the store holds under accessToken', async () => {
    const store = CacheStore.memoryOnly();
    store.save('accessToken', 'abc');
    const ctx = buildTestContext({ apiHost: lb.url, store });
    await ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A') });
    // The store key is accessToken but the body member is accesstoken, all in lower case.
    expect(JSON.parse(lb.requests[0].body.toString('utf8'))).toEqual({ accesstoken: 'abc' });
  });

  it('a form post declares the form content type for the same JSON body, masked', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    await expect(
      ctx.http.send({ url: ctx.commonServices.getUrl('AccountService.ashx', 'ChangePsw'), params: { WorkdayNO: '1' }, method: 'post', mask: true, headers: { 'Content-Type': FORM_CONTENT_TYPE } }),
    ).resolves.toEqual({ success: true });
    // Only the declared type changes: the header given by the caller replaces the JSON default,
    // while the body below remains JSON text.
    expect(lb.requests[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(lb.requests[0].body.toString('utf8')).toBe('{"accesstoken":null}');
    expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['showOverlay', 'hideOverlay']);
  });
});

describe('HttpFactory.send: overlay and loading flag', () => {
  it('a masked request shows the wait text of the active language and hides it after', async () => {
    setLanguage('US');
    const ctx = buildTestContext({ apiHost: lb.url });
    await ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A'), mask: true });
    await ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A'), mask: '正在提交...' });
    await ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A'), mask: false });
    // Three requests leave four calls: `true` takes the wait text of the language, a string is
    // shown as given even under US, and `false` touches no overlay.
    expect(ctx.popups.calls).toEqual([
      { kind: 'showOverlay', text: 'please wait...' },
      { kind: 'hideOverlay' },
      { kind: 'showOverlay', text: '正在提交...' },
      { kind: 'hideOverlay' },
    ]);
  });

  it('a masked request that fails shows the popup, then hides the overlay, then rejects', async () => {
    lb.handler = (_q, res) => reply(res, 500, { Message: 'x' });
    const ctx = buildTestContext({ apiHost: lb.url });
    const scope = { loading: false };
    let seenAtReject: string[] = [];
    await ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'A'), mask: true, scope }).catch(() => {
      // The list is copied inside the catch handler, so it holds what had happened by the time the
      // caller learned of the failure. A caller may rely on the overlay and the loading flag being
      // cleared by then.
      seenAtReject = ctx.popups.calls.map((c) => c.kind);
      expect(scope.loading).toBe(false);
    });
    expect(seenAtReject).toEqual(['showOverlay', 'custom', 'hideOverlay']);
  });

  it('the overlay is shared: a second masked request replaces its text, the first to end hides it', async () => {
    lb.handler = (q, res) => {
      const slow = q.url.includes('Slow');
      // 400 ms against 20 ms makes the request started second finish first.
      setTimeout(() => reply(res, 200, { success: true }), slow ? 400 : 20);
    };
    const ctx = buildTestContext({ apiHost: lb.url });
    const slow = ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'Slow'), mask: 'A' });
    const fast = ctx.http.send({ url: ctx.commonServices.getUrl('X.ashx', 'Fast'), mask: 'B' });
    expect(ctx.popups.overlay).toBe('B');
    await fast;
    // The overlay is gone although the slow request is still running: there is no count of open
    // masks. The slow one hides it again at its own end, which gives the second hideOverlay below.
    expect(ctx.popups.overlay).toBeNull();
    await slow;
    expect(ctx.popups.calls).toEqual([
      { kind: 'showOverlay', text: 'A' },
      { kind: 'showOverlay', text: 'B' },
      { kind: 'hideOverlay' },
      { kind: 'hideOverlay' },
    ]);
  });
});

describe('HttpFactory.send: plain HTTP and logging', () => {
  it('a release build refuses plain HTTP beyond loopback and sends nothing', async () => {
    const fetchSpy = vi.fn<typeof fetch>();
    const popups = new RecordingPopups();
    // The platform reports online, so the refusal can only come from allowPlainHttp and the
    // address, which is not a loopback host.
    const http = createHttpFactory({ store: CacheStore.memoryOnly(), popups, platform: { isOnline: () => true }, fetch: fetchSpy, allowPlainHttp: false });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await expect(http.send({ url: 'http://velk.example.com/CorvantaService.ashx?action=Login', params: { password: 'secret-pw' } })).rejects.toEqual({ template: '请求失败, 请稍后重试...' });
      expect(fetchSpy).not.toHaveBeenCalled();
      // A warning may be written, but the password, which is a request parameter, must not appear
      // in it.
      expect(warn.mock.calls.flat().join(' ')).not.toContain('secret-pw');
    } finally {
      warn.mockRestore();
    }
  });

  it('never writes the sign-in address or the password to the console', async () => {
    lb.handler = (_q, res) => reply(res, 500, { Message: 'x' });
    const ctx = buildTestContext({ apiHost: lb.url });
    // All five console methods are replaced, so a leak through any of them would be caught, and
    // the failing sign-in prints nothing during the run.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    try {
      // The 500 answer forces the failure path, where logging is likeliest; the rejection is
      // swallowed because only the console matters here.
      await ctx.commonServices.login({ username: '10000001', password: 'pw-9f3k' }).catch(() => undefined);
      const logged = spies.flatMap((s) => s.mock.calls.flat()).map(String).join('\n');
      expect(logged).not.toContain('pw-9f3k');
      expect(logged).not.toContain('action=Login');
    } finally {
      // Restored even when an expectation throws, since the console is shared with the tests that
      // follow.
      spies.forEach((s) => s.mockRestore());
    }
  });
});

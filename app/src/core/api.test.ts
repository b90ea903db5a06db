/*
 * Pins down how an answer body becomes a result of kind ok, refused, expired or failed. The first
 * group feeds bodies straight to `readAnswer`; the second sends calls through a signed-in context
 * to a scripted server and also checks the request, the popups and the navigation that go with
 * each result.
 */
import { describe, expect, it } from 'vitest';
import { CorvantaService, MsgService } from '@velk/protocol';
import { useScriptedServer } from '../../test/harness.ts';
import { reply } from '../../test/loopback.ts';
import { BAD_ANSWER_TEXT, readAnswer } from './api.ts';

describe('reading an answer', () => {
  // `member` names the part of the body that holds the value, and it decides how strictly the body
  // is read. A missing list becomes an empty one, whereas a missing or wrongly shaped `obj` is
  // refused with `BAD_ANSWER_TEXT`.
  const list = { member: 'list' } as const;
  const obj = { member: 'obj' } as const;
  const data = { member: 'data' } as const;
  const none = { member: 'none' } as const;
  // Here absence is a valid answer: the result is ok with an undefined value, where plain `obj`
  // would be refused.
  const optionalObj = { member: 'obj?' } as const;
  // The caller gets the body whole, so even `success: false` comes back as ok with its message and
  // members. The expired token still takes precedence, and a body that is no envelope is refused.
  const envelope = { member: 'envelope' } as const;

  // Each row holds a title, the definition, the body and the expected result. `success` must be a
  // real boolean, so the text 'true' is refused; a plain text body becomes the refusal message.
  it.each([
    ['a list', list, { success: true, list: [{ a: 1 }] }, { kind: 'ok', value: [{ a: 1 }], message: '' }],
    ['no list where one is owed: an empty list', list, { success: true, list: 'x' }, { kind: 'ok', value: [], message: '' }],
    ['a record', obj, { success: true, obj: { n: 1 }, message: 'fine' }, { kind: 'ok', value: { n: 1 }, message: 'fine' }],
    ['a list where a record is owed', obj, { success: true, obj: [1] }, { kind: 'refused', message: BAD_ANSWER_TEXT }],
    ['a missing record', obj, { success: true }, { kind: 'refused', message: BAD_ANSWER_TEXT }],
    ['a record that may be absent', optionalObj, { success: true, obj: { n: 1 } }, { kind: 'ok', value: { n: 1 }, message: '' }],
    ['an absent record where one may be absent', optionalObj, { success: true }, { kind: 'ok', value: undefined, message: '' }],
    ['a value', data, { success: true, data: '12.5' }, { kind: 'ok', value: '12.5', message: '' }],
    ['only success', none, { success: true, message: '提交成功' }, { kind: 'ok', value: undefined, message: '提交成功' }],
    ['a refusal', list, { success: false, message: '不在报名时间内' }, { kind: 'refused', message: '不在报名时间内' }],
    ['a refusal without message', list, { success: false }, { kind: 'refused', message: '' }],
    ['the expired token', obj, { success: false, message: 'Token is TimeOut' }, { kind: 'expired' }],
    ['a text body', list, 'Service Unavailable', { kind: 'refused', message: 'Service Unavailable' }],
    ['a body without success', list, { list: [1] }, { kind: 'refused', message: BAD_ANSWER_TEXT }],
    ['a success that is a text', list, { success: 'true', list: [1] }, { kind: 'refused', message: BAD_ANSWER_TEXT }],
    ['nothing', data, null, { kind: 'refused', message: BAD_ANSWER_TEXT }],
    ['a whole envelope', envelope, { success: true, list: [1], data: true }, { kind: 'ok', value: { success: true, list: [1], data: true }, message: '' }],
    ['a whole envelope that refuses, with its members', envelope, { success: false, message: '无记录', obj: { a: 1 } }, { kind: 'ok', value: { success: false, message: '无记录', obj: { a: 1 } }, message: '无记录' }],
    ['a whole envelope with the expired token', envelope, { success: false, message: 'Token is TimeOut', obj: {} }, { kind: 'expired' }],
    ['a whole envelope that is no envelope', envelope, 'oops', { kind: 'refused', message: 'oops' }],
  ])('%s', (_name, def, body, want) => {
    // `toEqual` treats an undefined property as absent, so rows expecting `value: undefined` would
    // also pass if the key were missing.
    expect(readAnswer(def, body)).toEqual(want);
  });
});

describe('ctx.api.call against a server', () => {
  const scripted = useScriptedServer({
    employee: { WorkdayNO: '10000001', Token: 'tk' },
    // The action picks the outcome, so a test chooses its case by the endpoint it calls: an
    // expired token, a 500, or a record for anything else.
    handler: (req, res) => {
      const action = new URL(req.url, 'http://x').searchParams.get('action');
      if (action === 'GetMsgCount') return reply(res, 200, { success: false, message: 'Token is TimeOut' });
      if (action === 'GetChartRank') return reply(res, 500, 'boom', true);
      return reply(res, 200, { success: true, obj: { DailyPoints: 3 } });
    },
  });

  it('sends the typed parameters in the query of one POST and answers with the member', async () => {
    const ctx = scripted.signedInContext();
    const r = await ctx.api.call(CorvantaService.GetEmployee, { WorkdayNO: '10000001', Token: 'tk' }, { mask: true });
    expect(r).toEqual({ kind: 'ok', value: { DailyPoints: 3 }, message: '' });
    const seen = scripted.requests.at(-1)!;
    expect(seen.method).toBe('POST');
    // The endpoint address already contains '?action=', so the parameters are joined with '&', in
    // the order in which the caller's object lists them.
    expect(seen.url).toBe('/CorvantaService.ashx?action=GetEmployee&WorkdayNO=10000001&Token=tk');
    expect(ctx.popups.calls.map((c) => c.kind)).toEqual(['showOverlay', 'hideOverlay']);
  });

  it('applies the token-expiry rule once, or leaves it to the caller', async () => {
    const ctx = scripted.signedInContext();
    // By default an expired token raises one alert and leads to the sign-in state, yet the caller
    // still receives `expired` and must stop there itself.
    expect(await ctx.api.call(MsgService.GetMsgCount, { WorkdayNO: '1', Token: 'x' })).toEqual({ kind: 'expired' });
    expect(ctx.popups.alertTexts()).toEqual(['登录失效，请重新登录']);
    expect(ctx.nav.states()).toEqual(['signin']);

    // A second context keeps the first one's alert and navigation out of the count. With `expired:
    // 'return'` the user sees nothing, which is what background fetches rely on.
    const quiet = scripted.signedInContext();
    expect(await quiet.api.call(MsgService.GetMsgCount, { WorkdayNO: '1', Token: 'x' }, { expired: 'return' })).toEqual({ kind: 'expired' });
    expect([quiet.popups.alertTexts(), quiet.nav.states()]).toEqual([[], []]);
  });

  it('answers failed after the transport has shown its failure popup', async () => {
    const ctx = scripted.signedInContext();
    const r = await ctx.api.call(CorvantaService.GetChartRank, { WorkdayNO: '1', Token: 'x' });
    // The transport throws on a 500 after opening its popup; `call` turns that into a result, so
    // callers test `kind` instead of catching and need not report the failure again.
    expect(r.kind).toBe('failed');
    expect(ctx.popups.calls.some((c) => c.kind === 'custom' || c.kind === 'alert')).toBe(true);
  });
});

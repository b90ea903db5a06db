/*
 * Drives the list, detail and form controllers through a scripted HTTP server, then checks the
 * store-key helpers and the stored-employee readers against in-memory stores. The block tests
 * share `answers`, which maps an action name to the body the server sends, and `hold`, which can
 * keep a response waiting. A test sets `answers` before it loads or sends, then asserts on
 * controller state, popups, navigation and the recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { MsgService, type ActionDef, type AuthParams } from '@velk/protocol';
import { useScriptedServer } from '../../test/harness.ts';
import { reply } from '../../test/loopback.ts';
import { CacheStore } from './CacheFactory.ts';
import { ListCtrl } from './listCtrl.ts';
import { HtmlDetailCtrl } from './htmlDetail.ts';
import { FormCtrl } from './formCtrl.ts';
import { handOff, release, take } from './storeKeys.ts';
import { employeeOrSignin, storedEmployee } from './employee.ts';
import { textOf } from './guards.ts';

interface SendParams extends AuthParams {
  Text: string;
  SubmitGuid: string;
}
/**
 * With member `none`, `readAnswer` falls to its default branch, so a success carries `value:
 * undefined` and only the message matters.
 */
const Send = { handler: 'TestService.ashx', action: 'Send', member: 'none' } as ActionDef<SendParams, never>;
const Page = { handler: 'TestService.ashx', action: 'Page', member: 'list' } as ActionDef<AuthParams, Array<{ Html: string; Title: string }>>;
const who = { WorkdayNO: '10000001', Token: 'tk' };

describe('the list, detail and form blocks against a server', () => {
  // Read when a response is written, so a test can reassign it between calls. An action with no
  // entry gets a plain `{ success: true }`.
  let answers: Record<string, unknown> = {};
  /** Answers wait until `release()` while `hold` is set. */
  let hold: Promise<void> | null = null;
  let releaseHeld = () => {};
  const scripted = useScriptedServer({
    employee: who,
    handler: async (req, res) => {
      const action = new URL(req.url, 'http://x').searchParams.get('action') ?? '';
      if (hold) await hold;
      reply(res, 200, answers[action] ?? { success: true });
    },
  });
  // The promise executor runs synchronously, so `releaseHeld` is ready as soon as this returns.
  // Releasing clears `hold` before resolving, so later requests are answered without waiting.
  const holdAnswers = () => {
    hold = new Promise((r) => (releaseHeld = () => { hold = null; r(); }));
  };

  it('a list keeps the records it can read, skips the rest, and empties on a refusal or an expired token', async () => {
    const ctx = scripted.signedInContext();
    const list = new ListCtrl<{ id: string; title: string }>(ctx);
    // Two of the five entries survive: 'junk' and null are not records, and the last one has an
    // empty Msg_ID, for which `map` returns null.
    answers = { GetMsgList: { success: true, list: [{ Msg_ID: 1, Titel: 'a' }, 'junk', null, { Msg_ID: 2, Titel: 'b' }, { Msg_ID: '', Titel: 'skip me' }] } };
    const map = (r: Record<string, unknown>) => (textOf(r.Msg_ID) === '' ? null : { id: textOf(r.Msg_ID), title: textOf(r.Titel) });
    await list.load(MsgService.GetMsgList, who, map);
    expect([list.rows, list.loaded]).toEqual([[{ id: '1', title: 'a' }, { id: '2', title: 'b' }], true]);

    answers = { GetMsgList: { success: false, message: '没有权限' } };
    expect((await list.load(MsgService.GetMsgList, who, map)).kind).toBe('refused');
    // `loaded` stays true after a refusal, so an empty list that was answered differs from one
    // never loaded.
    expect([list.rows, list.loaded]).toEqual([[], true]);

    answers = { GetMsgList: { success: false, message: 'Token is TimeOut' } };
    await list.load(MsgService.GetMsgList, who, map);
    // The single alert text also shows that the refusal before it raised no alert; only the
    // expired token alerts and navigates.
    expect([list.rows, ctx.popups.alertTexts(), ctx.nav.states()]).toEqual([[], ['登录失效，请重新登录'], ['signin']]);
  });

  it('opening a row hands the value off under its key and goes to the detail state', () => {
    const ctx = scripted.signedInContext();
    new ListCtrl(ctx).open('researchID', 'R-7', 'researchHtml');
    expect([take(ctx.store, 'researchID'), ctx.nav.calls]).toEqual(['R-7', [{ kind: 'go', state: 'researchHtml' }]]);
  });

  it('a detail shows the page it picks; a refusal or an answer without a page leaves it blank', async () => {
    const ctx = scripted.signedInContext();
    const detail = new HtmlDetailCtrl(ctx);
    // An empty list reaches this as `[]`, so `v[0]` is undefined and the null result tells the
    // detail there is no page.
    const pick = (v: Array<{ Html: string; Title: string }>) => (v[0] ? { html: v[0].Html, title: v[0].Title } : null);
    answers = { Page: { success: true, list: [{ Html: '<p>宿舍须知</p>', Title: '须知' }] } };
    await detail.load(Page, who, pick);
    expect([detail.html, detail.title, detail.loaded]).toEqual(['<p>宿舍须知</p>', '须知', true]);
    answers = { Page: { success: true, list: [] } };
    await detail.load(Page, who, pick);
    // The earlier successful load matters here: the blanks prove that old content is cleared, not
    // merely that nothing was set. Unlike the list, `loaded` goes back to false.
    expect([detail.html, detail.title, detail.loaded]).toEqual(['', '', false]);
  });

  it('a form runs its checks in order and sends nothing until they pass', async () => {
    const ctx = scripted.signedInContext();
    const form = new FormCtrl(ctx);
    scripted.requests.length = 0;
    let text = '';
    // A function, so each call judges the current `text`. A pair holds the failing condition and
    // its message: '' fails the first, the seven-character text fails the second (7 > 5), and '好'
    // passes both.
    const checks = () => [[text === '', '请输入内容'], [text.length > 5, '内容不能超过5个字']] as const;
    expect(form.check(checks())).toBe(false);
    text = '太长太长太长了';
    expect(form.check(checks(), 'alert')).toBe(false);
    // One popup per failed check: a 2000 ms notice by default, an alert when the second argument
    // asks for it.
    expect(ctx.popups.calls).toEqual([
      { kind: 'notice', text: '请输入内容', ms: 2000 },
      { kind: 'alert', title: '内容不能超过5个字' },
    ]);
    text = '好';
    expect(form.check(checks())).toBe(true);
    expect(scripted.requests).toHaveLength(0);
  });

  it('a form is busy while its request runs: a second tap sends nothing', async () => {
    const ctx = scripted.signedInContext();
    const form = new FormCtrl(ctx);
    answers = { Send: { success: true, message: '提交成功' } };
    scripted.requests.length = 0;
    // Must come before the first send, so that its answer cannot arrive before `busy` is checked.
    holdAnswers();
    // Not awaited: the server may be waiting for `releaseHeld`, so awaiting here would hang the
    // test.
    const first = form.send(Send, { ...who, Text: 'x', SubmitGuid: form.SubmitGuid });
    expect(form.busy).toBe(true);
    expect(await form.send(Send, { ...who, Text: 'x', SubmitGuid: form.SubmitGuid })).toBeNull();
    // If the first request has not reached the handler yet, `hold` is already null by then and it
    // is answered at once.
    releaseHeld();
    expect(await first).toEqual({ kind: 'ok', value: undefined, message: '提交成功' });
    expect([form.busy, scripted.requests.length]).toEqual([false, 1]);
  });

  it('every retry of a visit sends the same mark; a success and a new visit get fresh ones', async () => {
    const ctx = scripted.signedInContext();
    const form = new FormCtrl(ctx);
    scripted.requests.length = 0;
    // Reads `form.SubmitGuid` at the moment of sending, so a mark renewed between sends is picked
    // up.
    const send = () => form.send(Send, { ...who, Text: 'x', SubmitGuid: form.SubmitGuid });
    answers = { Send: { success: false, message: '服务器忙' } };
    await send();
    await send();
    answers = { Send: { success: true } };
    await send();
    await send();
    form.begin();
    await send();
    const marks = scripted.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('SubmitGuid'));
    expect(marks[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(marks[1]).toBe(marks[0]);
    expect(marks[2]).toBe(marks[0]);
    // Five sends give marks 0 to 4. Marks 0 and 1 were refused and 2 succeeded with the same
    // value; 2, 3 and 4 must all differ, hence a set of size 3.
    expect(new Set(marks.slice(2)).size).toBe(3);
  });
});

describe('store keys and the stored employee', () => {
  // Columns are the case name, the key, the value handed off and the value read back. The key
  // decides which shape is accepted, so valid JSON of the wrong shape still reads as null.
  it.each([
    ['a text key reads back its text; a number reads back as its text', 'hotItems', 1, '1'],
    ['a record key reads back the record', 'CarInfo', { ID: 'c1', From: '园区' }, { ID: 'c1', From: '园区' }],
    ['a list key reads back the list', 'likeInfo', [{ ID: '1', WorkDayNo: '2' }], [{ ID: '1', WorkDayNo: '2' }]],
    ['a list where a record belongs reads as nothing', 'KEY_DYNPAGE', [1, 2], null],
    ['a record where a list belongs reads as nothing', 'KEY_ActivityGood', { a: 1 }, null],
    ['null stored reads as nothing', 'ehsAct', null, null],
  ] as const)('%s', (_name, key, value, read) => {
    const store = CacheStore.memoryOnly();
    handOff(store, key, value as never);
    expect(take(store, key)).toEqual(read);
  });

  it('a broken JSON text reads as nothing, and release removes the key', () => {
    const store = CacheStore.memoryOnly();
    // Saved directly instead of through `handOff`, to put unparsable text under a key that holds a
    // record. `take` must answer null and not throw.
    store.save('CarInfo', '{broken');
    expect(take(store, 'CarInfo')).toBeNull();
    handOff(store, 'gnID', 'G1');
    release(store, 'gnID');
    expect(take(store, 'gnID')).toBeNull();
  });

  it('the stored employee has every field as a text; without one the screen goes to sign-in', async () => {
    const store = CacheStore.memoryOnly();
    // WorkdayNO is stored as a number and must come back as '10000001'; the five fields missing
    // here must come back as ''.
    store.save('accessEmployee', { WorkdayNO: 10000001, CName: '张伟', Token: 'T' });
    expect(storedEmployee(store)).toEqual({
      WorkdayNO: '10000001', CName: '张伟', Token: 'T', MobileNo: '', Segment_ID: '', Organization: '', Grade: '', strIsHRConfirm: '',
    });
    const alerts: string[] = [];
    const gone: string[] = [];
    const ctx = {
      store: CacheStore.memoryOnly(),
      alertService: { showAlert: async (t: string) => void alerts.push(t) },
      nav: { goRoot: (s: string) => void gone.push(s) },
    } as unknown as Parameters<typeof employeeOrSignin>[0];
    // The null tells the caller to stop, since the alert and the move to `signin` have already
    // happened.
    expect(await employeeOrSignin(ctx)).toBeNull();
    expect([alerts, gone]).toEqual([['凭证过时，请重新登录'], ['signin']]);
  });
});

/*
 * Tests the gold-idea form, the employee's own ideas and the selected ideas by calling their
 * controllers directly. The reference server lets an idea sent by the form be read back through
 * the list; scripted answers cover a refused types call and empty reply slots, and a failing
 * handler covers the transport error. Two organisations are in play: the stored one, which the
 * form checks before sending, and the roster's, which the server checks. `withOrganization`
 * changes only the stored one and must run before `enter`, which reads the record.
 */
import { describe, expect, it } from 'vitest';
import { reply, useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { CHOOSE_TYPE, GoldideaCtrl, ORGANIZATION_CLOSED, THANKS, TOO_SHORT } from './GoldideaCtrl.ts';
import { GoldIdeaShowCtrl } from './GoldIdeaShowCtrl.ts';
import { MyGoldideaCtrl } from './MyGoldideaCtrl.ts';

/** The requests of one action sent through the context's transport. */
function watch(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  // Bound because the replacement calls it detached from `ctx.http`. Requests still go out, so
  // `watch` only observes, and it must be installed before the action it counts.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // The parameters are copied, so a later change to the request's object cannot alter what was
    // recorded.
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params });
    return send(config);
  };
  return seen;
}

/** The brief notices shown, in order. */
function notices(ctx: TestContext): string[] {
  return ctx.popups.calls.flatMap((c) => (c.kind === 'notice' ? [c.text] : []));
}

/** The stored employee record with another organisation (what the phone believes). */
function withOrganization(ctx: TestContext, Organization: string): void {
  // The store returns the record as JSON text. Spreading it keeps the number and token, so the
  // employee stays signed in and only the organisation differs.
  ctx.store.save('accessEmployee', { ...JSON.parse(ctx.store.get('accessEmployee')!), Organization });
}

/**
 * Exactly the minimum length; `TEN.slice(1)` has nine characters and is one short.
 */
const TEN = '一二三四五六七八九十';

describe('gold ideas against the reference server', () => {
  const reference = useReferenceServer({ state: 'tabGoldIdea.goldidea' });

  it('shows the four types in the order of the answer, none chosen', async () => {
    const ctx = await reference.signedInContext();
    const c = new GoldideaCtrl(ctx);
    await c.enter();
    expect(c.types.map((t) => t.ideaType)).toEqual(['生产', '行政', '安全', '人事']);
    expect(c.ideaType).toBe('');
  });

  // The checks in their order; each row is [organisation, text, type, the notice or null for silence].
  it.each([
    ['Dravik Systems B16', '', '', ORGANIZATION_CLOSED],
    ['Dravik Systems B16', TEN, '生产', ORGANIZATION_CLOSED],
    ['PCBA-B13', '', '', null],
    ['PCBA-B13', '', '生产', null],
    ['PCBA-B13', '一二三', '', CHOOSE_TYPE],
    ['PCBA-B13', TEN.slice(1), '生产', TOO_SHORT],
    ['Campus Resource B15', '😀😀😀😀😀', '安全', null], // five emoji are ten UTF-16 units: sent
  ])('organisation %s, text "%s", type "%s": %s', async (organization, text, type, notice) => {
    // The rows pin the order of the checks. A closed organisation is reported even when the text
    // is empty; in an open one, empty text ends the submit silently before the type is looked at;
    // "一二三" without a type is also too short, but the type is reported first.
    const ctx = await reference.signedInContext();
    withOrganization(ctx, organization);
    const sent = watch(ctx, 'SubmitGoldIdea');
    const c = new GoldideaCtrl(ctx);
    await c.enter();
    c.content = text;
    if (type) c.choose(type);
    await c.submit();
    expect(notices(ctx)).toEqual(notice ? [notice] : []);
    // Silence has two meanings in the table: empty text is dropped without a word, while a valid
    // idea is sent. The text tells them apart.
    const sends = text !== '' && notice === null;
    expect(sent).toHaveLength(sends ? 1 : 0);
    // A successful send clears both fields, so the input is compared only when nothing went out.
    if (!sends) expect([c.content, c.ideaType]).toEqual([text, type]);
  });

  it('sends type and text with the base parameters, thanks, goes back and moves the home slides on', async () => {
    const ctx = await reference.signedInContext();
    let slides = 0;
    // The form calls this hook only if one is set; counting the calls shows that one accepted idea
    // moves the slides once.
    ctx.shared.updateSlideBox = () => (slides += 1);
    const sent = watch(ctx, 'SubmitGoldIdea');
    const c = new GoldideaCtrl(ctx);
    await c.enter();
    c.choose('行政');
    c.content = TEN;
    await c.submit();
    expect(sent[0]).toMatchObject({ WorkdayNO: '10000001', Organization: 'PCBA-B13', goldIdeaType: '行政', goldIdeaContent: TEN });
    expect(ctx.popups.alertTexts()).toEqual([THANKS]);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'back' });
    expect(slides).toBe(1);

    const mine = new MyGoldideaCtrl(ctx);
    await mine.enter();
    // The new idea is first and has no answers. Its time is left open because the text depends on
    // the current clock.
    expect(mine.conversations[0]).toEqual([{ who: 'me', label: '我：', time: expect.any(String), text: TEN }]);
  });

  it("refused by the server (a roster organisation the phone does not know): the server's message, input kept", async () => {
    const ctx = await reference.signedInContext('10000003'); // Dravik Systems B16 in the roster
    // The stored record now passes the form's own check, so the refusal can only come from the
    // server. It has the same wording but arrives as an alert, where the local check gives a brief
    // notice.
    withOrganization(ctx, 'PCBA-B13');
    const c = new GoldideaCtrl(ctx);
    await c.enter();
    c.choose('安全');
    c.content = TEN;
    await c.submit();
    expect(ctx.popups.alertTexts()).toEqual([ORGANIZATION_CLOSED]);
    expect([c.content, c.ideaType, c.busy]).toEqual([TEN, '安全', false]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('lists the selected ideas with author, text and reward', async () => {
    const ctx = await reference.signedInContext();
    const c = new GoldIdeaShowCtrl(ctx);
    await c.enter();
    expect(c.ideas).toHaveLength(6);
    expect(c.ideas[0]).toMatchObject({ WorkdayNo: '20180312', CName: '陈晓东', Bonuses: '500.00' });
  });

  it('shows my ideas as conversations with only the answers that are not null', async () => {
    const ctx = await reference.signedInContext();
    const c = new MyGoldideaCtrl(ctx);
    await c.enter();
    // Counted from the end, since newer ideas are put in front and would shift positions counted
    // from the start.
    expect(c.conversations.slice(-3).map((b) => b.map((x) => x.label))).toEqual([['我：'], ['我：', '管理员：'], ['我：', '管理员：', '管理员：', '管理员：']]);
    expect(c.conversations.at(-3)![0].time).toBe('2 天前');
  });
});

describe('gold ideas against scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 't', Organization: 'PCBA-B13' } });

  it('a refused types call shows no types and no message; a reply slot sent as null shows no bubble', async () => {
    // The first reply is null and the second is filled, so a gap must not hide later answers. The
    // string "junk" is no record and yields no conversation.
    scripted.answers = {
      GetGoldIdeaType: { success: false, message: 'Token is TimeOut' },
      GetGoldIdeaRecode: {
        success: true,
        list: [{ GoldIdea: 'x', CreateDate: '2026-12-20 10:00:00', Reply1: null, ReplyDate1: null, Reply2: '好', ReplyDate2: '2026-12-21 10:00:00', Reply3: null }, 'junk'],
      },
    };
    const ctx = scripted.signedInContext();
    const c = new GoldideaCtrl(ctx);
    await c.enter();
    // The form asks for an expired token to be returned as an ordinary result, so `enter` simply
    // stops with the types still empty.
    expect([c.types, ctx.popups.calls]).toEqual([[], []]);
    const mine = new MyGoldideaCtrl(ctx);
    await mine.enter();
    expect(mine.conversations.map((b) => b.map((x) => [x.who, x.text]))).toEqual([[['me', 'x'], ['admin', '好']]]);
  });
});

describe('gold ideas when the types request fails', () => {
  const failing = useScriptedServer({
    employee: { WorkdayNO: '10000001', Token: 't', Organization: 'PCBA-B13' },
    // Answers every request with status 500, which takes `enter` into its failed branch.
    handler: (_req, res) => reply(res, 500, { Message: 'x' }),
  });

  it('shows the failure popup, then an alert with the same failure text', async () => {
    const ctx = failing.signedInContext();
    const c = new GoldideaCtrl(ctx);
    await c.enter();
    const failure = '错误信息：{"Message":"x"}';
    // The transport's popup keeps its words in `text` and the alert in `title`; reducing both to
    // pairs lets one comparison check wording and order.
    expect(ctx.popups.calls.map((p) => [p.kind, 'text' in p && p.kind === 'custom' ? p.text : 'title' in p ? p.title : ''])).toEqual([
      ['custom', failure],
      ['alertPlain', failure],
    ]);
    expect(c.types).toEqual([]);
  });
});

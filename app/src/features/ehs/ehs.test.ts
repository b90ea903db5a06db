/*
 * Drives the quiz controller without a page, against two kinds of server. The scripted one returns
 * canned answers and records requests, which lets the tests check scores, alerts and the exact
 * data sent; the reference one decides about the reward itself. A test stores the activity record,
 * enters the controller, ticks options by position and submits. Popups, navigation and the clock
 * belong to the test context, so outcomes are read from there.
 */
import { describe, expect, it } from 'vitest';
import { reply, useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { RED_ENVELOPE_TIMING, redEnvelopeOpener, type RedEnvelopeCtrl } from '../../ui/RedEnvelope.ts';
import { ActivityEHSCtrl, BELOW_PASS_TEXT, INCOMPLETE_TEXT, NO_QUESTIONS_TEXT, THANKS_TEXT } from './ActivityEHSCtrl.ts';

/**
 * Builds a controller whose opened envelopes land in an array. A test needs that handle to tap or
 * close the envelope, since Submit stays pending until it is done.
 */
function screen(ctx: TestContext) {
  const envelopes: RedEnvelopeCtrl[] = [];
  const c = new ActivityEHSCtrl(ctx, redEnvelopeOpener(ctx.clock, (e) => envelopes.push(e)));
  return { c, envelopes };
}

/** Ticks options by [question index, option position]. */
function tickAll(c: ActivityEHSCtrl, picks: Array<[number, number]>): void {
  // Positions count all options of a question, hidden ones too: in TEN, [2, 1] is the radio 'e'
  // behind the hidden 'note' at position 0.
  for (const [qi, pos] of picks) {
    const q = c.questions[qi];
    c.choose(q, q.Items[pos], true);
  }
}

const EMPLOYEE = { WorkdayNO: '10000001', CName: '张伟', Token: 't', MobileNo: '', Segment_ID: '', Organization: 'PCBA-B13' };
const ACT = { ActID: 'Q', ActName: '测验', StartDate: '2018-06-01 08:00:00', ImageUrl: null, HtmlConent: '<p>说明</p>' };

/** Ten points in all: question 1 radio 0/4, question 2 check boxes 3 and 3, question 3 a hidden option of 0. */
const TEN = [
  { Sort: 1, SubjectText: '一', Items: [{ Type: 'radio', ItemText: 'a', ItemScore: 0 }, { Type: 'radio', ItemText: 'b', ItemScore: 4 }] },
  { Sort: 2, SubjectText: '二', Items: [{ Type: 'checkbox', ItemText: 'c', ItemScore: 3 }, { Type: 'checkbox', ItemText: 'd', ItemScore: 3 }] },
  { Sort: 3, SubjectText: '三', Items: [{ Type: 'note', ItemText: 'x', ItemScore: 0 }, { Type: 'radio', ItemText: 'e', ItemScore: 0 }] },
];

describe('the EHS quiz with scripted answers', () => {
  const scripted = useScriptedServer({ employee: EMPLOYEE, state: 'activityEHS' });

  async function entered(questions: unknown, submit: unknown = { success: true, data: '0' }) {
    scripted.answers = { GetEHSActDetails: { success: true, list: questions }, SubmitActResult: submit };
    // Empties the recorded requests in place, so the submissions counted later belong to this
    // entry alone, even when one test enters twice.
    scripted.requests.length = 0;
    const ctx = scripted.signedInContext();
    // The record must be stored before enter, which takes it from the store; without one the
    // controller goes straight to the "no questions" path.
    ctx.store.save('ehsAct', ACT);
    const s = screen(ctx);
    await s.c.enter();
    return { ctx, ...s };
  }
  // The fields travel in the query, so each value is a string here: a score of 10 reads '10', and
  // SubmitResult is still JSON text.
  const submits = () => scripted.requests.filter((r) => r.url.includes('SubmitActResult')).map((r) => Object.fromEntries(r.query));

  // Of ten points: 5 fails even with a question left out; 6 (0.60 exactly) passes and is then incomplete.
  it.each([
    ['5 points, question 3 unanswered', [[1, 0], [0, 0], [1, 0]], BELOW_PASS_TEXT, 0],
    ['4 points, question 2 unanswered', [[0, 1], [2, 1]], BELOW_PASS_TEXT, 0],
    ['6 points, question 3 unanswered', [[1, 0], [1, 1]], INCOMPLETE_TEXT, 0],
    ['6 points, all answered', [[0, 0], [1, 0], [1, 1], [2, 1]], THANKS_TEXT, 1],
    ['10 points', [[0, 1], [1, 0], [1, 1], [2, 1]], THANKS_TEXT, 1],
  ] as Array<[string, Array<[number, number]>, string, number]>)('%s', async (_name, picks, alert, sent) => {
    const { ctx, c } = await entered(TEN);
    tickAll(c, picks);
    await c.Submit();
    // Exactly one alert per attempt. The 4-point case is both too low and incomplete, and it must
    // report the score, which pins the order of the two checks.
    expect(ctx.popups.alertTexts()).toEqual([alert]);
    expect(submits()).toHaveLength(sent);
  });

  it('sends one entry per ticked option with its position among all options, and the score', async () => {
    const { ctx, c } = await entered(TEN);
    // A second radio of a question replaces the first.
    tickAll(c, [[0, 0], [0, 1], [1, 0], [1, 1], [2, 1]]);
    await c.Submit();
    const [sent] = submits();
    // The score is 4 + 3 + 3 + 0 = 10; the 0-point radio ticked first adds nothing because the
    // second one replaced it.
    expect(sent).toMatchObject({ ActID: 'Q', WorkdayNo: '10000001', Token: 't', SumScore: '10' });
    // An entry reads Item, the question's Sort, the option's position and its score: 'Item2_1^3'
    // is question 2, position 1, 3 points. Question 3 yields position 1, not 0, because the hidden
    // option keeps its place in the count.
    expect(JSON.parse(sent.SubmitResult)).toEqual([
      { Item: 1, ItemResult: 'Item1_1^4' },
      { Item: 2, ItemResult: 'Item2_0^3' },
      { Item: 2, ItemResult: 'Item2_1^3' },
      { Item: 3, ItemResult: 'Item3_1^0' },
    ]);
    // Thanks, back to the list, and the home slides move on.
    expect(ctx.nav.calls.map((n) => n.kind)).toEqual(['back']);
  });

  it('with a full score of 0 tests completeness only; an empty quiz sends an empty list with score 0', async () => {
    const zero = [{ Sort: 1, SubjectText: '一', Items: [{ Type: 'radio', ItemText: 'a', ItemScore: 0 }] }];
    const first = await entered(zero);
    // Nothing is ticked, so the score is 0 of 0. The pass mark does not refuse that, and the
    // missing answer is what stops it.
    await first.c.Submit();
    expect(first.ctx.popups.alertTexts()).toEqual([INCOMPLETE_TEXT]);
    tickAll(first.c, [[0, 0]]);
    await first.c.Submit();
    // Has to be read before the next entry, which clears the recorded requests.
    expect(submits()[0].SumScore).toBe('0');

    const empty = await entered([]);
    // With no questions, 0 answered is not less than 0, so the submission goes out. An empty list
    // still counts as loaded.
    await empty.c.Submit();
    expect(submits()).toEqual([expect.objectContaining({ SumScore: '0', SubmitResult: '[]' })]);
  });

  it('opens the self-closing envelope for a paid result and then the balance', async () => {
    const { ctx, c, envelopes } = await entered(TEN, { success: true, data: '1.5' });
    // Holds the envelope's timers still, so that it cannot run through its phases before the test
    // has looked at it and tapped.
    ctx.clock.freeze();
    tickAll(c, [[0, 1], [1, 0], [1, 1], [2, 1]]);
    // Not awaited yet: Submit resolves only after the envelope has closed, and closing needs the
    // tap and the clock steps below.
    const done = c.Submit();
    // Polls in real time, at most 100 times 5 ms, because the submission is a real request that
    // the frozen clock does not drive.
    for (let i = 0; i < 100 && envelopes.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(envelopes[0].money).toBe('红包金额:1.5元');
    expect(envelopes[0].kind).toBe('selfClosing');
    envelopes[0].tapEnvelope();
    // One step over the shake, show and fade phases together, after which the envelope closes
    // itself and Submit moves on to the balance.
    ctx.clock.advance(RED_ENVELOPE_TIMING.shakeMs + RED_ENVELOPE_TIMING.showMs + RED_ENVELOPE_TIMING.fadeMs);
    await done;
    expect(ctx.nav.current()).toBe('myAccountMoney');
  });

  it('shows a refusal as it stands and keeps the answers for another try', async () => {
    const { ctx, c } = await entered(TEN, { success: false, message: '<i>本活动已结束</i>' });
    tickAll(c, [[0, 1], [1, 0], [1, 1], [2, 1]]);
    await c.Submit();
    // The server's message goes to the plain alert with its tags intact, as text and not as
    // markup.
    expect(ctx.popups.calls.flatMap((a) => (a.kind === 'alertPlain' ? [a.title] : []))).toEqual(['<i>本活动已结束</i>']);
    expect(c.questions[0].Items[1].checked).toBe(true);
    // Submits again without ticking anything: the second request proves that the answers were kept
    // and that the form is no longer busy.
    await c.Submit();
    expect(submits()).toHaveLength(2);
  });

  it('without questions: the alert and the activity list', async () => {
    scripted.answers = { GetEHSActDetails: { success: false, message: '活动不存在' } };
    const ctx = scripted.signedInContext();
    ctx.store.save('ehsAct', ACT);
    // Opened from the list: the list lies behind the quiz.
    ctx.nav.go('activityList');
    ctx.nav.go('activityEHS');
    const { c } = screen(ctx);
    await c.enter();
    expect(ctx.popups.alertTexts()).toEqual([NO_QUESTIONS_TEXT]);
    expect(ctx.nav.current()).toBe('activityList');
    // The back key from the list does not lead into the empty quiz (and its alert) again.
    ctx.nav.back();
    // The list was made the root, so going back from it has nowhere to lead.
    expect(ctx.nav.current()).toBe('activityList');
  });

  it('opens a notice named by the introduction, and ignores an empty one', async () => {
    const { ctx, c } = await entered(TEN);
    c.SkipToNotice('');
    expect(ctx.nav.states()).toEqual([]);
    c.SkipToNotice('N1004');
    expect([ctx.store.get('noticeID'), ctx.nav.current()]).toEqual(['N1004', 'noticeHtml']);
  });
});

describe('the EHS quiz while a submission is on its way', () => {
  let release: () => void = () => undefined;
  const held = useScriptedServer({
    employee: EMPLOYEE,
    handler: (req, res) => {
      // Keeps the submission unanswered until the test calls release; the other requests, such as
      // loading the questions, are answered at once.
      if (req.url.includes('SubmitActResult')) release = () => reply(res, 200, { success: true, data: '0' });
      else reply(res, 200, { success: true, list: TEN });
    },
  });

  it('a second tap sends nothing', async () => {
    const ctx = held.signedInContext();
    ctx.store.save('ehsAct', ACT);
    const { c } = screen(ctx);
    await c.enter();
    tickAll(c, [[0, 1], [1, 0], [1, 1], [2, 1]]);
    const first = c.Submit();
    // Waits for the second request, the submission after the load. Before it arrives, release is
    // still the empty function and calling it would answer nothing.
    for (let i = 0; i < 100 && held.requests.length < 2; i++) await new Promise((r) => setTimeout(r, 5));
    // Returns at once at the busy check. If it sent a request instead, that would show in the
    // count below.
    await c.Submit();
    expect(c.busy).toBe(true);
    release();
    await first;
    expect(held.requests.filter((r) => r.url.includes('SubmitActResult'))).toHaveLength(1);
    expect(c.busy).toBe(false);
  });
});

describe('the EHS quiz against the reference server', () => {
  const reference = useReferenceServer({ state: 'activityEHS' });

  it('a passing safety quiz pays 1.5 yuan once; the second try thanks', async () => {
    const ctx = await reference.signedInContext('10000001');
    const record = { ActID: 'EHS-2018-06', ActName: '2018安全生产月EHS有奖答题', StartDate: '', ImageUrl: 'pictures/home/slide-2.png', HtmlConent: '' };
    ctx.store.save('ehsAct', record);
    const { c, envelopes } = screen(ctx);
    await c.enter();
    expect(c.banner).toBe(`${reference.server.url}/pictures/home/slide-2.png`);
    // Counts the shown options only, whereas the picks below are positions among all options.
    expect(c.questions.map((q) => c.shown(q).length)).toEqual([3, 4, 2, 4]);
    tickAll(c, [[0, 1], [1, 0], [1, 1], [1, 2], [2, 0], [3, 0], [3, 1], [3, 2]]);
    const paying = c.Submit();
    for (let i = 0; i < 200 && envelopes.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect(envelopes[0]?.money).toBe('红包金额:1.5元');
    // Closes the envelope by hand instead of letting it time out, which also lets the pending
    // Submit finish.
    envelopes[0].tapClose();
    await paying;
    expect(ctx.nav.current()).toBe('myAccountMoney');
    // The same controller still holds its ticks, so an identical answer set goes out. This time no
    // amount comes back, and the single alert recorded is the thanks; the paid try raised none.
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([THANKS_TEXT]);
  });
});

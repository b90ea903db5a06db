/*
 * Tests the self-evaluation from building its items through answering and confirming to the
 * envelope and the records tab. The first group runs against the reference server, whose stored
 * submissions and envelope budget carry over from test to test, so the order of those tests
 * matters. The second group scripts the answers, to check the exact request, odd scores and
 * amounts, and failures. In both groups slides and envelopes are recorded, so a test can count the
 * one and tap the other.
 */
import { describe, expect, it } from 'vitest';
import { reply, useReferenceServer, useScriptedServer, type SeenRequest, type TestContext } from '../../../test/harness.ts';
import { RED_ENVELOPE_TIMING, redEnvelopeOpener, type RedEnvelopeCtrl } from '../../ui/RedEnvelope.ts';
import { RulesCtrl } from './RulesCtrl.ts';
import type { RulesItem } from './pointsService.ts';
import { PointsCtrl } from './PointsCtrl.ts';

/**
 * The segment of the scripted employee, expected again among the submitted parameters.
 */
const SEGMENT = 'EF922594-5FB1-409E-A3D8-F7BC940AACD9';

/** A rules screen with a recording slide box and an envelope opener the test can tap. */
function screen(ctx: TestContext, testerNo = '99999999') {
  // Each opened envelope is collected here, because `Submit` waits until it is closed and the test
  // has to do the closing.
  const envelopes: RedEnvelopeCtrl[] = [];
  const c = new RulesCtrl(ctx, redEnvelopeOpener(ctx.clock, (e) => envelopes.push(e)), testerNo);
  const slides: string[] = [];
  // Records each move to the next slide, so tests can tell which answers advance the box.
  c.slideBox = { next: () => slides.push('next') };
  return { c, slides, envelopes };
}

/**
 * `pick` returns a position in the item's answers, by default the first. Items are answered in
 * list order, so the last one, which decides the flags, comes last.
 */
function answerAll(c: RulesCtrl, pick: (item: RulesItem) => number = () => 0): void {
  for (const item of c.items) c.CheckChang(item, item.RulesSorce[pick(item)]);
}

function query(req: SeenRequest): Record<string, string> {
  return Object.fromEntries(req.query);
}

/**
 * Gives up after 200 rounds of 5 ms, about a second, without throwing; the expectation that
 * follows then reports the failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('RulesCtrl against the reference server', () => {
  // One server serves the whole group. Employee 10000001 submits and wins 1 fen, which uses up the
  // budget; a later test needs that same employee to be refused, and another needs a second
  // employee to win nothing. Run alone or reordered, those tests would see other results.
  const reference = useReferenceServer({
    // Every envelope wins; the day's budget of 1 fen is gone after the first.
    env: { VELK_REDBAG_PROBABILITY: '1', VELK_REDBAG_BUDGET_FEN: '1' },
    // The sign-in's overlay is counted with the screen's.
    keepSignInPopups: true,
  });

  it('builds the items from the answer: slots in order, empty ones skipped, ItemName kept', async () => {
    const ctx = await reference.signedInContext('10000001');
    const { c } = screen(ctx);
    await c.enter();
    expect(c.items.map((i) => i.Sort)).toEqual([1, 2, 3, 4, 5, 6]);
    // The third slot is empty and is skipped, yet the next answer stays "ItemIV". Numbering by
    // position would send the wrong name to the server.
    expect(c.items[3].RulesSorce.map((a) => a.ItemName)).toEqual(['ItemI', 'ItemII', 'ItemIV']);
    expect(c.items[2].RulesSorce).toHaveLength(5);
    // `Points` is null until an item is answered, which keeps it apart from an answer worth 0.
    expect(c.items.every((i) => i.Points === null && i.CHNContent !== '' && i.Img !== '')).toBe(true);
    expect([c.showStart, c.isShowSubmit, c.showdescription, c.title]).toEqual([true, false, false, '']);
    expect(ctx.popups.of('showOverlay')).toHaveLength(2); // sign-in and the items
    c.Start();
    expect(c.showStart).toBe(false);
  });

  // With an expired token or no stored record: the table of app/test/controllers.test.ts.

  it.each([
    ['10000001', 'of the segment', '99999999', { isShowSubmit: true, showdescription: false }],
    ['10000002', 'of another segment', '99999999', { isShowSubmit: false, showdescription: true }],
    ['10000002', 'of another segment who is the tester', '10000002', { isShowSubmit: true, showdescription: false }],
  ])('%s (%s): the last item decides between submit button and segment notice', async (no, _what, tester, flags) => {
    const ctx = await reference.signedInContext(no);
    const { c, slides } = screen(ctx, tester);
    await c.enter();
    // Answer the last item first, then the others by swiping back: the flags are set at once and stay.
    const last = c.items[5];
    // The last item sets the flags even though the five before it are still unanswered, and it
    // doesn't move the slide box.
    c.CheckChang(last, last.RulesSorce[0]);
    expect({ isShowSubmit: c.isShowSubmit, showdescription: c.showdescription }).toEqual(flags);
    expect(slides).toEqual([]);
    for (const item of c.items.slice(0, 5)) c.CheckChang(item, item.RulesSorce[1]);
    c.CheckChang(last, last.RulesSorce[1]);
    // One move for each of the first five items; answering the last item twice adds none.
    expect(slides).toHaveLength(5);
    expect({ isShowSubmit: c.isShowSubmit, showdescription: c.showdescription }).toEqual(flags);
  });

  it('the submit button shows only once the highest Sort is answered; an earlier gap is named', async () => {
    const ctx = await reference.signedInContext('10000001');
    const { c } = screen(ctx);
    await c.enter();
    for (const item of c.items.slice(0, 5)) c.CheckChang(item, item.RulesSorce[0]);
    // Five of six items are answered, which is not enough to show the button.
    expect(c.isShowSubmit).toBe(false);
    c.CheckChang(c.items[2], c.items[2].RulesSorce[1]); // changing an answer replaces all three values
    expect([c.items[2].Points, c.items[2].ItemName, c.items[2].SelItem]).toEqual([
      c.items[2].RulesSorce[1].ItemSorce,
      'ItemII',
      c.items[2].RulesSorce[1].Item,
    ]);
    // Null is the mark of an unanswered item, so this opens a gap in the middle of the list.
    c.items[1].Points = null; // as if item 2 had never been answered
    c.CheckChang(c.items[5], c.items[5].RulesSorce[0]);
    expect(c.isShowSubmit).toBe(true);
    ctx.popups.clear();
    await c.Submit();
    // The button appears in spite of the gap; `Submit` finds it and names the item before it asks
    // for confirmation.
    expect(ctx.popups.alertTexts()).toEqual(['第2项还未评分']);
    expect(ctx.popups.of('confirm')).toEqual([]);
  });

  it('submits, opens the won envelope, which closed before a tap leads at once to the records', async () => {
    const ctx = await reference.signedInContext('10000001');
    const { c, envelopes } = screen(ctx);
    await c.enter();
    // Takes the last answer of each item, whatever the number of its answers.
    answerAll(c, (item) => item.RulesSorce.length - 1);
    ctx.popups.clear();
    // Not awaited here: the promise settles only after the envelope has closed, so awaiting it at
    // once would hang the test.
    const done = c.Submit();
    await until(() => envelopes.length > 0);
    expect(ctx.popups.of('confirm')[0]).toMatchObject({ title: '提示', labels: { ok: 'OK', cancel: 'Cancel' } });
    // The budget of 1 fen is 0.01 yuan, the amount shown.
    expect(c.money).toBe('红包金额:0.01元');
    expect(envelopes[0].money).toBe('红包金额:0.01元');
    expect(envelopes[0].kind).toBe('selfClosing');
    expect(ctx.nav.states()).toEqual([]); // the caller waits for the popup
    // Frozen before the tap, so that the fade ends exactly when the test advances the clock.
    ctx.clock.freeze();
    envelopes[0].tapClose();
    // Closing without opening needs only the fade; the shake and show times don't apply.
    ctx.clock.advance(RED_ENVELOPE_TIMING.fadeMs);
    await done;
    expect(ctx.nav.states()).toEqual(['tabPoints.points']);
    expect(c.isSumbiting).toBe(false);

    // The records tab then shows the new row on top.
    const records = new PointsCtrl(ctx);
    await records.enter();
    // The answers are still in the items after the submission, so the expected score can be added
    // up from them.
    const total = c.items.reduce((s, i) => s + (i.Points ?? 0), 0);
    expect(records.records[0]).toMatchObject({ Score: String(total), Redbag: '0.01', ago: '几秒前' });
  });

  it('a refusal shows "提交失败" with the server message and keeps the answers for another try', async () => {
    const ctx = await reference.signedInContext('10000001'); // already evaluated today (test above)
    const { c } = screen(ctx);
    await c.enter();
    answerAll(c);
    ctx.popups.clear();
    await c.Submit();
    expect(ctx.popups.of('alertPlain')).toEqual([{ kind: 'alertPlain', title: '提交失败', text: '你今天已经提交过自评了，请明天再来' }]);
    expect(ctx.nav.states()).toEqual([]);
    expect(c.isSumbiting).toBe(false);
    expect(c.items.every((i) => i.Points !== null)).toBe(true);
    // A second try must reach the server again, which shows that the refusal released the
    // submission lock.
    await c.Submit();
    expect(ctx.popups.of('alertPlain')).toHaveLength(2);
  });

  it('no envelope won: "提交成功" and the records tab', async () => {
    const ctx = await reference.signedInContext('10000004'); // the budget of the day is spent
    const { c, envelopes } = screen(ctx);
    await c.enter();
    answerAll(c);
    ctx.popups.clear();
    await c.Submit();
    expect(envelopes).toEqual([]);
    expect(ctx.popups.alertTexts()).toEqual(['提示\n提交成功']);
    expect(ctx.nav.states()).toEqual(['tabPoints.points']);
  });

  it('"Cancel" in the confirmation sends nothing', async () => {
    const ctx = await reference.signedInContext('10000003');
    // Passed as the tester too, so the employee gets the submit button whatever the segment.
    const { c } = screen(ctx, '10000003');
    await c.enter();
    answerAll(c);
    ctx.popups.confirmAnswer = false;
    ctx.popups.clear();
    await c.Submit();
    // The confirmation is the only popup call; a request would have added at least an overlay.
    expect(ctx.popups.calls.map((x) => x.kind)).toEqual(['confirm']);
  });
});

describe('RulesCtrl against a scripted server', () => {
  /** What Submit answers; `hold` keeps the answer back until released. */
  let submitAnswer: () => { status: number; body: unknown } = () => ({ status: 200, body: { success: true, data: 0 } });
  // This and `submitAnswer` outlive a single test. A test that sets `hold` must set it back to
  // null, and one that depends on a certain answer has to set it itself.
  let hold: Promise<void> | null = null;
  // The odd entries are deliberate: "8" is a number sent as text, the second item's empty answer
  // has a score of 3, and "x" is no number. Items one to three keep 2, 1 and 1 answers.
  const THREE = [
    { IID: 'a', Evaluate_ID: 'F', Sort: 1, Question: 'Q1', Img: '', ItemI: 'ten', ItemIScore: 10, ItemII: 'zero', ItemIIScore: 0 },
    { IID: 'b', Evaluate_ID: 'F', Sort: 2, Question: 'Q2', Img: '', ItemI: 'eight', ItemIScore: '8', ItemII: '', ItemIIScore: 3 },
    { IID: 'c', Evaluate_ID: 'F', Sort: 3, Question: 'Q3', Img: '', ItemIII: 'five', ItemIIIScore: 5, ItemV: 'bad', ItemVScore: 'x' },
  ];

  const scripted = useScriptedServer({
    employee: { WorkdayNO: '123', Token: 'tk', Segment_ID: SEGMENT, Grade: 'G5', CName: 'x' },
    handler: async (req, res) => {
      const action = query(req).action;
      if (action === 'GetEvaluateDetails') return reply(res, 200, { success: true, list: THREE });
      if (action === 'Submit') {
        if (hold) await hold;
        const a = submitAnswer();
        return reply(res, a.status, a.body);
      }
      // Any other action is refused, so an unexpected call can't pass as a success.
      reply(res, 200, { success: false, message: 'unexpected' });
    },
  });

  async function ready(testerNo?: string) {
    const ctx = scripted.signedInContext();
    const s = screen(ctx, testerNo);
    await s.c.enter();
    // Drops the request for the items, so that `requests[0]` in the tests is the submission.
    scripted.requests.length = 0;
    return { ctx, ...s };
  }

  it('10 + 8 + 5 asks to confirm 23 and sends exactly the six parameters with the details in item order', async () => {
    const { ctx, c } = await ready();
    expect(c.items.map((i) => i.RulesSorce.map((a) => [a.ItemName, a.ItemSorce]))).toEqual([
      [['ItemI', 10], ['ItemII', 0]],
      [['ItemI', 8]],
      [['ItemIII', 5]], // a score that reads as no number leaves its answer out
    ]);
    answerAll(c);
    await c.Submit();
    expect(ctx.popups.of('confirm')[0].text).toBe('您的分数是：23，请提交');
    const sent = query(scripted.requests[0]);
    // Seven keys: `action` and the six parameters. Comparing the full sorted list also catches an
    // extra one.
    expect(Object.keys(sent).sort()).toEqual(['Evaluate_ID', 'Grade', 'Segment_ID', 'Token', 'WorkdayNO', 'action', 'sSubmitDetails']);
    expect(sent).toMatchObject({ WorkdayNO: '123', Token: 'tk', Segment_ID: SEGMENT, Grade: 'G5', Evaluate_ID: 'F' });
    // Compared as text, so the order of items and keys counts, and `Points` must be a number: the
    // "8" from the server goes out as 8.
    expect(sent.sSubmitDetails).toBe(
      '[{"EvaluateDetails_ID":"a","Points":10,"SelItem":"ten","ItemName":"ItemI"},' +
        '{"EvaluateDetails_ID":"b","Points":8,"SelItem":"eight","ItemName":"ItemI"},' +
        '{"EvaluateDetails_ID":"c","Points":5,"SelItem":"five","ItemName":"ItemIII"}]',
    );
  });

  it('what is confirmed is what is sent: an answer changed while the confirmation is open or closing changes nothing', async () => {
    const { ctx, c } = await ready();
    answerAll(c);
    const confirm = ctx.popups.confirm.bind(ctx.popups);
    // The text is already among `args` when the answer changes here. If `Submit` read the items
    // again afterwards, it would send 0, 8 and 5 under a confirmed 23.
    ctx.popups.confirm = async (...args) => {
      // A second tap that falls through the closing popup onto the first item's other answer.
      c.CheckChang(c.items[0], c.items[0].RulesSorce[1]);
      return confirm(...args);
    };
    await c.Submit();
    expect(ctx.popups.of('confirm')[0].text).toBe('您的分数是：23，请提交');
    const details = JSON.parse(query(scripted.requests[0]).sSubmitDetails) as Array<{ Points: number }>;
    expect(details.map((d) => d.Points)).toEqual([10, 8, 5]);
  });

  it('an answer scored 0 counts as answered', async () => {
    const { ctx, c } = await ready();
    // Chooses the answer worth 0, giving 0 + 8 + 5 = 13. A check for a truthy score would report
    // the first item as unanswered.
    c.CheckChang(c.items[0], c.items[0].RulesSorce[1]);
    c.CheckChang(c.items[1], c.items[1].RulesSorce[0]);
    c.CheckChang(c.items[2], c.items[2].RulesSorce[0]);
    await c.Submit();
    expect(ctx.popups.of('confirm')[0].text).toBe('您的分数是：13，请提交');
  });

  // An envelope opens only for an amount above 0, sent as number or text. The amount is shown as
  // received: "1.50" keeps its last zero, while the number 1.5 has none.
  it.each([
    [0, null],
    ['0', null],
    [-2, null],
    ['-0.5', null],
    ['', null],
    [0.01, '红包金额:0.01元'],
    ['0.01', '红包金额:0.01元'],
    ['1.50', '红包金额:1.50元'],
    [1.5, '红包金额:1.5元'],
  ])('data %j: envelope %j', async (data, money) => {
    submitAnswer = () => ({ status: 200, body: { success: true, data } });
    const { ctx, c, envelopes } = await ready();
    answerAll(c);
    ctx.popups.clear();
    const done = c.Submit();
    if (money === null) {
      await done;
      expect(envelopes).toEqual([]);
      expect(ctx.popups.alertTexts()).toEqual(['提示\n提交成功']);
    } else {
      await until(() => envelopes.length > 0);
      expect(envelopes.map((e) => e.money)).toEqual([money]);
      ctx.clock.freeze();
      envelopes[0].tapEnvelope();
      // An opened envelope runs through shake, show and fade, so the clock must pass all three
      // before `Submit` can finish.
      ctx.clock.advance(RED_ENVELOPE_TIMING.shakeMs + RED_ENVELOPE_TIMING.showMs + RED_ENVELOPE_TIMING.fadeMs);
      await done;
      expect(ctx.popups.alertTexts()).toEqual([]);
    }
    expect(ctx.nav.states()).toEqual(['tabPoints.points']);
  });

  it('no second submission starts while one is in flight, whatever is tapped', async () => {
    submitAnswer = () => ({ status: 200, body: { success: true, data: 0 } });
    // Assigned inside the promise's executor, which runs at once; the `!` tells the compiler so.
    let release!: () => void;
    hold = new Promise<void>((r) => (release = r));
    const { ctx, c } = await ready();
    answerAll(c);
    const first = c.Submit();
    // The request is recorded before the handler waits on `hold`, so the first submission is known
    // to be in flight here.
    await until(() => scripted.requests.length === 1);
    expect(c.isSumbiting).toBe(true);
    expect(ctx.popups.overlay).not.toBeNull();
    await c.Submit(); // confirmed again while the first is on its way
    // Called directly as well, which shows that the lock also holds behind the confirmation and
    // not just in front of it.
    await c.SubmitToService(c.items);
    release();
    // The held request has already taken the promise, so clearing the variable affects only later
    // tests.
    hold = null;
    await first;
    expect(scripted.requests).toHaveLength(1);
    // The second `Submit` does ask again, so there are two confirmations but only one request.
    expect(ctx.popups.of('confirm')).toHaveLength(2);
    expect(ctx.nav.states()).toEqual(['tabPoints.points']);
  });

  it('a transport failure shows the failure popup, then an alert with its text; answers kept', async () => {
    submitAnswer = () => ({ status: 500, body: { Message: 'x' } });
    const { ctx, c } = await ready();
    answerAll(c);
    ctx.popups.clear();
    await c.Submit();
    const failureText = '错误信息：{"Message":"x"}';
    expect(ctx.popups.of('custom').map((p) => p.text)).toEqual([failureText]);
    expect(ctx.popups.alertTexts()).toEqual([failureText]);
    // Checks the order of the two popups, which the separate lists above can't show.
    expect(ctx.popups.calls.findIndex((x) => x.kind === 'custom')).toBeLessThan(ctx.popups.calls.findIndex((x) => x.kind === 'alert'));
    expect([c.isSumbiting, ctx.nav.states(), c.items.every((i) => i.Points !== null)]).toEqual([false, [], true]);
  });

  it('an item list whose last Sort is not the number of items shows neither button nor notice', async () => {
    const { c } = await ready();
    // The last `Sort` is now 4 with three items. The item is no longer recognised as the last one,
    // so neither flag is set.
    c.items[2].Sort = 4;
    answerAll(c);
    expect([c.isShowSubmit, c.showdescription]).toEqual([false, false]);
  });
});

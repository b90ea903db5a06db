/*
 * Tests the survey and quiz logic without a browser, calling the controllers the way their pages
 * would: `enter`, then `choose`, then `Submit`. The answer list and the score tiers are checked as
 * plain functions from tables; the screens run first against a reference server, then against
 * scripted answers and a server that fails the draw. `Submit` does not finish while an envelope is
 * open, so the tests keep its promise, wait with `until` for the envelope to be recorded, tap it,
 * and only then await the promise. Alerts, navigation and requests are read back from the test
 * context and the scripted server.
 */
import { describe, expect, it } from 'vitest';
import { reply, useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { redEnvelopeOpener, type RedEnvelopeCtrl } from '../../ui/RedEnvelope.ts';
import { ResearchCtrl, TRAINER_TITLE } from './ResearchCtrl.ts';
import { ResearchDetailsCtrl, SUBMITTED_TEXT } from './ResearchDetailsCtrl.ts';
import { ResearchTrainerCtrl, tierOf } from './ResearchTrainerCtrl.ts';
import { routes } from './routes.ts';
import { INCOMPLETE_TEXT, OTHER_TEXT_MISSING, researchAnswers, researchQuestions, type ResearchQuestion } from './researchAnswers.ts';

const AUDIENCE_REFUSAL = '抱歉！本次调查的对象是2018-6-14前入职的住宿员工，谢谢你的关注！';
const EMPLOYEE = { WorkdayNO: '10000001', CName: '张伟', Token: 't', MobileNo: '', Segment_ID: '', Organization: 'PCBA-B13' };

/**
 * Checks every 5 ms, at most 200 times, so it waits for about a second. It does not throw when
 * time runs out: a condition that never came true shows up as a failure in the lines after the
 * call.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Collects each opened envelope in order instead of drawing it, so a test can read its contents
 * and tap it as the employee would.
 */
function opener(ctx: TestContext) {
  const envelopes: RedEnvelopeCtrl[] = [];
  return { envelopes, open: redEnvelopeOpener(ctx.clock, (e) => envelopes.push(e)) };
}

/** One question of the given option types ("radio", "text", "Comments"), keys A, B ... and OtherItem for "text". */
function question(id: string, ...types: string[]): ResearchQuestion {
  // Goes through `researchQuestions`, so a test question starts like a loaded one, with nothing
  // chosen and both texts absent. Letter and score follow the position: types radio, radio give A
  // with score 0 and B with score 1.
  return researchQuestions([
    {
      sort: 1,
      Content: id,
      DetailsID: id,
      listItem: types.map((Type, i) => ({ SelItem: Type === 'text' ? 'OtherItem' : String.fromCharCode(65 + i), Items: Type === 'Comments' ? '' : `选项${i}`, ItemScore: i, Type })),
    },
  ])[0];
}

describe('the answer list of a questionnaire', () => {
  // `fill` changes the question in place, as typing and tapping would, and each case builds a
  // question of its own, so nothing carries over. `expected` is either the entries or the alert
  // text.
  type Case = [name: string, q: ResearchQuestion, fill: (q: ResearchQuestion) => void, expected: unknown];
  // Two distinctions matter. An "other" text never typed is undefined and stops the submission,
  // while one typed and deleted is an empty string and passes as `OtherItem^^1`. A lone comment
  // field owes no choice, but two of them do not count as a lone one: no entry is made, 0 differs
  // from 1 question, and the incomplete alert results.
  const cases: Case[] = [
    ['a comment-only question answered with nothing', question('Q', 'Comments'), () => undefined, [{ ResearchID: 'R', ResearchDetailsID: 'Q' }]],
    ['a comment-only question with its comment', question('Q', 'Comments'), (q) => (q.Comments = '好'), [{ ResearchID: 'R', ResearchDetailsID: 'Q', Comments: '好' }]],
    ['a choice plus its comment', question('Q', 'radio', 'radio', 'Comments'), (q) => ((q.chosen = 1), (q.Comments = '还行')), [
      { ResearchID: 'R', ResearchDetailsID: 'Q', SelItem: 'B^选项1^1', Comments: '还行' },
    ]],
    ['a comment without the choice its question owes', question('Q', 'radio', 'Comments'), (q) => (q.Comments = 'x'), INCOMPLETE_TEXT],
    ['a question of two comment fields', question('Q', 'Comments', 'Comments'), (q) => (q.Comments = 'x'), INCOMPLETE_TEXT],
    ['"other" with its text', question('Q', 'radio', 'text'), (q) => ((q.chosen = 1), (q.OtherText = 'none')), [
      { ResearchID: 'R', ResearchDetailsID: 'Q', SelItem: 'OtherItem^none^1' },
    ]],
    ['"other" without a text', question('Q', 'radio', 'text'), (q) => (q.chosen = 1), OTHER_TEXT_MISSING],
    ['"other" typed, then deleted', question('Q', 'radio', 'text'), (q) => ((q.chosen = 1), (q.OtherText = '')), [
      { ResearchID: 'R', ResearchDetailsID: 'Q', SelItem: 'OtherItem^^1' },
    ]],
  ];
  it.each(cases)('%s', (_name, q, fill, expected) => {
    fill(q);
    const r = researchAnswers('R', [q]);
    expect(r.ok ? r.entries : r.alert).toEqual(expected);
  });
});

describe('the tiers of the trainer quiz', () => {
  // Values on and around the limits: 10/12 is about 0.833 and just reaches 0.83, 6/12 is exactly
  // 0.5 and still counts as the middle tier, 5/12 is about 0.417 and falls to the last. 0 of 0
  // would divide to NaN, which matches no tier, so `tierOf` takes the rate as 0.
  it.each([
    [10, 12, '大神级'],
    [12, 12, '大神级'],
    [6, 12, '黑马级'],
    [5, 12, '宝马级'],
    [0, 0, '宝马级'],
  ])('%i of %i is %s', (score, full, title) => {
    expect(tierOf(score, full).title).toBe(title);
  });
});

describe('survey screens against the reference server', () => {
  const reference = useReferenceServer({ state: 'researchList' });

  it('lists the quiz entry, the questionnaires, then the general-notice entries, and opens each', async () => {
    const ctx = await reference.signedInContext('10000001');
    await ctx.actionVisitServices.loadServerUpdate();
    const c = new ResearchCtrl(ctx);
    await c.enter();
    // The order is part of the check, and the row indexes used below rest on it.
    expect(c.rows.map((r) => r.title)).toEqual([
      TRAINER_TITLE,
      '2018年员工食堂满意度调查',
      '住宿员工宿舍环境调查',
      '班车线路调整意见征集（已结束）',
      '门诊及住院医疗费用报销流程',
      '2018年员工敬业度调查（集团问卷平台）',
    ]);
    // Opening a questionnaire leaves its id and name in the store; the tests of the details screen
    // save the same keys themselves in place of this tap.
    await c.openRow(c.rows[1]);
    expect([ctx.store.get('researchID'), ctx.store.get('ResearchName'), ctx.nav.current()]).toEqual([
      'RS-2018-CANTEEN',
      '2018年员工食堂满意度调查',
      'researchHtml',
    ]);
    await c.openRow(c.rows[4]);
    expect([ctx.store.get('gnID'), ctx.nav.current()]).toEqual(['3B1F6C2A-5E8D-4F7A-9C1B-2D3E4F5A6B72', 'generalNoticeDetail']);
    await c.openRow(c.rows[5]);
    // An entry kept on another site goes to the in-app browser. The whole list of platform calls
    // is compared, so the rows opened before it must have made none.
    expect(ctx.platform.calls.map((x) => [x.kind, x.arg])).toEqual([['openInAppBrowser', 'https://example.com/velk/survey/engagement-2018']]);
    await c.openRow(c.rows[0]);
    expect(ctx.nav.current()).toBe('researchTrainer');
  });

  it('fills and submits the paying survey: the envelope, then the balance; a second try is refused', async () => {
    const ctx = await reference.signedInContext('10000004');
    ctx.store.save('researchID', 'RS-2018-CANTEEN');
    ctx.store.save('ResearchName', '2018年员工食堂满意度调查');
    const { envelopes, open } = opener(ctx);
    const c = new ResearchDetailsCtrl(ctx, open);
    await c.enter();
    expect(c.html).toContain('现金红包');
    expect([c.questions.length, c.showSubmit]).toEqual([4, true]);
    // Nothing is chosen yet, so the submission stops at the incomplete alert and the screen stays
    // usable for the answers below.
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([INCOMPLETE_TEXT]);
    const [q1, q2, q3] = c.questions;
    c.choose(q1, 0);
    // Position 2 is the "other" option, which is why its text is set next; without that text the
    // submission would be stopped.
    c.choose(q2, 2);
    q2.OtherText = '三号食堂';
    c.choose(q3, 1);
    q3.Comments = '餐桌可以再多擦几遍';
    // Not awaited here: the promise settles only after the envelope is closed, so awaiting it at
    // once would hang the test.
    const paying = c.Submit();
    await until(() => envelopes.length > 0);
    expect(envelopes[0].money).toBe('红包金额:2.88元');
    envelopes[0].tapClose();
    await paying;
    expect(ctx.nav.current()).toBe('myAccountMoney');
    // The same answers go out a second time. The alert is read from the end of the list, because
    // the incomplete one from the first try is still in it.
    await c.Submit();
    expect(ctx.popups.alertTexts().at(-1)).toBe('你已经提交过本次调查了，谢谢你的参与');
  });

  it('shows the audience refusal and no questions to an employee outside the audience', async () => {
    const ctx = await reference.signedInContext('10000002');
    ctx.store.save('researchID', 'RS-2018-DORM');
    const c = new ResearchDetailsCtrl(ctx, opener(ctx).open);
    await c.enter();
    expect(ctx.popups.alertTexts()).toEqual([AUDIENCE_REFUSAL]);
    expect([c.questions.length, c.showSubmit]).toEqual([0, false]);
  });

  it('hides the submit button of a questionnaire that accepts no more answers', async () => {
    const ctx = await reference.signedInContext('10000002');
    ctx.store.save('researchID', 'RS-2018-BUS');
    const c = new ResearchDetailsCtrl(ctx, opener(ctx).open);
    await c.enter();
    // Unlike the audience refusal, a closed questionnaire still shows its question; only the
    // button is gone.
    expect([c.questions.length, c.showSubmit]).toEqual([1, false]);
  });

  it('the trainer quiz: the tier in the message dialog, then the draw of this visit and its prize', async () => {
    const ctx = await reference.signedInContext('10000001');
    const { envelopes, open } = opener(ctx);
    const c = new ResearchTrainerCtrl(ctx, open);
    await c.enter();
    expect(c.title).toBe('内训师潜力小测试');
    // Counts radio options per question, as `shown` leaves out items of other types.
    expect(c.questions.map((q) => c.shown(q).length)).toEqual([2, 3, 2, 3, 2, 2]);
    // Five of six right: 10 of 12.
    c.questions.forEach((q, i) => c.choose(q, q.Items[i === 5 ? 1 : 0]));
    const done = c.Submit();
    await until(() => envelopes.length > 0);
    expect(envelopes[0].kind).toBe('message');
    expect(envelopes[0].msgPopupPara?.msgTitle).toBe('大神级');
    // Ends the wait on the message dialog inside `Submit`, which only then sends the draw; the
    // prize envelope is therefore always the second one.
    envelopes[0].tapEnvelope();
    await until(() => envelopes.length > 1);
    expect(envelopes[1].kind).toBe('prize');
    expect(envelopes[1].money).toMatch(/笔记本|保温杯|电影票|耳机/);
    envelopes[1].tapClose();
    await done;
    // The same visit draws again: the server replays its first answer.
    const again = c.Submit();
    await until(() => envelopes.length > 2);
    // Closing the tier dialog, rather than tapping its envelope, leads on to the draw as well.
    envelopes[2].tapClose();
    await until(() => envelopes.length > 3);
    // The mark changes only in `enter`, so both draws carried the same one and must show the same
    // prize.
    expect(envelopes[3].money).toBe(envelopes[1].money);
    envelopes[3].tapClose();
    await again;
  });
});

describe('survey screens with scripted answers', () => {
  const scripted = useScriptedServer({ employee: EMPLOYEE, state: 'researchList' });

  it('a refused list shows no entry and no message', async () => {
    scripted.answers = { GetResearchList: { success: false, message: 'Token is TimeOut' } };
    const ctx = scripted.signedInContext();
    const c = new ResearchCtrl(ctx);
    await c.enter();
    // No rows, no alert and no navigation: the refusal stays silent although its message speaks of
    // the token.
    expect([c.rows, ctx.popups.alertTexts(), ctx.nav.states()]).toEqual([[], [], []]);
  });

  it('general-notice entries follow also when there are no questionnaires', async () => {
    // The questionnaires come as an array in `list`, the notices as JSON text in `data`; here only
    // the second has content.
    scripted.answers = { GetResearchList: { success: true, list: [], data: JSON.stringify([{ title: '通知', IsUrlHtml: false, id: 'G1', html: '' }]) } };
    const c = new ResearchCtrl(scripted.signedInContext());
    await c.enter();
    expect(c.rows.map((r) => r.title)).toEqual(['通知']);
  });

  it('a questionnaire paying 0 thanks, goes back and moves the home slides on', async () => {
    scripted.answers = {
      GetsResearchDetails: { success: true, list: [{ sort: 1, Content: '意见', DetailsID: 'D', IsActivate: true, listItem: [{ SelItem: 'A', Items: '', ItemScore: 0, Type: 'Comments' }] }] },
      Submit: { success: true, data: '0' },
    };
    let slid = 0;
    const ctx = scripted.signedInContext();
    // Replaces the shared hook with a counter, so the final comparison shows that it ran exactly
    // once.
    ctx.shared.updateSlideBox = () => (slid += 1);
    ctx.nav.go('researchHtml');
    const c = new ResearchDetailsCtrl(ctx, opener(ctx).open);
    await c.enter();
    // Nothing is filled in. The single comment field still yields its entry, so the submission
    // passes and the paid amount of 0 decides what follows.
    await c.Submit();
    expect([ctx.popups.alertTexts(), ctx.nav.current(), slid]).toEqual([[SUBMITTED_TEXT], 'researchList', 1]);
  });

  it('a quiz without questions sends the employee back to the list', async () => {
    scripted.answers = { GetSingleActWithDetail: { success: true } };
    const ctx = scripted.signedInContext();
    // The quiz is made the current screen first, so there is a step in the history that the back
    // key could wrongly return to.
    ctx.nav.go('researchTrainer');
    const c = new ResearchTrainerCtrl(ctx, opener(ctx).open);
    await c.enter();
    expect([ctx.popups.alertTexts(), ctx.nav.current()]).toEqual([['该活动还没有题目'], 'researchList']);
    // The back key from the list does not lead into the empty quiz (and its alert) again.
    ctx.nav.back();
    expect(ctx.nav.current()).toBe('researchList');
  });

  it('a refused draw says so under "提示"; the load and the draw of a visit carry one mark', async () => {
    scripted.answers = {
      GetSingleActWithDetail: { success: true, obj: { act: { ActName: 'T', ImageUrl: null, HtmlConent: '' }, details: [] } },
      Choujiang_Game: { success: false, message: '活动已结束' },
    };
    // The request list is shared by the tests of this group; emptying it leaves just the load and
    // the draw of this visit to compare.
    scripted.requests.length = 0;
    const ctx = scripted.signedInContext();
    const { envelopes, open } = opener(ctx);
    const c = new ResearchTrainerCtrl(ctx, open);
    await c.enter();
    // An activity without questions still counts as loaded. With 0 answered of 0 the completeness
    // check passes, and the full score of 0 gives the lowest tier.
    const done = c.Submit();
    await until(() => envelopes.length > 0);
    expect(envelopes[0].msgPopupPara?.msgTitle).toBe('宝马级');
    envelopes[0].tapEnvelope();
    await done;
    expect(ctx.popups.calls.flatMap((p) => (p.kind === 'alertPlain' ? [[p.title, p.text]] : []))).toEqual([['提示', '活动已结束']]);
    // Request addresses are relative, and `URL` needs a base to parse them; the base itself plays
    // no part in the result.
    const marks = scripted.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('SubmitGuid'));
    expect(marks).toHaveLength(2);
    expect(marks[0]).toBe(marks[1]);
    // The third group begins with 4, the form of a random (version 4) GUID.
    expect(marks[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4/);
  });
});

describe('the trainer quiz after its warm-up', () => {
  const scripted = useScriptedServer({ employee: EMPLOYEE });

  it('each visit asks for the quiz once and draws under the mark its quiz went with, a mark of its own', async () => {
    scripted.answers = {
      GetSingleActWithDetail: { success: true, obj: { act: { ActName: 'T', ImageUrl: null, HtmlConent: '' }, details: [] } },
      Choujiang_Game: { success: false, message: '活动已结束' },
    };
    scripted.requests.length = 0;
    const ctx = scripted.signedInContext();
    // Taken from the route table, so the test runs the warm-up that belongs to the real route. The
    // check below makes a missing one fail plainly, before it is called.
    const warmUp = routes.find((r) => r.name === 'researchTrainer')?.meta?.warmUp;
    expect(warmUp).toBeTypeOf('function');
    const { envelopes, open } = opener(ctx);
    const c = new ResearchTrainerCtrl(ctx, open);
    // Tapped twice (a warm-up each), then entered again without one (the page shown again).
    for (const warm of [true, true, false]) {
      if (warm) warmUp!(ctx);
      await c.enter();
      const done = c.Submit();
      // `shift` below empties the list again, so each round waits for its own tier dialog and not
      // for one left from the round before.
      await until(() => envelopes.length > 0);
      envelopes.shift()!.tapEnvelope();
      await done;
    }
    const sent = scripted.requests.map((r) => new URL(r.url, 'http://x').searchParams).map((q) => [q.get('action'), q.get('SubmitGuid')]);
    // Three visits make six requests, not eight: in the two warmed rounds `enter` takes over the
    // request already sent instead of asking again.
    expect(sent.map(([action]) => action)).toEqual(['GetSingleActWithDetail', 'Choujiang_Game', 'GetSingleActWithDetail', 'Choujiang_Game', 'GetSingleActWithDetail', 'Choujiang_Game']);
    // Pairs each load with the draw after it: requests 0 and 1, 2 and 3, 4 and 5. The marks must
    // agree within a pair, and the set of size 3 shows that no two visits share one.
    const visits = [0, 2, 4].map((i) => [sent[i][1], sent[i + 1][1]]);
    for (const [quiz, draw] of visits) expect(draw).toBe(quiz);
    expect(new Set(visits.map(([quiz]) => quiz)).size).toBe(3);
  });
});

describe('the trainer quiz when the draw cannot be sent', () => {
  const down = useScriptedServer({
    employee: EMPLOYEE,
    // Only the draw fails; every other request gets a quiz without questions, which is enough to
    // reach the draw.
    handler: (req, res) => {
      if (req.url.includes('Choujiang_Game')) reply(res, 500, 'down');
      else reply(res, 200, { success: true, obj: { act: { ActName: 'T', ImageUrl: null, HtmlConent: '' }, details: [] } });
    },
  });

  it('tells "通讯异常，请稍候再试" with the failure under "提示"', async () => {
    const ctx = down.signedInContext();
    const { envelopes, open } = opener(ctx);
    const c = new ResearchTrainerCtrl(ctx, open);
    await c.enter();
    const done = c.Submit();
    await until(() => envelopes.length > 0);
    envelopes[0].tapEnvelope();
    await done;
    // A failed draw uses the ordinary alert, a refused one the plain alert, so filtering by kind
    // also checks which branch was taken.
    const last = ctx.popups.calls.filter((p) => p.kind === 'alert').at(-1);
    // Anchored at the start and open at the end: the fixed text, the line break and the label must
    // match, while the detail of the failure may vary.
    expect(last).toMatchObject({ title: '提示', text: expect.stringMatching(/^通讯异常，请稍候再试<br>错误信息：/) });
    // `busy` is cleared as soon as the draw has been sent, before its answer is known, so a
    // failure cannot leave the button locked.
    expect(c.busy).toBe(false);
  });
});

/*
 * Runs the survey actions, the trainer quiz and its prize draw against one server that all the
 * tests here share. Each test signs in the employee it needs and passes that token with its calls,
 * then checks the answer text the client would show. State carries over between tests: a survey
 * submission stays recorded for its employee, and draws use up stock. The last test empties the
 * prize pool and does not refill it, so draws that should succeed have to come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ServerEnv } from '../src/http/index.ts';
import { randomUUID } from 'node:crypto';
import { call, signIn, testServer, type Query } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const research = (action: string, params: Query) => call(app, 'ResearchService.ashx', action, params);
/**
 * Activity id used both to fetch the quiz and to draw; the draw refuses another activity's id with
 * a message of its own.
 */
const TRAINER = 'bffc3900-413d-44af-95ab-cf05b8d1c9d0';
/**
 * Compared word for word, and expected both when the questions are fetched and when answers are
 * sent.
 */
const AUDIENCE_REFUSAL = '抱歉！本次调查的对象是2018-6-14前入职的住宿员工，谢谢你的关注！';

type Question = { DetailsID: string; listItem: Array<{ SelItem: string; Items: string; ItemScore: number; Type: string }>; IsActivate: number };

/** The canteen survey answered: A on question 1, "other" with a text on 2, B and a comment on 3, a comment on 4. */
function canteenAnswers(other = '三号食堂') {
  // SelItem packs option, text and score with ^ between them, as in A, 非常满意 and 5. The text given
  // for question 2 lands in the middle part, so it can itself contain the separator.
  return JSON.stringify([
    { ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C1', SelItem: 'A^非常满意^5' },
    { ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C2', SelItem: `OtherItem^${other}^0` },
    { ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C3', SelItem: 'B^还可以^3', Comments: '餐桌可以再多擦几遍' },
    { ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C4', Comments: '' },
  ]);
}

describe('surveys', () => {
  // The parameters are otherwise filled in, so the token is what the refusal is about.
  it.each([
    ['ResearchService.ashx', 'GetResearchList', {}],
    ['ResearchService.ashx', 'GetsResearchDetails', { researchID: 'RS-2018-CANTEEN' }],
    ['ResearchService.ashx', 'Submit', { researchID: 'RS-2018-CANTEEN', SubmitResult: '[]', ResearchName: 'x' }],
    ['EHSActService.ashx', 'GetSingleActWithDetail', { ActID: TRAINER, SubmitGuid: 'g' }],
  ])('%s %s refuses an unknown token', async (handler, action, extra) => {
    expect(await call(app, handler, action, { WorkdayNO: '10000001', Token: 'nope', ...extra })).toEqual({
      success: false,
      message: 'Token is TimeOut',
    });
  });

  it('lists three questionnaires and the general-notice entries as a JSON text', async () => {
    const who = await signIn(app, '10000002');
    const answer = await research('GetResearchList', who);
    expect((answer.list as Array<{ ResearchName: string }>).map((r) => r.ResearchName)).toEqual([
      '2018年员工食堂满意度调查',
      '住宿员工宿舍环境调查',
      '班车线路调整意见征集（已结束）',
    ]);
    // Unlike list, data arrives as JSON text and must be parsed. An entry with IsUrlHtml true
    // carries an address in html and an empty id; the other one is the reverse.
    expect(JSON.parse(String(answer.data))).toEqual([
      { title: '门诊及住院医疗费用报销流程', IsUrlHtml: false, html: '', id: '3B1F6C2A-5E8D-4F7A-9C1B-2D3E4F5A6B72' },
      { title: '2018年员工敬业度调查（集团问卷平台）', IsUrlHtml: true, html: 'https://example.com/velk/survey/engagement-2018', id: '' },
    ]);
  });

  it('refuses the questions and a submission to an employee outside the audience', async () => {
    const outside = await signIn(app, '10000002');
    expect(await research('GetsResearchDetails', { ...outside, researchID: 'RS-2018-DORM' })).toEqual({ success: false, message: AUDIENCE_REFUSAL });
    // The answers are empty as well, yet the audience message is expected, so that refusal must
    // win over any complaint about missing answers.
    const sent = await research('Submit', { ...outside, SubmitGuid: randomUUID(), researchID: 'RS-2018-DORM', SubmitResult: '[]', ResearchName: 'x' });
    expect(sent.message).toBe(AUDIENCE_REFUSAL);
    const inside = await signIn(app, '10000003');
    const questions = (await research('GetsResearchDetails', { ...inside, researchID: 'RS-2018-DORM' })).list as Question[];
    expect(questions.map((q) => q.DetailsID)).toEqual(['RQ-D1', 'RQ-D2']);
  });

  it('marks the closed questionnaire and refuses its submissions', async () => {
    const who = await signIn(app, '10000004');
    // A closed questionnaire still hands out its questions, with IsActivate at 0; it is the
    // submission that gets refused.
    const questions = (await research('GetsResearchDetails', { ...who, researchID: 'RS-2018-BUS' })).list as Question[];
    expect(questions[0].IsActivate).toBe(0);
    const sent = await research('Submit', {
      ...who,
      SubmitGuid: randomUUID(),
      researchID: 'RS-2018-BUS',
      SubmitResult: JSON.stringify([{ ResearchID: 'RS-2018-BUS', ResearchDetailsID: 'RQ-B1', SelItem: 'A^同意^0' }]),
      ResearchName: '班车',
    });
    expect(sent).toEqual({ success: false, message: '本次调查已结束，谢谢你的关注' });
  });

  // The faulty submissions come first, because an accepted one ends the survey for this employee.
  // They must leave nothing recorded, or the good one after them would be refused.
  it('checks and scores a submission, pays its envelope once and takes one submission per employee', async () => {
    const who = await signIn(app, '10000001');
    // Every send has a new SubmitGuid, so the refusal of the second good submission comes from the
    // employee having answered, not from a repeated id.
    const send = (SubmitResult: string) => research('Submit', { ...who, SubmitGuid: randomUUID(), researchID: 'RS-2018-CANTEEN', SubmitResult, ResearchName: '食堂' });
    // Parsed back into objects so that one answer can be replaced. Dropping the fourth is an error
    // although its comment is empty: the entry itself must be there.
    const answers = JSON.parse(canteenAnswers()) as Array<Record<string, string>>;
    // A question left out; a forged score; an option of another question; a comment where a choice is owed.
    expect((await send(JSON.stringify(answers.slice(0, 3)))).message).toBe('还有未选择的项目，请选择完成后再提交');
    // The option is worth 5 and the answer claims 50, so the score sent by the client has to be
    // checked against the question.
    expect((await send(JSON.stringify([{ ...answers[0], SelItem: 'A^非常满意^50' }, ...answers.slice(1)]))).message).toBe(
      '问卷答案有误，请重新填写后提交',
    );
    expect((await send(JSON.stringify([{ ...answers[0], SelItem: 'E^补充说明^0' }, ...answers.slice(1)]))).message).toBe(
      '问卷答案有误，请重新填写后提交',
    );
    expect((await send(JSON.stringify([{ ResearchID: 'RS-2018-CANTEEN', ResearchDetailsID: 'RQ-C1', Comments: 'x' }, ...answers.slice(1)]))).message).toBe(
      '还有未选择的项目，请选择完成后再提交',
    );
    // This text makes the answer OtherItem^a^b^0, four parts instead of three. It must still be
    // accepted, with the extra separator taken as part of the text.
    expect(await send(canteenAnswers('a^b'))).toEqual({ success: true, data: '2.88' });
    expect((await send(canteenAnswers())).message).toBe('你已经提交过本次调查了，谢谢你的参与');
    const wallet = (await call(app, 'CorvantaService.ashx', 'GetMyRedEnvelopLog', who)).list as Array<{ Content: string }>;
    // Counted after the repeated submission, so it also shows that the refused one paid nothing.
    // The filter skips other envelopes the employee may have.
    expect(wallet.filter((w) => w.Content.includes('食堂满意度'))).toHaveLength(1);
  });
});

describe('the trainer quiz and its draw', () => {
  const draw = (params: Query) => call(app, 'ChoujiangServiceNew.ashx', 'Choujiang_Game', params);

  it('gives the quiz in one answer: six radio questions worth 12 in all', async () => {
    const who = await signIn(app, '10000001');
    const answer = await call(app, 'EHSActService.ashx', 'GetSingleActWithDetail', { ...who, ActID: TRAINER, SubmitGuid: 'g-1' });
    const obj = answer.obj as { act: { ActName: string }; details: Array<{ Items: Array<{ Type: string; ItemScore: number }> }> };
    expect(obj.act.ActName).toBe('内训师潜力小测试');
    expect(obj.details).toHaveLength(6);
    // Adds up the scores of all options over the six questions. The draw test below relies on this
    // total: 10 is accepted and 13 is refused.
    expect(obj.details.flatMap((q) => q.Items).reduce((s, o) => s + o.ItemScore, 0)).toBe(12);
    expect(obj.details.flatMap((q) => q.Items).every((o) => o.Type === 'radio')).toBe(true);
  });

  it('draws once per employee and visit mark, replaying the first answer; refuses a caller without a token', async () => {
    const who = await signIn(app, '10000004');
    // The draw spells its parameter WorkdayNo, unlike the sign-in's WorkdayNO, so the sign-in
    // cannot just be spread in.
    const params = { ActID: TRAINER, SubmitGuid: 'visit-1', WorkdayNo: who.WorkdayNO, Token: who.Token, SumScore: '10' };
    const first = await draw(params);
    expect(first.success).toBe(true);
    expect(['精美笔记本一本', '定制保温杯一个', '电影票两张', '蓝牙耳机一副']).toContain(first.data);
    // The same SubmitGuid must bring back the same prize. The calls after it use new marks, so a
    // replayed answer cannot hide the check they are meant to reach.
    expect(await draw(params)).toEqual(first);
    expect((await draw({ ...params, SubmitGuid: 'visit-2', SumScore: '13' })).message).toBe('分数有误');
    expect(await draw({ ...params, SubmitGuid: 'visit-3', Token: 'x' })).toEqual({ success: false, message: 'Token is TimeOut' });
    expect((await draw({ ...params, SubmitGuid: 'visit-4', ActID: 'EHS-2018-06' })).message).toBe('该活动没有抽奖');
  });

  it('takes each prize from its stock, and refuses once the pool is empty', async () => {
    const db = (app as unknown as { velk: ServerEnv }).velk.db;
    // Sums the stock over all prizes, since the test cannot know which one will be drawn.
    const stock = () => (db.prepare('SELECT SUM(Stock) AS n FROM draw_prizes').get() as { n: number }).n;
    const who = await signIn(app, '10000001');
    const params = { ActID: TRAINER, WorkdayNo: who.WorkdayNO, Token: who.Token, SumScore: '4' };
    const before = stock();
    expect((await draw({ ...params, SubmitGuid: 'stock-1' })).success).toBe(true);
    expect(stock()).toBe(before - 1);
    // Written through the server's own database handle. The next draw uses a new mark, because
    // stock-1 could be answered with its earlier prize.
    db.prepare('UPDATE draw_prizes SET Stock = 0').run();
    expect(await draw({ ...params, SubmitGuid: 'stock-2' })).toEqual({ success: false, message: '奖品已经抽完了，谢谢你的参与' });
  });
});

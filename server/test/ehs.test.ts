/*
 * Exercises the quiz actions end to end against one test server shared by the whole suite. A test
 * fetches the questions of an activity, turns a list of ticks into the parameters of a submission,
 * and checks what the server answers. State carries over between calls: a passing submission pays
 * employee 10000002 once, so the wallet check relies on that employee submitting nowhere else.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { call, signIn, testServer, type Query } from './helpers.ts';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());

const ehs = (action: string, params: Query) => call(app, 'EHSActService.ashx', action, params);
type Question = { Sort: number; Items: Array<{ Type: string; ItemScore: number }> };

/** The answer entries of ticked options, as the quiz screen builds them: [sort, position] pairs. */
function answers(questions: Question[], ticks: Array<[number, number]>) {
  // Sort is the question's own number, while pos counts its options from zero, so [2, 0] means the
  // first option of question 2 and becomes Item2_0^ followed by that option's score. A tick for an
  // unknown question throws here and never reaches the server.
  const list = ticks.map(([sort, pos]) => {
    const q = questions.find((x) => x.Sort === sort)!;
    return { Item: sort, ItemResult: `Item${sort}_${pos}^${q.Items[pos].ItemScore}` };
  });
  const score = list.reduce((s, e) => s + Number(e.ItemResult.split('^')[1]), 0);
  return { SubmitResult: JSON.stringify(list), SumScore: String(score) };
}

describe('EHS quizzes', () => {
  it('lists both quizzes with their introductions, and gives questions by the activity alone', async () => {
    const who = await signIn(app, '10000001');
    const list = (await ehs('GetEHSActList', who)).list as Array<Record<string, unknown>>;
    expect(list.map((a) => a.ActID)).toEqual(['EHS-2018-10', 'EHS-2018-06']);
    expect(list[0].ImageUrl).toBeNull();
    expect(list[1].HtmlConent).toContain("SkipToNotice('N1004')");
    const questions = (await ehs('GetEHSActDetails', { ActID: 'EHS-2018-06' })).list as Question[];
    // Reduces each option to the first letter of its Type, so rrr is a question with three options
    // whose types begin with r.
    expect(questions.map((q) => q.Items.map((o) => o.Type[0]).join(''))).toEqual(['rrr', 'cccc', 'rr', 'cccc']);
    expect((await ehs('GetEHSActDetails', { ActID: 'nope' })).success).toBe(false);
  });

  it('recomputes the score and refuses a false one, unknown options, a second radio, a low or incomplete result', async () => {
    const who = await signIn(app, '10000002');
    const questions = (await ehs('GetEHSActDetails', { ActID: 'EHS-2018-06' })).list as Question[];
    // extra is spread last so a case can replace any default, and the new SubmitGuid marks the
    // second good submission as a separate one, not a repeat of the first.
    const send = (extra: Query) => ehs('SubmitActResult', { ActID: 'EHS-2018-06', WorkdayNo: who.WorkdayNO, Token: who.Token, SubmitGuid: randomUUID(), ...extra });
    const full: Array<[number, number]> = [[1, 1], [2, 0], [2, 1], [2, 2], [3, 0], [4, 0], [4, 1], [4, 2]];
    const good = answers(questions, full);
    // The ticks are valid and just the sum is changed, so the refusal comes from comparing
    // SumScore with the answers.
    expect(await send({ ...good, SumScore: '16' })).toEqual({ success: false, message: '提交的分数与答案不符' });
    const forged = JSON.stringify([{ Item: 1, ItemResult: 'Item1_0^4' }]);
    expect((await send({ SubmitResult: forged, SumScore: '4' })).message).toBe('答案中有不存在的选项');
    expect((await send(answers(questions, [[1, 0], [1, 1], [2, 0], [3, 0], [4, 0]]))).message).toBe('答案中有不存在的选项');
    // 10 of 17 is below 0.60; 11 of 17 passes but leaves question 4 unanswered.
    expect((await send(answers(questions, [[1, 1], [2, 0], [3, 0]]))).message).toBe('分数尚未及格，仍需继续努力!');
    expect((await send(answers(questions, [[1, 1], [2, 0], [2, 1], [2, 2], [3, 0]]))).message).toBe(
      '还有未选择的项目，请选择完成后再提交',
    );
    expect(await send(good)).toEqual({ success: true, data: '1.5' });
    // Accepted again, but the envelope is paid once.
    expect(await send(good)).toEqual({ success: true, data: '0' });
    const wallet = (await call(app, 'CorvantaService.ashx', 'GetMyRedEnvelopLog', who)).list as Array<{ Content: string }>;
    expect(wallet.filter((w) => w.Content.includes('安全生产月'))).toHaveLength(1);
  });

  it('pays nothing to a caller without a live token', async () => {
    const questions = (await ehs('GetEHSActDetails', { ActID: 'EHS-2018-06' })).list as Question[];
    // All four questions have a tick, so the set is not incomplete and the missing or unknown
    // token decides.
    const good = answers(questions, [[1, 1], [2, 0], [2, 1], [2, 2], [3, 0], [4, 0]]);
    expect(await ehs('SubmitActResult', { ActID: 'EHS-2018-06', WorkdayNo: '10000004', SubmitGuid: randomUUID(), ...good })).toMatchObject({ success: false });
    expect(await ehs('SubmitActResult', { ActID: 'EHS-2018-06', WorkdayNo: '10000004', SubmitGuid: randomUUID(), Token: 'x', ...good })).toEqual({
      success: false,
      message: 'Token is TimeOut',
    });
  });
});

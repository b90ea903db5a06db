/**
 * The frequent dormitory questions (`dormAskAndAns`): the questions and answers service asked for
 * the keyword "宿舍", rebuilt on each entry. A refusal shows nothing.
 */
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { asList, asRecord, isTokenTimeout, textOf } from '../../core/guards.ts';

export const DORM_KEYWORD = '宿舍';

export interface Question {
  /** "1、" and the question. */
  heading: string;
  /** HTML (shown sanitised). */
  Answer: string;
}

export class DormAskAndAnsCtrl {
  questions: Question[] = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.questions = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    let answer: unknown;
    try {
      // The question search of the questions and answers screens, with the dormitory category.
      answer = await this.ctx.commonServices.submit({ ...baseParamsOf(e), keyword: DORM_KEYWORD }, this.ctx.API.GetAskAndAnswer);
    } catch {
      return;
    }
    const env = asRecord(answer);
    if (env?.success !== true) {
      if (isTokenTimeout(env?.message)) await this.ctx.tokenExpired();
      return;
    }
    this.questions = asList(env.list).flatMap((q) => {
      const rec = asRecord(q);
      return rec ? [rec] : [];
    }).map((rec, i) => ({ heading: `${i + 1}、${textOf(rec.Ask)}`, Answer: textOf(rec.Answer) }));
  }
}

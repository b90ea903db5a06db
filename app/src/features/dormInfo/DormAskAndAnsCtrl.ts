/**
 * The frequent dormitory questions (`dormAskAndAns`): the questions and answers service asked for
 * the keyword "宿舍", rebuilt on each entry. A refusal shows nothing.
 */
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { CorvantaService } from '@velk/protocol';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { callWarm } from '../../core/warmCalls.ts';
import { DORM_KEYWORD } from './routes.ts';

export { DORM_KEYWORD };

export interface Question {
  /** "1、" and the question. */
  heading: string;
  /** HTML (shown sanitised). */
  Answer: string;
}

export class DormAskAndAnsCtrl {
  questions: Question[] = [];
  /** An answer (of any kind) has come since the screen was entered. */
  loaded = false;

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.questions = [];
    this.loaded = false;
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    // The question search of the questions and answers screens, with the dormitory category.
    // The answer the route's warm-up asked for, if any.
    const r = await callWarm(this.ctx, CorvantaService.AskAndAnswer, { ...baseParamsOf(e), keyword: DORM_KEYWORD });
    this.loaded = true;
    if (r.kind !== 'ok') return;
    this.questions = asList(r.value).flatMap((q) => {
      const rec = asRecord(q);
      return rec ? [rec] : [];
    }).map((rec, i) => ({ heading: `${i + 1}、${textOf(rec.Ask)}`, Answer: textOf(rec.Answer) }));
  }
}

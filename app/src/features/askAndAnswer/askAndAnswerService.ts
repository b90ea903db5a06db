/** The requests of the questions and answers (`AskAndAnswerService`). */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asRecord } from '../../core/guards.ts';

export interface AskAndAnswerService {
  /** The general submit, no overlay: the whole envelope; rejects with the failure object. */
  getCategories(): Promise<unknown>;
  /** No overlay: the whole envelope on `success`, else the server's `message`; rejects with the failure object. */
  getAskAndAnswer(keyword: string): Promise<unknown>;
}

export function createAskAndAnswerService(ctx: AppContext): AskAndAnswerService {
  const cs = ctx.commonServices;
  return {
    getCategories: () => cs.submit({ ...cs.getBaseParas() }, cs.urlOf(CorvantaService.AskAndAnswerCate)),
    async getAskAndAnswer(keyword) {
      const answer = await cs.submit({ ...cs.getBaseParas(), keyword }, cs.urlOf(CorvantaService.AskAndAnswer));
      const env = asRecord(answer);
      return env?.success === true ? env : env?.message ?? answer;
    },
  };
}

import type { RouteRecordRaw } from 'vue-router';
import { CorvantaService } from '@velk/protocol/CorvantaService/index';
import { ALL_QUESTIONS_KEYWORD } from '@velk/protocol/CorvantaService/askAndAnswer';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, storedEmployee } from '../../core/employee.ts';
import { take } from '../../core/storeKeys.ts';
import { warmCall, warmWithBase } from '../../core/warmCalls.ts';

/** The questions' warm-up: those of the category handed on, asked for as the screen is gone to (AskAndAnswerDetailCtrl takes them). */
function warmQuestions(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  const keyword = take(ctx.store, 'KEY_ASK_AND_ANS_ID') ?? ALL_QUESTIONS_KEYWORD;
  if (e) warmCall(ctx, CorvantaService.AskAndAnswer, { ...baseParamsOf(e), keyword }, { expired: 'return' });
}

/** Questions and answers: the categories (kept in the view cache) and the questions of one. */
export const routes: RouteRecordRaw[] = [
  { path: '/askAndAnswer', name: 'askAndAnswer', component: () => import('./AskAndAnswerPage.vue'), meta: { warmUp: warmWithBase(CorvantaService.AskAndAnswerCate) } },
  { path: '/askAndAnswerDetail', name: 'askAndAnswerDetail', component: () => import('./AskAndAnswerDetailPage.vue'), meta: { warmUp: warmQuestions } },
];

import type { RouteRecordRaw } from 'vue-router';
import { EHSActService } from '@velk/protocol/EHSActService/index';
import { SETTINGS } from '../../config/index.ts';
import type { AppContext } from '../../core/context.ts';
import { storedEmployee, type StoredEmployee } from '../../core/employee.ts';
import { warmCallBehindCode } from '../../core/warmCalls.ts';
import { loadRichHtmlBehindCode } from '../../ui/richHtmlCode.ts';

/** How the trainer quiz asks for its questions, with the mark of its visit (its warm-up asks the same way). */
export function trainerQuizParams(actId: string, SubmitGuid: string, e: Pick<StoredEmployee, 'WorkdayNO' | 'Token'>) {
  return { ActID: actId, SubmitGuid, WorkdayNO: e.WorkdayNO, Token: e.Token };
}

/**
 * The trainer quiz's warm-up: its questions asked for as the screen is gone to, under a mark made
 * for this visit, which the screen's form takes with the answer (ResearchTrainerCtrl). The screen
 * opens with its own submit button, so its code is asked for first and the answer, and the code of
 * the sanitising view that draws it, come behind it.
 */
function warmTrainerQuiz(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  if (!e) return;
  warmCallBehindCode(ctx, EHSActService.GetSingleActWithDetail, trainerQuizParams(SETTINGS.trainerQuizActID, ctx.duplicateSubmitServices.genGUID(), e));
  // The sanitising view draws the quiz's texts: its code too, behind the screen's.
  loadRichHtmlBehindCode(ctx.clock);
}

/** Surveys: the list, a questionnaire and the trainer-potential quiz. */
export const routes: RouteRecordRaw[] = [
  { path: '/researchList', name: 'researchList', component: () => import('./ResearchListPage.vue') },
  { path: '/researchHtml', name: 'researchHtml', component: () => import('./ResearchHtmlPage.vue') },
  { path: '/researchTrainer', name: 'researchTrainer', component: () => import('./ResearchTrainerPage.vue'), meta: { warmUp: warmTrainerQuiz } },
];

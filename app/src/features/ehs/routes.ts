import type { RouteRecordRaw } from 'vue-router';
import { EHSActService } from '@velk/protocol/EHSActService/index';
import type { AppContext } from '../../core/context.ts';
import { storedEmployee } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { take } from '../../core/storeKeys.ts';
import { loadRichHtmlBehindCode } from '../../ui/richHtmlCode.ts';
import { warmCallBehindCode } from '../../core/warmCalls.ts';

/** How the quiz asks for its questions (its warm-up asks the same way). */
export const QUESTIONS_CALL = { mask: true } as const;

/**
 * The quiz's warm-up: the questions of the quiz handed on, asked for as the screen is gone to
 * (ActivityEHSCtrl takes them). The screen opens with what was handed on (banner, introduction),
 * so its code is asked for first; the sanitising view and the questions come behind it.
 */
function warmQuiz(ctx: AppContext): void {
  const act = take(ctx.store, 'ehsAct');
  if (!act || !storedEmployee(ctx.store)) return;
  loadRichHtmlBehindCode(ctx.clock);
  warmCallBehindCode(ctx, EHSActService.GetEHSActDetails, { ActID: textOf(act.ActID) }, QUESTIONS_CALL);
}

/** The EHS prize quiz, opened from the activity list. */
export const routes: RouteRecordRaw[] = [{ path: '/activityEHS', name: 'activityEHS', component: () => import('./ActivityEHSPage.vue'), meta: { warmUp: warmQuiz } }];

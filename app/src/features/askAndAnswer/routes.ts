import type { RouteRecordRaw } from 'vue-router';
import { CorvantaService } from '@velk/protocol/CorvantaService/index';
import { warmWithBase } from '../../core/warmCalls.ts';

/** Questions and answers: the categories (kept in the view cache) and the questions of one. */
export const routes: RouteRecordRaw[] = [
  { path: '/askAndAnswer', name: 'askAndAnswer', component: () => import('./AskAndAnswerPage.vue'), meta: { warmUp: warmWithBase(CorvantaService.AskAndAnswerCate) } },
  { path: '/askAndAnswerDetail', name: 'askAndAnswerDetail', component: () => import('./AskAndAnswerDetailPage.vue') },
];

import type { RouteRecordRaw } from 'vue-router';

/** Questions and answers: the categories (kept in the view cache) and the questions of one. */
export const routes: RouteRecordRaw[] = [
  { path: '/askAndAnswer', name: 'askAndAnswer', component: () => import('./AskAndAnswerPage.vue') },
  { path: '/askAndAnswerDetail', name: 'askAndAnswerDetail', component: () => import('./AskAndAnswerDetailPage.vue') },
];

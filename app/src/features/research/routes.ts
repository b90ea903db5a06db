import type { RouteRecordRaw } from 'vue-router';

/** Surveys: the list, a questionnaire and the trainer-potential quiz. */
export const routes: RouteRecordRaw[] = [
  { path: '/researchList', name: 'researchList', component: () => import('./ResearchListPage.vue') },
  { path: '/researchHtml', name: 'researchHtml', component: () => import('./ResearchHtmlPage.vue') },
  { path: '/researchTrainer', name: 'researchTrainer', component: () => import('./ResearchTrainerPage.vue') },
];

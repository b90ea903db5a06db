import type { RouteRecordRaw } from 'vue-router';
import { CorvantaService } from '@velk/protocol/CorvantaService/index';
import { warmWithBase } from '../../core/warmCalls.ts';

/** The ask-for-help frame `tabAskForHelp`: ask, and my requests (asked for as the tab is gone to). */
export const routes: RouteRecordRaw[] = [
  {
    path: '/tabAskForHelp',
    name: 'tabAskForHelp',
    redirect: '/tabAskForHelp/askForHelp',
    component: () => import('./TabAskForHelpPage.vue'),
    children: [
      { path: 'askForHelp', name: 'tabAskForHelp.askForHelp', component: () => import('./AskForHelpPage.vue') },
      {
        path: 'myHelp',
        name: 'tabAskForHelp.myHelp',
        component: () => import('./MyHelpPage.vue'),
        meta: { warmUp: warmWithBase(CorvantaService.GetMyHelp, { mask: true }) },
      },
    ],
  },
];

/*
 * Maps the ask-for-help addresses to pages loaded on first use; the bare frame path redirects to
 * the ask form, and `AskForHelpCtrl` navigates by the same dotted name as the second child.
 */
import type { RouteRecordRaw } from 'vue-router';

/** The ask-for-help frame `tabAskForHelp`: ask, and my requests. */
export const routes: RouteRecordRaw[] = [
  {
    path: '/tabAskForHelp',
    name: 'tabAskForHelp',
    redirect: '/tabAskForHelp/askForHelp',
    component: () => import('./TabAskForHelpPage.vue'),
    children: [
      { path: 'askForHelp', name: 'tabAskForHelp.askForHelp', component: () => import('./AskForHelpPage.vue') },
      { path: 'myHelp', name: 'tabAskForHelp.myHelp', component: () => import('./MyHelpPage.vue') },
    ],
  },
];

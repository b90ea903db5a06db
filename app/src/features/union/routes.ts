import type { RouteRecordRaw } from 'vue-router';

/** The union menu, its communication screens and its help-and-support screens. */
export const routes: RouteRecordRaw[] = [
  { path: '/union', name: 'union', component: () => import('./UnionPage.vue') },
  { path: '/union_commu', name: 'union_commu', component: () => import('./UnionCommuPage.vue') },
  { path: '/union_commu_hotline', name: 'union_commu_hotline', component: () => import('./UnionCommuHotlinePage.vue') },
  { path: '/union_commu_other', name: 'union_commu_other', component: () => import('./UnionCommuOtherPage.vue') },
  { path: '/union_helpsupport', name: 'union_helpsupport', component: () => import('./UnionHelpSupportPage.vue') },
  { path: '/union_helpSupport_guide', name: 'union_helpSupport_guide', component: () => import('./UnionHelpSupportGuidePage.vue') },
  { path: '/union_helpSupport_contact', name: 'union_helpSupport_contact', component: () => import('./UnionHelpSupportContactPage.vue') },
];

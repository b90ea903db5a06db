import type { RouteRecordRaw } from 'vue-router';

/** The union's welfare section. */
export const routes: RouteRecordRaw[] = [
  { path: '/union_welfare', name: 'union_welfare', component: () => import('./UnionWelfarePage.vue') },
  { path: '/union_welfare_fest', name: 'union_welfare_fest', component: () => import('./UnionWelfareFestPage.vue') },
  { path: '/union_welfare_union', name: 'union_welfare_union', component: () => import('./UnionWelfareUnionPage.vue') },
  { path: '/union_welfare_dmUnion', name: 'union_welfare_dmUnion', component: () => import('./UnionWelfareDMPage.vue') },
  { path: '/union_welfare_dm_his', name: 'union_welfare_dm_his', component: () => import('./UnionWelfareDMHistoryPage.vue') },
  { path: '/union_welfare_dm_guide', name: 'union_welfare_dm_guide', component: () => import('./UnionWelfareDMGuidePage.vue') },
  { path: '/union_welfare_notice', name: 'union_welfare_notice', component: () => import('./UnionWelfareNoticePage.vue') },
  { path: '/union_welfare_applyResult', name: 'union_welfare_applyResult', component: () => import('./UnionWelfareApplyResultPage.vue') },
];

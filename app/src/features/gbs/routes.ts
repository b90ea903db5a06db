import type { RouteRecordRaw } from 'vue-router';

/** The HR service menu, self-service certificates and the badge replacement. */
export const routes: RouteRecordRaw[] = [
  { path: '/GBS', name: 'GBS', component: () => import('./GBSPage.vue') },
  { path: '/certificate', name: 'certificate', component: () => import('./CertificatePage.vue') },
  { path: '/certificateSubmit', name: 'certificateSubmit', component: () => import('./CertificateSubmitPage.vue') },
  { path: '/reissueWorkingCard', name: 'reissueWorkingCard', component: () => import('./ReissueWorkingCardPage.vue') },
];

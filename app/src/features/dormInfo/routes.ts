import type { RouteRecordRaw } from 'vue-router';

/** Dormitory notices, the frequent questions, the suggestion box and the Wi-Fi guide with its two pages. */
export const routes: RouteRecordRaw[] = [
  { path: '/dormNotice', name: 'dormNotice', component: () => import('./DormNoticePage.vue') },
  { path: '/dormNoticeDetail', name: 'dormNoticeDetail', component: () => import('./DormNoticeDetailPage.vue') },
  { path: '/dormAskAndAns', name: 'dormAskAndAns', component: () => import('./DormAskAndAnsPage.vue') },
  { path: '/dormSuggest', name: 'dormSuggest', component: () => import('./DormSuggestPage.vue') },
  { path: '/freeDormWifi', name: 'freeDormWifi', component: () => import('./FreeDormWifiPage.vue') },
  { path: '/freeDormWifi_android', name: 'freeDormWifi_android', component: () => import('./FreeDormWifiAndroidPage.vue') },
  { path: '/freeDormWifi_ios', name: 'freeDormWifi_ios', component: () => import('./FreeDormWifiIosPage.vue') },
];

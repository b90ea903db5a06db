import type { RouteRecordRaw } from 'vue-router';
import { CorvantaService } from '@velk/protocol/CorvantaService/index';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, storedEmployee } from '../../core/employee.ts';
import { warmCall } from '../../core/warmCalls.ts';

/** The keyword of the dormitory's frequent questions (here beside the routes, whose warm-up sends it). */
export const DORM_KEYWORD = '宿舍';

/** The frequent questions' warm-up: asked for as the screen is gone to (DormAskAndAnsCtrl takes the answer). */
function warmDormQuestions(ctx: AppContext): void {
  const e = storedEmployee(ctx.store);
  if (e) warmCall(ctx, CorvantaService.AskAndAnswer, { ...baseParamsOf(e), keyword: DORM_KEYWORD });
}

/** Dormitory notices, the frequent questions, the suggestion box and the Wi-Fi guide with its two pages. */
export const routes: RouteRecordRaw[] = [
  { path: '/dormNotice', name: 'dormNotice', component: () => import('./DormNoticePage.vue') },
  { path: '/dormNoticeDetail', name: 'dormNoticeDetail', component: () => import('./DormNoticeDetailPage.vue') },
  { path: '/dormAskAndAns', name: 'dormAskAndAns', component: () => import('./DormAskAndAnsPage.vue'), meta: { warmUp: warmDormQuestions } },
  { path: '/dormSuggest', name: 'dormSuggest', component: () => import('./DormSuggestPage.vue') },
  { path: '/freeDormWifi', name: 'freeDormWifi', component: () => import('./FreeDormWifiPage.vue') },
  { path: '/freeDormWifi_android', name: 'freeDormWifi_android', component: () => import('./FreeDormWifiAndroidPage.vue') },
  { path: '/freeDormWifi_ios', name: 'freeDormWifi_ios', component: () => import('./FreeDormWifiIosPage.vue') },
];

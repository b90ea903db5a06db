import type { RouteRecordRaw } from 'vue-router';
import { DormManageService } from '@velk/protocol/DormManageService/index';
import { warmWithBase } from '../../core/warmCalls.ts';
import { SETTINGS } from '../../config/index.ts';
import { preloadPictures } from '../../ui/picturePreload.ts';

/** The dormitory menu, the fee enquiry and the dormitory map. */
export const routes: RouteRecordRaw[] = [
  { path: '/dormManage', name: 'dormManage', component: () => import('./DormManagePage.vue') },
  { path: '/chargingDefine', name: 'chargingDefine', component: () => import('./ChargingDefinePage.vue'), meta: { warmUp: warmWithBase(DormManageService.GetCharging) } },
  { path: '/dormMap', name: 'dormMap', component: () => import('./DormMapPage.vue'), meta: { warmUp: () => preloadPictures([SETTINGS.dormMapUrl]) } },
];

import type { RouteRecordRaw } from 'vue-router';
import { MapService } from '@velk/protocol/MapService/index';
import { warmWithBase } from '../../core/warmCalls.ts';

/** The shuttle buses: the list, the timetables and the live map. */
export const routes: RouteRecordRaw[] = [
  // The buses are asked for as the list is gone to, while its code is on its way (CarListCtrl takes them).
  { path: '/carList', name: 'Carlist', component: () => import('./CarListPage.vue'), meta: { warmUp: warmWithBase(MapService.GetCarList, { mask: true }) } },
  { path: '/carMap', name: 'CarMap', component: () => import('./CarMapPage.vue') },
  { path: '/carBusTime', name: 'carBusTime', component: () => import('./CarPicturePage.vue') },
];

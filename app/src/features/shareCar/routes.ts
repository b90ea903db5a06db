import type { RouteRecordRaw } from 'vue-router';
import { ShareCarService } from '@velk/protocol/ShareCarService/index';
import { warmWithBase } from '../../core/warmCalls.ts';

/**
 * The car-sharing frame `tab_ShareCar`: the rides tab (the list, and a ride's detail in its place)
 * and my rides.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/tab_ShareCar',
    name: 'tab_ShareCar',
    redirect: '/tab_ShareCar/sharcarList',
    component: () => import('./TabShareCarPage.vue'),
    children: [
      // The rides are asked for as the tab is gone to, while its code is on its way (the list takes them).
      {
        path: 'sharcarList',
        name: 'tab_ShareCar.List',
        component: () => import('./ShareCarListPage.vue'),
        meta: { warmUp: warmWithBase(ShareCarService.GetCarOrderList, { mask: true }) },
      },
      { path: 'shareCarDetail', name: 'tab_ShareCar.Detail', component: () => import('./ShareCarDetailPage.vue') },
      {
        path: 'myShareCar',
        name: 'tab_ShareCar.MyShareCar',
        component: () => import('./ShareMyOrderPage.vue'),
        meta: { warmUp: warmWithBase(ShareCarService.GetMyCarOrderList, { mask: true }) },
      },
    ],
  },
];

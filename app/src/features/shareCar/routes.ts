import type { RouteRecordRaw } from 'vue-router';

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
      { path: 'sharcarList', name: 'tab_ShareCar.List', component: () => import('./ShareCarListPage.vue') },
      { path: 'shareCarDetail', name: 'tab_ShareCar.Detail', component: () => import('./ShareCarDetailPage.vue') },
      { path: 'myShareCar', name: 'tab_ShareCar.MyShareCar', component: () => import('./ShareMyOrderPage.vue') },
    ],
  },
];

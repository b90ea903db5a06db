import type { RouteRecordRaw } from 'vue-router';
import { MealOrder } from '@velk/protocol/MealOrder/index';
import { warmWithBase } from '../../core/warmCalls.ts';

/** Meal ordering: a frame of three tabs (dishes, the restaurant's phone, the own orders). */
export const routes: RouteRecordRaw[] = [
  {
    path: '/tabMealOrder',
    name: 'tabMealOrder',
    redirect: '/tabMealOrder/mealList',
    component: () => import('./TabMealOrderPage.vue'),
    children: [
      // The dishes are asked for as the tab is gone to, while its code is on its way (MealListCtrl takes them).
      {
        path: 'mealList',
        name: 'tabMealOrder.mealList',
        component: () => import('./MealListPage.vue'),
        meta: { warmUp: warmWithBase(MealOrder.GetMealList, { mask: true }) },
      },
      { path: 'mealLinkMan', name: 'tabMealOrder.mealLinkMan', component: () => import('./MealLinkManPage.vue') },
      // The own orders, likewise (MyOrderCtrl takes them).
      {
        path: 'myOrder',
        name: 'tabMealOrder.myOrder',
        component: () => import('./MyOrderPage.vue'),
        meta: { warmUp: warmWithBase(MealOrder.GetMyOrderList, { mask: true }) },
      },
    ],
  },
];

import type { RouteRecordRaw } from 'vue-router';

/** Meal ordering: a frame of three tabs (dishes, the restaurant's phone, the own orders). */
export const routes: RouteRecordRaw[] = [
  {
    path: '/tabMealOrder',
    name: 'tabMealOrder',
    redirect: '/tabMealOrder/mealList',
    component: () => import('./TabMealOrderPage.vue'),
    children: [
      { path: 'mealList', name: 'tabMealOrder.mealList', component: () => import('./MealListPage.vue') },
      { path: 'mealLinkMan', name: 'tabMealOrder.mealLinkMan', component: () => import('./MealLinkManPage.vue') },
      { path: 'myOrder', name: 'tabMealOrder.myOrder', component: () => import('./MyOrderPage.vue') },
    ],
  },
];

import type { RouteRecordRaw } from 'vue-router';

/** The shuttle buses: the list, the timetables and the live map. */
export const routes: RouteRecordRaw[] = [
  { path: '/carList', name: 'Carlist', component: () => import('./CarListPage.vue') },
  { path: '/carMap', name: 'CarMap', component: () => import('./CarMapPage.vue') },
  { path: '/carBusTime', name: 'carBusTime', component: () => import('./CarPicturePage.vue') },
];

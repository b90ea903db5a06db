import type { RouteRecordRaw } from 'vue-router';
import { preloadPictures } from '../../ui/picturePreload.ts';
import { timetableSrc } from './timetables.ts';

/** The timetables the screen opens with: its first row of two. */
const FIRST_TIMETABLES = [timetableSrc(1), timetableSrc(2)];

/** The shuttle buses: the list, the timetables and the live map. */
export const routes: RouteRecordRaw[] = [
  { path: '/carList', name: 'Carlist', component: () => import('./CarListPage.vue') },
  { path: '/carMap', name: 'CarMap', component: () => import('./CarMapPage.vue') },
  { path: '/carBusTime', name: 'carBusTime', component: () => import('./CarPicturePage.vue'), meta: { warmUp: () => preloadPictures(FIRST_TIMETABLES) } },
];

import type { RouteRecordRaw } from 'vue-router';
import { preloadPictures } from '../../ui/picturePreload.ts';

/**
 * The address of the shuttle-bus timetable picture `n` (from 1); `base` is where the client's own
 * pictures are served from. Here, with the routes, so that the timetables' warm-up can name them
 * without the screen's code.
 */
export function timetableSrc(n: number, base = ''): string {
  return `${base}img/bus/timetable-${String(n).padStart(2, '0')}.svg`;
}

/** The timetables the screen opens with: its first row of two. */
const FIRST_TIMETABLES = [timetableSrc(1), timetableSrc(2)];

/** The shuttle buses: the list, the timetables and the live map. */
export const routes: RouteRecordRaw[] = [
  { path: '/carList', name: 'Carlist', component: () => import('./CarListPage.vue') },
  { path: '/carMap', name: 'CarMap', component: () => import('./CarMapPage.vue') },
  { path: '/carBusTime', name: 'carBusTime', component: () => import('./CarPicturePage.vue'), meta: { warmUp: () => preloadPictures(FIRST_TIMETABLES) } },
];

import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { buildRoutes, type RouteModule } from './table.ts';

// Every feature's route table, read at build time; the screens themselves load lazily.
const modules = import.meta.glob<RouteModule>('../features/*/routes.ts', { eager: true });

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(modules),
  });
}

import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Router } from 'vue-router';
import { buildRoutes, type RouteModule } from './table.ts';
import { startNewRunAtSignIn } from './newRun.ts';
import { preloadPageTransition } from './pageTransition.ts';

// Every feature's route table, read at build time; the screens themselves load lazily.
const modules = import.meta.glob<RouteModule>('../features/*/routes.ts', { eager: true });

export function createAppRouter(): Router {
  // A reloaded page starts its run at sign-in, as every run does (router/newRun.ts).
  startNewRunAtSignIn(import.meta.env.BASE_URL);
  const router = createRouter({
    history: createWebHistory(import.meta.env.BASE_URL),
    routes: buildRoutes(modules),
  });
  preloadPageTransition(router);
  return router;
}

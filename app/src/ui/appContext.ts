import { inject, type App, type InjectionKey } from 'vue';
import type { AppContext } from '../core/context.ts';

const AppContextKey: InjectionKey<AppContext> = Symbol('AppContext');

/** Makes the app context available to every page (called once in main.ts). */
export function provideAppContext(app: App, ctx: AppContext): void {
  app.provide(AppContextKey, ctx);
}

/** The app context inside a page's `setup`: `reactive(new XxxCtrl(useAppContext()))`. */
export function useAppContext(): AppContext {
  const ctx = inject(AppContextKey, null);
  if (!ctx) throw new Error('useAppContext() called outside the app (no context provided)');
  return ctx;
}

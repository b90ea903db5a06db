/**
 * Start order: configuration and language tables (module imports), the local store (it opens
 * while the app and the router are made), the app context, the router, then the platform ready
 * steps.
 */
import { createApp, inject, markRaw, reactive, watchEffect } from 'vue';
import { IonicVue } from '@ionic/vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/text-alignment.css';
import './ui/theme.css';

import App from './App.vue';
import { buildAppContext, type AppContext, type SharedState } from './core/context.ts';
import { CacheFactory } from './core/CacheFactory.ts';
import { createPlatformAdapters } from './platform/index.ts';
import { createAppRouter } from './router/index.ts';
import { createIonicPopups, preloadPopups } from './ui/popups.ts';
import { createNavigator, type IonNav } from './ui/navigator.ts';
import { provideAppContext } from './ui/appContext.ts';
import { keepFocusedFieldVisible } from './ui/keyboard.ts';
import { runStartup } from './startup/index.ts';
import { preloadNextAtIdle, whenIdle } from './startup/preloadNext.ts';
import { nextTask } from './startup/tasks.ts';
import { restoreLanguage } from './features/signin/AppCtrl.ts';
import { Language, ZH_CN } from './core/i18n/index.ts';
import { releaseStartShell } from './features/signin/startShell.ts';
import { IsDebugMode } from './config/index.ts';

async function start(): Promise<void> {
  // Opening the store waits for the phone's storage more than for the processor.
  const opened = createPlatformAdapters().then(async (adapters) => {
    await CacheFactory.init(adapters);
    return adapters;
  });
  const app = createApp(App).use(IonicVue, {
    // The mode follows the platform (iOS look on iOS, Material elsewhere); these hold on both.
    backButtonText: '',
    tabButtonLayout: 'icon-top',
    // Popups render the client's own markup; every other text is escaped first (ui/popups.ts).
    innerHTMLTemplatesEnabled: true,
  });
  // Each step below is a task of its own (the phone draws and takes input between them).
  await nextTask();
  // Installing the router starts the first navigation, so the first screen's code loads while
  // the store opens; nothing is drawn before mount, which waits for both.
  const router = createAppRouter();
  await nextTask();
  app.use(router);

  const adapters = await opened;
  // The language chosen last, also for a screen opened directly (the sign-in screen sets it again).
  restoreLanguage(CacheFactory.instance);
  // Screen readers announce the texts in the language shown: the document's language follows it.
  watchEffect(() => {
    document.documentElement.lang = Language.value === ZH_CN ? 'zh-CN' : 'en';
  });

  const ionNav = app.runWithContext(() => inject<IonNav>('navManager'));
  if (!ionNav) throw new Error('the Ionic router is not installed');

  // The shared values are reactive so the tab badge follows MsgCount; the context itself is
  // plain (markRaw), so wrapping a controller in reactive() leaves the services untouched.
  const shared = reactive<SharedState>({ employee: null, MsgCount: '' });
  let made: AppContext | null = null;
  const ctx = markRaw(
    buildAppContext({ adapters, popups: createIonicPopups(), nav: createNavigator(router, ionNav, () => made), shared }),
  );
  made = ctx;
  provideAppContext(app, ctx);
  // The debug build lets the bench open any screen the way the client does.
  if (IsDebugMode) Object.assign(window, { velkDebug: { nav: ctx.nav, store: ctx.store } });

  await router.isReady();
  await nextTask();
  app.mount('#app');
  releaseStartShell();
  // What the first screen does not need to take input comes after it: the start-up steps in the
  // next task, the popups and home's code (while sign-in waits for the user) once the phone is idle.
  await nextTask();
  // Reading the viewport's height lays the page out: done once the phone is idle, not before the
  // first frame (the keyboard opens only once a field is tapped).
  whenIdle(() => keepFocusedFieldVisible());
  // On sign-in, home's code goes first and the alert after it: a quick "Login" finds its answer
  // and home's own chunk behind no more than that on the line (the overlay, which shows at the
  // tap, comes beside it).
  const nextIn = router.currentRoute.value.name === 'signin' ? preloadNextAtIdle() : Promise.resolve();
  whenIdle(() => void preloadPopups(nextIn).catch((err: unknown) => console.error('popups could not be loaded:', err)));
  await runStartup(ctx, router);
}

start().catch((err: unknown) => {
  console.error('start-up failed:', err);
});

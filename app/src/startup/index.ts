import type { Router } from 'vue-router';
import type { AppContext } from '../core/context.ts';
import { isNativeShell } from '../platform/index.ts';
import { API_HOST, IsDebugMode, IsShowUpdateDetial, IsShowUpdateInstalledErr } from '../config/index.ts';
import { BackKeyRule } from './backKey.ts';
import { isTabFirstScreen, registerBackKey } from './ionicBackKey.ts';
import { runReadySteps, type ReadyFacilities } from './ready.ts';
import { webPush } from './push/web.ts';
import { runUpdateCheck, watchUpdates, type UpdateReporting } from './update/check.ts';
import type { PreparedUpdates } from './update/web.ts';

/** What the start-up steps need of a platform. */
interface StartupPlatform {
  facilities: ReadyFacilities;
  updates: PreparedUpdates | null;
  ready: Promise<void>;
}

async function startupPlatform(): Promise<StartupPlatform> {
  const updateOpts = {
    publicKey: import.meta.env.VELK_UPDATE_PUBLIC_KEY || null,
    httpsOnly: import.meta.env.VELK_UPDATE_HTTPS_ONLY !== false,
    // The development build follows the development server it was loaded from.
    contentUrl: IsDebugMode ? `${API_HOST}/www` : undefined,
  };
  // The development server (vite dev) serves no content releases.
  const withUpdates = import.meta.env.PROD;
  if (isNativeShell()) {
    const [{ capacitorFacilities, platformReady, takeHardwareBackKey }, { nativeUpdates }] = await Promise.all([
      import('./capacitor.ts'), import('./update/native.ts'),
    ]);
    takeHardwareBackKey();
    return { facilities: capacitorFacilities(), updates: withUpdates ? nativeUpdates(updateOpts) : null, ready: platformReady() };
  }
  const { webUpdates } = await import('./update/web.ts');
  return {
    facilities: { keyboard: null, statusBar: null, push: webPush() },
    updates: withUpdates ? webUpdates({ contentUrl: updateOpts.contentUrl }) : null,
    ready: Promise.resolve(),
  };
}

/** The navigator of the shell also tells whether there is a back entry. */
function canGoBack(ctx: AppContext, path: string): boolean {
  const nav = ctx.nav as AppContext['nav'] & { canGoBack?: () => boolean };
  // Each tab keeps its own history: a tab's first screen shows no back arrow, and the back key
  // there asks for the exit instead of going to the tab shown before.
  if (isTabFirstScreen(document, path)) return false;
  return typeof nav.canGoBack === 'function' ? nav.canGoBack() : false;
}

/**
 * Start-up steps that run once the router exists: the content-update check (when the platform
 * is ready), the back-key rule, and the ready steps (keyboard, status bar, push client). The
 * sign-in screen does not wait for any of them.
 */
export async function runStartup(ctx: AppContext, router: Router): Promise<void> {
  const platform = await startupPlatform();

  const reporting: UpdateReporting = {
    switches: { IsShowUpdateDetial, IsShowUpdateInstalledErr },
    alert: async (text) => ctx.platform.systemAlert(text),
    log: (text) => console.info(text),
  };
  const updates = platform.updates;
  const report = updates ? watchUpdates(updates.client, reporting) : null;

  const rule = new BackKeyRule({
    clock: ctx.clock,
    currentPath: () => router.currentRoute.value.path,
    canGoBack: () => canGoBack(ctx, router.currentRoute.value.path),
    back: () => ctx.nav.back(),
    keyboard: platform.facilities.keyboard,
    toast: (text) => ctx.popups.toast(text),
    exit: () => ctx.platform.exitApp(),
  });
  registerBackKey(rule);
  // The hardware menu key has no function: nothing listens for it.

  void platform.ready.then(async () => {
    if (updates && report) {
      void updates.prepare()
        .then(() => runUpdateCheck(updates.client, reporting, report))
        .catch((e: unknown) => console.error('content-update check failed:', e));
    }
    await runReadySteps(ctx, platform.facilities);
  });
}

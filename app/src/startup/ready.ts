import type { AppContext } from '../core/context.ts';
import type { KeyboardState } from './backKey.ts';
import { startPush } from './push/routing.ts';
import type { PushClient } from './push/types.ts';

export interface KeyboardFacility extends KeyboardState {
  hideAccessoryBar(): Promise<void>;
  disableNativeScroll(): Promise<void>;
}

export interface StatusBarFacility {
  useDefaultStyle(): Promise<void>;
}

/** The phone facilities the ready steps use; null where the platform has none. */
export interface ReadyFacilities {
  keyboard: KeyboardFacility | null;
  statusBar: StatusBarFacility | null;
  push: PushClient;
}

async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // a facility that is present but cannot do this on this phone is skipped silently
  }
}

/**
 * The steps that run once the platform reports that it is ready. `isIOS` and `isAndroid` are
 * already set on the context by the platform adapter that built it.
 */
export async function runReadySteps(ctx: AppContext, f: ReadyFacilities): Promise<void> {
  if (f.keyboard) {
    const k = f.keyboard;
    await quietly(() => k.hideAccessoryBar());
    await quietly(() => k.disableNativeScroll());
  }
  if (f.statusBar) {
    const s = f.statusBar;
    await quietly(() => s.useDefaultStyle());
  }
  await startPush(ctx, f.push);
}

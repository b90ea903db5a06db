/** Picks the adapters of the platform the client runs on. */
import { Capacitor } from '@capacitor/core';
import type { PlatformAdapters } from './types.ts';

export type * from './types.ts';

export async function createPlatformAdapters(): Promise<PlatformAdapters> {
  if (Capacitor.isNativePlatform()) {
    const { createCapacitorAdapters } = await import('./capacitor/index.ts');
    return createCapacitorAdapters();
  }
  const { createWebAdapters } = await import('./web/index.ts');
  return createWebAdapters();
}

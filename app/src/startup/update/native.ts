/** The update client of the phone shells: releases as files, put in force at the next start. */
import { UpdateClient } from './client.ts';
import { NativeReleaseStore } from './nativeStore.ts';
import type { PreparedUpdates } from './web.ts';

export function nativeUpdates(opts: { publicKey: string | null; httpsOnly: boolean; contentUrl?: string }): PreparedUpdates {
  const store = new NativeReleaseStore();
  const client = new UpdateClient({ store, publicKey: opts.publicKey, httpsOnly: opts.httpsOnly, contentUrl: opts.contentUrl, baseUrl: location.href });
  return {
    client,
    prepare: async () => {
      try {
        await store.applyInstalled();
      } catch {
        // the shell keeps serving what it serves now
      }
    },
  };
}

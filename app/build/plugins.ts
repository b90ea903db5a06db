import type { PluginOption } from 'vite';

/** Extra build steps of the client (content-update description and manifest). */
export function buildPlugins(_opts: { debug: boolean; apiHost: string }): PluginOption[] {
  return [];
}

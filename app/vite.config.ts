import { defineConfig, type PluginOption } from 'vite';
import vue from '@vitejs/plugin-vue';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildPlugins } from './build/plugins.ts';
import { ionicPerScreen } from './build/ionicPerScreen.ts';
import { cspPlugin } from './build/csp.ts';
import { startPreload } from './build/startPreload.ts';
import { iconModules } from './build/iconModules.ts';
import { screenChunks } from './build/screenChunks.ts';
import { inlineStyles } from './build/inlineStyles.ts';
import { pageIcon } from './build/pageIcon.ts';

const debugFlag = (process.env.VITE_VELK_DEBUG ?? '').toLowerCase();
const debug = debugFlag === '1' || debugFlag === 'true';

const settings = JSON.parse(readFileSync(fileURLToPath(new URL('./src/config/settings.release.json', import.meta.url)), 'utf8')) as {
  apiHost: string;
  trustedImageHost?: string;
  mapKey?: string;
};

/** The client's version, shown on the account tab of the web build. */
const appVersion = (JSON.parse(readFileSync(fileURLToPath(new URL('./package.json', import.meta.url)), 'utf8')) as { version: string }).version;
// Vite hands VITE_* variables of the environment to the client as import.meta.env.
process.env.VITE_APP_VERSION ??= appVersion;

/** The server address this build talks to: the release setting, or the development server. */
const apiHost = debug ? `http://localhost:${process.env.VELK_PORT || '64511'}` : settings.apiHost.replace(/\/+$/, '');

// @vitejs/plugin-vue is typed against the workspace root's Vite, which is newer than the client's.
const vuePlugin = vue() as unknown as PluginOption;

export default defineConfig({
  plugins: [
    vuePlugin,
    ionicPerScreen(),
    iconModules(),
    startPreload(),
    screenChunks(),
    inlineStyles(),
    pageIcon('/icons/icon.svg', fileURLToPath(new URL('./public/icons/icon.svg', import.meta.url))),
    cspPlugin({ debug, apiHost, trustedImageHost: settings.trustedImageHost, mapKey: settings.mapKey }),
    ...buildPlugins({ debug, apiHost }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    sourcemap: debug,
    // dist/.vite/manifest.json: which chunks each screen needs (the sign-in budget check reads it).
    manifest: true,
    chunkSizeWarningLimit: 600,
  },
});

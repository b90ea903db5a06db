import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { build, type Plugin, type PluginOption } from 'vite';
import { releaseStamp } from '../src/startup/update/release.ts';
import { SERVICE_WORKER_FILE, loadSigningKeys, writeRelease } from './release.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const repoRoot = resolve(appRoot, '..');

/**
 * The content-release step of a client build: bundles the service worker, then writes
 * chcp.manifest (every built file with its SHA-256), chcp.json (`update` "start",
 * `content_url` = API_HOST + "/www", `release` = the build's stamp) and the Ed25519
 * signature chcp.sig into the built client. The public key is compiled into the client.
 * VELK_RELEASE overrides the stamp (yyyy.MM.dd-HH.mm.ss).
 */
function contentRelease(opts: { debug: boolean; apiHost: string }): Plugin {
  let outDir = resolve(appRoot, 'dist');
  let isBuild = false;
  let written = false;
  let define: Record<string, string> = {};
  let keys: ReturnType<typeof loadSigningKeys> | null = null;
  const release = process.env.VELK_RELEASE || releaseStamp(new Date());

  return {
    name: 'velk-content-release',
    config(_config, env) {
      isBuild = env.command === 'build';
      keys = loadSigningKeys({ env: process.env, debug: opts.debug, repoRoot });
      define = {
        'import.meta.env.VELK_UPDATE_PUBLIC_KEY': JSON.stringify(keys.publicKey ?? ''),
        'import.meta.env.VELK_UPDATE_HTTPS_ONLY': JSON.stringify(!opts.debug),
      };
      return { define };
    },
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      written = true;
    },
    async closeBundle() {
      // Only after a build that wrote its files (a failed build also ends here).
      if (!isBuild || !keys || !written) return;
      written = false;
      await build({
        configFile: false,
        logLevel: 'warn',
        // The worker knows the release it ships with, so every build has a new worker to install.
        define: { ...define, 'import.meta.env.VELK_RELEASE': JSON.stringify(release) },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          minify: !opts.debug,
          lib: { entry: resolve(appRoot, 'src/startup/sw.ts'), formats: ['iife'], name: 'velkServiceWorker', fileName: () => SERVICE_WORKER_FILE },
        },
      });
      if (!keys.publicKey) {
        console.warn('[velk] no update key (VELK_UPDATE_SIGNING_KEY / VELK_UPDATE_PUBLIC_KEY): this build refuses every content update');
      }
      const d = writeRelease(outDir, { contentUrl: `${opts.apiHost}/www`, release, privateKey: keys.privateKey });
      console.info(`[velk] content release ${d.release}, ${keys.privateKey ? 'signed' : 'unsigned'} (${keys.source})`);
    },
  };
}

export function buildPlugins(opts: { debug: boolean; apiHost: string }): PluginOption[] {
  return [contentRelease(opts)];
}

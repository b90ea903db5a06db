// Client builds for the bench and the bundle budget: the Velk+ client through its own Vite
// config, and the two baselines (a one-line static page, a minimal Ionic Vue tabs app) from the
// templates next to this file, built with the project's own Vue, Ionic and Vite packages.
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const APP_ROOT = join(ROOT, 'app');
const TEMPLATES = dirname(fileURLToPath(import.meta.url));

/** Which modules ended up in which output file (Rollup's view, which the manifest lacks). */
function moduleRecorder(target) {
  return {
    name: 'velk-bench-modules',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const out of Object.values(bundle)) {
        if (out.type === 'chunk') target[out.fileName] = out.moduleIds.map((id) => id.replace(/\0/g, ''));
      }
    },
  };
}

/**
 * The client's own Vite (the app pins its major version; the root folder may hold another one
 * for the test runner), found the way the app's build finds it.
 */
export async function appVite() {
  for (let dir = APP_ROOT; ; dir = dirname(dir)) {
    const pkgDir = join(dir, 'node_modules', 'vite');
    if (existsSync(join(pkgDir, 'package.json'))) {
      const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
      let entry = pkg.exports?.['.']?.import ?? pkg.module ?? pkg.main;
      if (typeof entry === 'object') entry = entry.default;
      const vite = await import(pathToFileURL(join(pkgDir, entry)).href);
      return { ...vite, version: pkg.version };
    }
    if (dirname(dir) === dir) throw new Error('Vite is not installed');
  }
}

async function viteBuild(inline) {
  const { build } = await appVite();
  await build({ logLevel: 'warn', ...inline });
}

/**
 * Builds the Velk+ client into `outDir` with a manifest and returns the build description.
 * `debug` builds the debug client (its server address comes from the page the reference server
 * serves); source maps stay off either way so the bytes are those of a shipped client.
 */
export async function buildVelk({ outDir, debug }) {
  const modules = {};
  const saved = process.env.VITE_VELK_DEBUG;
  const savedNodeEnv = process.env.NODE_ENV;
  if (debug) process.env.VITE_VELK_DEBUG = '1';
  else delete process.env.VITE_VELK_DEBUG;
  // A client is built for production, also when the test runner (NODE_ENV=test) asks for it:
  // under "test" Vue and its router keep their development code, which no shipped client has.
  process.env.NODE_ENV = 'production';
  try {
    await viteBuild({
      root: APP_ROOT,
      configFile: join(APP_ROOT, 'vite.config.ts'),
      plugins: [moduleRecorder(modules)],
      build: { outDir, emptyOutDir: true, manifest: true, sourcemap: false, reportCompressedSize: false },
    });
  } finally {
    if (saved === undefined) delete process.env.VITE_VELK_DEBUG;
    else process.env.VITE_VELK_DEBUG = saved;
    if (savedNodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = savedNodeEnv;
  }
  return readBuild(outDir, modules);
}

/** Builds the minimal Ionic Vue tabs app from its template (copied under `workDir`). */
export async function buildIonicBaseline({ workDir }) {
  const src = join(workDir, 'src');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  cpSync(join(TEMPLATES, 'baseline-ionic'), workDir, { recursive: true });
  const outDir = join(workDir, 'dist');
  const modules = {};
  const { default: vue } = await import('@vitejs/plugin-vue');
  await viteBuild({
    root: workDir,
    configFile: false,
    plugins: [vue(), moduleRecorder(modules)],
    resolve: { alias: { '@': src } },
    build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022', reportCompressedSize: false, chunkSizeWarningLimit: 5000 },
  });
  return readBuild(outDir, modules);
}

/** Writes the one-line static page (the floor of every figure). */
export function buildStaticBaseline({ workDir }) {
  const outDir = join(workDir, 'dist');
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, 'index.html'), readFileSync(join(TEMPLATES, 'baseline-static', 'index.html')));
  return { outDir, manifest: {}, modules: {} };
}

function readBuild(outDir, modules) {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'));
  return { outDir, manifest, modules };
}

// ---- the chunk graph -------------------------------------------------------------------------

/** Manifest keys reachable from `keys` through static imports (what loads with them). */
export function staticClosure(manifest, keys) {
  const seen = new Set();
  const walk = (key) => {
    if (seen.has(key) || !manifest[key]) return;
    seen.add(key);
    for (const k of manifest[key].imports ?? []) walk(k);
  };
  for (const k of keys) walk(k);
  return seen;
}

/** The manifest key of the entry chunk of index.html. */
export function entryKey(manifest) {
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'));
  if (!key) throw new Error('the manifest has no index.html entry');
  return key;
}

/** The manifest key of the lazily loaded screen whose source path ends with `suffix`. */
export function screenKey(manifest, suffix) {
  return Object.keys(manifest).find((k) => manifest[k].isDynamicEntry && (manifest[k].src ?? k).endsWith(suffix));
}

/** JS and CSS files (relative to the build folder) of a set of manifest keys. */
export function filesOf(manifest, keys) {
  const js = new Set();
  const css = new Set();
  for (const k of keys) {
    const c = manifest[k];
    if (!c) continue;
    if (c.file.endsWith('.js')) js.add(c.file);
    for (const f of c.css ?? []) css.add(f);
  }
  return { js: [...js], css: [...css] };
}

const gzipCache = new Map();

/** Raw and gzip (level 9) bytes of files in the build folder. */
export function bytesOf(outDir, files) {
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const path = join(outDir, f);
    let sizes = gzipCache.get(path);
    if (!sizes) {
      const data = readFileSync(path);
      sizes = { raw: data.length, gzip: gzipSync(data, { level: 9 }).length };
      gzipCache.set(path, sizes);
    }
    raw += sizes.raw;
    gzip += sizes.gzip;
  }
  return { raw, gzip };
}

/** JS and CSS bytes of what loads with the given screens (their keys plus static imports). */
export function weigh(build, keys) {
  const files = filesOf(build.manifest, staticClosure(build.manifest, keys));
  return { js: bytesOf(build.outDir, files.js), css: bytesOf(build.outDir, files.css), files };
}

/** Source modules (paths relative to the repository, "/"-separated) inside the given output files. */
export function modulesIn(build, files) {
  const out = [];
  for (const f of files) {
    for (const id of build.modules[f] ?? []) {
      const path = id.split('?')[0];
      out.push(path.startsWith(ROOT) ? relative(ROOT, path).split(sep).join('/') : path);
    }
  }
  return out;
}

/** The lazily loaded feature screens of the Velk+ build: manifest key and feature folder. */
export function featureScreens(manifest) {
  const out = [];
  for (const [key, c] of Object.entries(manifest)) {
    const m = /(?:^|\/)src\/features\/([^/]+)\//.exec(c.src ?? key);
    if (c.isDynamicEntry && m) out.push({ key, feature: m[1], src: c.src ?? key });
  }
  return out;
}

// ---- byte budgets (the bench marks them, scripts/bench/budget.test.ts enforces them) ------------

export const SIGNIN_JS_GZIP_BUDGET = 150 * 1024;
/** What a feature screen may load beyond start-up, unless it carries one of the HEAVY libraries. */
export const FEATURE_JS_GZIP_BUDGET = 60 * 1024;

/** Libraries that only some screens need, by the module paths they bring. */
export const HEAVY = [
  ['Chart.js', /(^|\/)node_modules\/(chart\.js|@kurkle\/color)\//],
  ['Swiper', /(^|\/)node_modules\/swiper\//],
  ['the picture viewer', /(^|\/)node_modules\/viewerjs\//],
  ['the map loader', /(^|\/)node_modules\/gcoord\/|^app\/src\/.*(baidu|map)[^/]*\.(ts|vue|js)$/i],
];

/** The names of the HEAVY libraries inside the given output files. */
export function heavyLibraries(build, files) {
  const modules = modulesIn(build, files);
  return HEAVY.filter(([, pattern]) => modules.some((m) => pattern.test(m))).map(([name]) => name);
}

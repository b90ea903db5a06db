// Bundle budgets of the release client, in bytes: builds it into a temporary folder with a Vite
// manifest and follows the chunk graph from index.html the way the browser loads it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  FEATURE_JS_GZIP_BUDGET, HEAVY, SIGNIN_JS_GZIP_BUDGET, buildVelk, bytesOf, entryKey, featureScreens, filesOf, heavyLibraries, modulesIn,
  screenKey, staticClosure, weigh,
} from './build.mjs';

/**
 * `imports` and `dynamicImports` hold keys of the manifest itself, while `file` and `css` are
 * paths inside the output folder. Only `imports` are followed when a closure is built.
 */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
/**
 * `modules` is keyed by output file name, not by manifest key, so a key has to go through its
 * chunk's `file` before its modules can be looked up.
 */
interface Build {
  outDir: string;
  manifest: Record<string, ManifestChunk>;
  modules: Record<string, string[]>;
}

/** What the map service's loader would name in the shipped code. */
const MAP_SCRIPT = /api\.map\.baidu\.com/;

/**
 * Stays empty until the temporary folder exists, which is how the clean-up knows whether there is
 * one to remove.
 */
let dir = '';
let build: Build;

// One build serves every test here, hence the three-minute limit. `dir` is set before the build
// starts, so a failed build still leaves a folder that `afterAll` can delete.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'velk-budget-'));
  build = (await buildVelk({ outDir: join(dir, 'dist'), debug: false })) as Build;
}, 180_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Goes from keys to their static closure, then to output files, then to the source modules inside
 * the JS files. It reads `build`, so call it only inside a test: while the `describe` bodies run,
 * `build` is still unset.
 */
function closureOf(keys: string[]): { keys: Set<string>; files: { js: string[]; css: string[] }; modules: string[] } {
  const closure = staticClosure(build.manifest, keys) as Set<string>;
  const files = filesOf(build.manifest, closure) as { js: string[]; css: string[] };
  return { keys: closure, files, modules: modulesIn(build, files.js) as string[] };
}

/**
 * The screen is a dynamic import, so walking from the entry alone would not reach it; both keys
 * are needed. The check matters because `staticClosure` skips an unknown key silently, and the
 * tests would then measure start-up alone.
 */
function signinKeys(): string[] {
  const signin = screenKey(build.manifest, 'features/signin/SignInPage.vue') as string | undefined;
  expect(signin, 'the sign-in screen is a lazily loaded chunk of its own').toBeTruthy();
  return [entryKey(build.manifest) as string, signin!];
}

/** Feature source modules other than the route tables (which the router reads at start-up). */
function featureModules(modules: string[]): Array<{ module: string; feature: string }> {
  const out: Array<{ module: string; feature: string }> = [];
  for (const module of modules) {
    // "app/src/features/signin/SignInPage.vue" gives feature "signin" and rest "SignInPage.vue".
    // Only a `routes.ts` directly in the feature folder is left out; one in a subfolder still
    // counts.
    const m = /^app\/src\/features\/([^/]+)\/(.+)$/.exec(module);
    if (m && m[2] !== 'routes.ts') out.push({ module, feature: m[1] });
  }
  return out;
}

describe('the sign-in screen', () => {
  it('needs at most 150 KiB of gzip JS, counted over every chunk it loads', () => {
    const keys = signinKeys();
    const { modules } = closureOf(keys);
    // The count is over the real graph: the entry and the screen itself are in it.
    expect(modules).toContain('app/src/main.ts');
    expect(modules).toContain('app/src/features/signin/SignInPage.vue');
    const { js } = weigh(build, keys) as { js: { gzip: number } };
    expect(js.gzip, `sign-in loads ${(js.gzip / 1024).toFixed(1)} KiB of gzip JS`).toBeLessThanOrEqual(SIGNIN_JS_GZIP_BUDGET);
  });

  it('loads neither Chart.js, Swiper, the picture viewer nor the map loader', () => {
    const { modules, files } = closureOf(signinKeys());
    for (const [name, pattern] of HEAVY) {
      expect(modules.filter((m) => pattern.test(m)), `${name} loads with sign-in`).toEqual([]);
    }
    // Module paths cannot show an address written inside some other module, so the text of each
    // emitted file is searched too.
    for (const f of files.js) {
      expect(MAP_SCRIPT.test(readFileSync(join(build.outDir, f), 'utf8')), `${f} (loaded with sign-in) loads the map service`).toBe(false);
    }
  });

  it('loads no code of another feature', () => {
    const others = featureModules(closureOf(signinKeys()).modules).filter((m) => m.feature !== 'signin');
    expect(others.map((m) => m.module)).toEqual([]);
  });
});

describe('feature chunks', () => {
  it('are at most 60 KiB of gzip JS each, unless the screen carries Chart.js, Swiper, the picture viewer or the map', () => {
    const over: string[] = [];
    for (const s of featureScreens(build.manifest) as Array<{ key: string; src: string }>) {
      const own = build.manifest[s.key].file;
      const carried = filesOf(build.manifest, staticClosure(build.manifest, [s.key])) as { js: string[] };
      // The exemption looks at everything the screen imports statically, but the size below is
      // that of its own chunk alone.
      if ((heavyLibraries(build, carried.js) as string[]).length > 0) continue;
      const gzip = (bytesOf(build.outDir, [own]) as { gzip: number }).gzip;
      if (gzip > FEATURE_JS_GZIP_BUDGET) over.push(`${s.src} is ${(gzip / 1024).toFixed(1)} KiB`);
    }
    expect(over).toEqual([]);
  });

  it('are loaded only with their own screens', () => {
    const screens = featureScreens(build.manifest) as Array<{ key: string; feature: string; src: string }>;
    // With an empty screen list the loop below would find no leaks and pass.
    expect(screens.map((s) => s.feature)).toContain('signin');
    const startup = new Set(closureOf([entryKey(build.manifest) as string]).modules);
    const leaks: string[] = [];
    // Start-up always opens sign-in, so sign-in's own code may come with it; nothing else may.
    for (const m of featureModules([...startup])) if (m.feature !== 'signin') leaks.push(`start-up loads ${m.module}`);
    for (const s of screens) {
      for (const m of featureModules(closureOf([s.key]).modules)) {
        // A module already loaded at start-up costs the screen nothing more, and the loop above
        // has reported it if it belongs to a feature other than sign-in.
        if (m.feature !== s.feature && !startup.has(m.module)) leaks.push(`${s.src} loads ${m.module}`);
      }
    }
    expect(leaks).toEqual([]);
  });
});

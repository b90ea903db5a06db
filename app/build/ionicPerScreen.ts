/**
 * Ionic's Vue package imports every Ionic element in one module, so with lazy screens every
 * element any screen uses would ship with the first one. This plugin moves each element to the
 * code that uses it:
 *
 * - in @ionic/vue the element imports become no-ops (its wrappers call them when first used);
 * - every other module that imports a wrapper or a controller from '@ionic/vue' defines the
 *   element itself, at import, so the element lands in that module's chunk.
 *
 * Nothing changes for the code of a screen: import the components it uses from '@ionic/vue'.
 *
 * Ionic's helpers come through one module, '@ionic/core/components', that imports all of them
 * (the page transitions, gestures, the menu controller...); whatever imports it takes them all in
 * with the start. Imports from it name the module that declares each helper instead, and
 * '@ionic/vue' no longer passes the helpers on (import them from '@ionic/core/components').
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ELEMENT_IMPORT = /import\s*\{\s*defineCustomElement(?:\s+as\s+([\w$]+))?\s*\}\s*from\s*'((?:@ionic\/core\/components\/ion-[\w-]+|ionicons\/components\/ion-icon)\.js)';/g;
const VUE_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"]/g;

const CONTROLLER_ELEMENTS: Record<string, string> = {
  alertController: 'ion-alert',
  loadingController: 'ion-loading',
  toastController: 'ion-toast',
  modalController: 'ion-modal',
  popoverController: 'ion-popover',
  actionSheetController: 'ion-action-sheet',
  pickerController: 'ion-picker-legacy',
};

const CORE_BARREL = '@ionic/core/components';
const BARREL_EXPORT = /export\s*\{([^}]*)\}\s*from\s*["']\.\/([\w-]+\.js)["']/g;
const BARREL_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/core\/components['"];?/g;
const BARREL_REEXPORT = /export\s*\{[^}]*\}\s*from\s*['"]@ionic\/core\/components['"];?/g;

/** Where a name exported by the barrel comes from: the module, and the name that module exports it under. */
export interface BarrelSource {
  module: string;
  local: string;
}

/** The names the barrel passes on from other modules (`export { a as B } from "./p-x.js"`). */
export function barrelSources(barrelCode: string): Map<string, BarrelSource> {
  const out = new Map<string, BarrelSource>();
  for (const m of barrelCode.matchAll(BARREL_EXPORT)) {
    for (const spec of m[1].split(',')) {
      const [local, exported = local] = spec.trim().split(/\s+as\s+/).map((x) => x.trim());
      if (local) out.set(exported, { module: `${CORE_BARREL}/${m[2]}`, local });
    }
  }
  return out;
}

/**
 * Imports from the barrel turned into imports from the modules that declare the names (a name the
 * barrel declares itself stays with the barrel); with `dropReexports`, re-exports of the barrel
 * are left out.
 */
export function directImports(code: string, sources: ReadonlyMap<string, BarrelSource>, dropReexports = false): string {
  let out = code.replace(BARREL_IMPORT, (_m, list: string) => {
    const byModule = new Map<string, string[]>();
    for (const raw of list.split(',')) {
      const spec = raw.trim();
      if (!spec) continue;
      const [name, alias = name] = spec.split(/\s+as\s+/).map((x) => x.trim());
      const src = sources.get(name);
      const module = src?.module ?? CORE_BARREL;
      const entry = src ? (src.local === alias ? alias : `${src.local} as ${alias}`) : spec;
      byModule.set(module, [...(byModule.get(module) ?? []), entry]);
    }
    return [...byModule].map(([module, names]) => `import { ${names.join(', ')} } from '${module}';`).join(' ');
  });
  if (dropReexports) out = out.replace(BARREL_REEXPORT, '');
  return out;
}

/** The element tag behind an export of '@ionic/vue', or null when it has none (IonPage, hooks). */
export function elementOf(exportName: string): string | null {
  if (exportName in CONTROLLER_ELEMENTS) return CONTROLLER_ELEMENTS[exportName];
  if (!/^Ion[A-Z]/.test(exportName)) return null;
  return exportName.replace(/[A-Z]/g, (c, i: number) => (i === 0 ? '' : '-') + c.toLowerCase());
}

/** The module that defines an element: ion-icon comes from ionicons, the rest from @ionic/core. */
export function elementModule(tag: string): string {
  return tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;
}

/** @ionic/vue with its element imports turned into no-ops. */
export function stripElementImports(code: string): string {
  return code.replace(ELEMENT_IMPORT, (_m, local: string | undefined) => `const ${local ?? 'defineCustomElement'} = () => {};`);
}

/** The element modules a module needs for what it imports from '@ionic/vue'. */
export function neededElements(code: string, exists: (module: string) => boolean): string[] {
  const modules = new Set<string>();
  for (const m of code.matchAll(VUE_IMPORT)) {
    for (const spec of m[1].split(',')) {
      const name = spec.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]?.trim();
      if (!name || spec.trim().startsWith('type ')) continue;
      const tag = elementOf(name);
      if (!tag) continue;
      const module = elementModule(tag);
      if (exists(module)) modules.add(module);
    }
  }
  return [...modules].sort();
}

/** The lines that define the needed elements at import. */
export function defineLines(modules: string[]): string {
  return modules
    .map((m, i) => `import { defineCustomElement as __velkDefine${i} } from '${m}';\n__velkDefine${i}();`)
    .join('\n');
}

export function ionicPerScreen(): Plugin {
  const require = createRequire(import.meta.url);
  const known = new Map<string, boolean>();
  const exists = (module: string) => {
    let hit = known.get(module);
    if (hit === undefined) {
      try {
        const [pkg, ...rest] = module.startsWith('@') ? [module.split('/').slice(0, 2).join('/'), ...module.split('/').slice(2)] : [module.split('/')[0], ...module.split('/').slice(1)];
        hit = existsSync(join(dirname(require.resolve(`${pkg}/package.json`)), ...rest));
      } catch {
        hit = false;
      }
      known.set(module, hit);
    }
    return hit;
  };

  let sources: Map<string, BarrelSource> | null = null;
  const barrel = () => (sources ??= barrelSources(readFileSync(require.resolve(`${CORE_BARREL}/index.js`), 'utf8')));

  return {
    name: 'velk-ionic-per-screen',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0];
      if (/[\\/]@ionic[\\/]vue[\\/]dist[\\/]index\.js$/.test(file)) {
        return { code: directImports(stripElementImports(code), barrel(), true), map: null };
      }
      if (file.includes('/node_modules/')) return null;
      const direct = code.includes(CORE_BARREL) ? directImports(code, barrel()) : code;
      const modules = code.includes('@ionic/vue') ? neededElements(code, exists) : [];
      if (modules.length === 0) return direct === code ? null : { code: direct, map: null };
      return { code: `${direct}\n${defineLines(modules)}\n`, map: null };
    },
  };
}

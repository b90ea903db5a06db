/**
 * Ionicons keeps every icon in one module ('ionicons/icons'), so every icon any screen uses would
 * travel in the one chunk that holds it: with home, whatever the screen. This plugin gives each
 * icon a module of its own: `import { call, time as clock } from 'ionicons/icons'` in the app's
 * code becomes one import per icon, and each icon lands in the chunk of the screens that use it.
 *
 * Nothing changes for the code of a screen: import the icons it uses from 'ionicons/icons'.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_EXPORT = /^export const ([\w$]+) = ("(?:[^"\\]|\\.)*");?[ \t]*$/gm;
const PREFIX = 'virtual:velk-icon/';
const RESOLVED = '\0velk-icon:';

/** The icons of ionicons' module, by name, each as the string literal it is written as. */
export function iconTable(moduleCode: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const m of moduleCode.matchAll(ICON_EXPORT)) out.set(m[1], m[2]);
  return out;
}

/** Imports from 'ionicons/icons' turned into one import per icon (type-only names are dropped). */
export function perIconImports(code: string): string {
  return code.replace(ICONS_IMPORT, (_m, list: string) =>
    list
      .split(',')
      .map((raw) => raw.trim())
      .filter((spec) => spec !== '' && !spec.startsWith('type '))
      .map((spec) => {
        const [name, alias = name] = spec.split(/\s+as\s+/).map((x) => x.trim());
        return `import ${alias} from '${PREFIX}${name}';`;
      })
      .join(' '),
  );
}

export function iconModules(): Plugin {
  const require = createRequire(import.meta.url);
  let table: Map<string, string> | null = null;
  const icons = () => (table ??= iconTable(readFileSync(join(dirname(require.resolve('ionicons/icons')), 'index.mjs'), 'utf8')));
  return {
    name: 'velk-icon-modules',
    enforce: 'post',
    transform(code, id) {
      const file = id.split('?')[0];
      if (file.includes('/node_modules/') || !code.includes('ionicons/icons')) return null;
      const out = perIconImports(code);
      return out === code ? null : { code: out, map: null };
    },
    resolveId(source) {
      return source.startsWith(PREFIX) ? RESOLVED + source.slice(PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const name = id.slice(RESOLVED.length);
      const icon = icons().get(name);
      if (icon === undefined) this.error(`ionicons has no icon named "${name}"`);
      return `export default ${icon};`;
    },
  };
}

/**
 * Prints every navigation state of the client as one JSON line:
 * {"state":"tab.home","url":"/tab/home","page":"app/src/features/home/HomePage.vue"}.
 * States whose screens this build does not have yet have `"page": null`. Run with
 * `npm run -s list:states`. The route tables are plain modules whose screens load lazily, so
 * importing them here loads no Vue component.
 */
import { readdirSync, existsSync } from 'node:fs';
import { join, dirname, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { RouteRecordRaw } from 'vue-router';
import { buildRoutes, type RouteModule } from '../src/router/table.ts';
import { STATES, type StateName } from '../src/router/states.ts';

const here = dirname(fileURLToPath(import.meta.url));
const featuresDir = join(here, '..', 'src', 'features');
const repoRoot = resolve(here, '..', '..');

export async function loadRouteModules(dir = featuresDir): Promise<Record<string, RouteModule>> {
  const modules: Record<string, RouteModule> = {};
  for (const feature of readdirSync(dir).sort()) {
    const file = join(dir, feature, 'routes.ts');
    if (!existsSync(file)) continue;
    modules[`../features/${feature}/routes.ts`] = (await import(pathToFileURL(file).href)) as RouteModule;
  }
  return modules;
}

/** The page file a lazy route loads, read off its loader (`() => import('./XPage.vue')`). */
function pageOf(route: RouteRecordRaw, modules: Record<string, RouteModule>): string | null {
  const load = (route as { component?: unknown }).component;
  if (typeof load !== 'function') return null;
  const m = /import\(\s*["'`]([^"'`]+)["'`]\s*\)/.exec(String(load));
  if (!m) return null;
  // Find the route file that declared this record, so the relative path can be resolved.
  for (const [file, mod] of Object.entries(modules)) {
    const all: RouteRecordRaw[] = [...(mod.routes ?? []), ...(mod.tabRoutes ?? [])];
    const stack = [...all];
    while (stack.length > 0) {
      const r = stack.pop()!;
      if (r.name === route.name) return relative(repoRoot, resolve(join(featuresDir, '..'), dirname(file.replace(/^\.\.\//, '')), m[1]));
      stack.push(...(r.children ?? []));
    }
  }
  return null;
}

export async function stateLines(): Promise<Array<{ state: string; url: string; page: string | null }>> {
  const modules = await loadRouteModules();
  const byName = new Map<string, RouteRecordRaw>();
  const walk = (rs: readonly RouteRecordRaw[]) => {
    for (const r of rs) {
      if (typeof r.name === 'string') byName.set(r.name, r);
      walk(r.children ?? []);
    }
  };
  walk(buildRoutes(modules));
  return (Object.keys(STATES) as StateName[]).map((state) => {
    const route = byName.get(state);
    return { state, url: STATES[state].url, page: route ? pageOf(route, modules) : null };
  });
}

async function main(): Promise<void> {
  const lines = await stateLines();
  process.stdout.write(lines.map((s) => JSON.stringify(s)).join('\n') + '\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

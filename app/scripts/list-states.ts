/**
 * Prints every registered navigation state as one JSON line: {"state":"tab.home","url":"/tab/home"}.
 * Run with `npm run -s list:states`. The route tables are plain modules whose screens load lazily,
 * so importing them here loads no Vue component.
 */
import { readdirSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildRoutes, listStates, type RouteModule } from '../src/router/table.ts';

const featuresDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'features');

export async function loadRouteModules(dir = featuresDir): Promise<Record<string, RouteModule>> {
  const modules: Record<string, RouteModule> = {};
  for (const feature of readdirSync(dir).sort()) {
    const file = join(dir, feature, 'routes.ts');
    if (!existsSync(file)) continue;
    modules[`../features/${feature}/routes.ts`] = (await import(pathToFileURL(file).href)) as RouteModule;
  }
  return modules;
}

async function main(): Promise<void> {
  const states = listStates(buildRoutes(await loadRouteModules()));
  process.stdout.write(states.map((s) => JSON.stringify(s)).join('\n') + '\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

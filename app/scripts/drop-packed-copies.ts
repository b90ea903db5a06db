/**
 * The build leaves a Brotli copy beside each of the start's files (`name.br`) for the web server,
 * which sends it in the file's place. A phone shell reads its files from the app itself and never
 * asks for the copies, so they are taken out of the copy of the web build that `npx cap copy` (and
 * `npx cap sync`, which copies) puts into a native project: app/package.json runs this as the
 * `capacitor:copy:after` hook, where Capacitor names the platform. By hand:
 * `node --import tsx app/scripts/drop-packed-copies.ts <the project's copy of the web build>`.
 */
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PACKED_SUFFIX } from '../build/startPreload.ts';

/** Where `npx cap copy` puts the web build in a project Capacitor generated. */
export const SHELL_WEB_DIRS: Record<string, string[]> = {
  android: ['android', 'app', 'src', 'main', 'assets', 'public'],
  ios: ['ios', 'App', 'App', 'public'],
};

/** Removes the packed copies under `webDir`; answers the files removed (none when it is missing). */
export function dropPackedCopies(webDir: string): string[] {
  if (!existsSync(webDir)) return [];
  const removed: string[] = [];
  for (const entry of readdirSync(webDir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith(PACKED_SUFFIX)) continue;
    const file = join(entry.parentPath, entry.name);
    rmSync(file);
    removed.push(file);
  }
  return removed.sort();
}

/** The hook's run for the platform Capacitor names. */
export function runHook(platform: string | undefined, appDir: string): string {
  const parts = platform ? SHELL_WEB_DIRS[platform] : undefined;
  if (!parts) return `packed copies: no known web folder for the platform "${platform ?? ''}"`;
  const dir = join(appDir, ...parts);
  return `packed copies: ${dropPackedCopies(dir).length} removed under ${dir}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const appDir = fileURLToPath(new URL('..', import.meta.url));
  const given = process.argv[2];
  console.info(given ? `packed copies: ${dropPackedCopies(resolve(given)).length} removed under ${given}` : runHook(process.env.CAPACITOR_PLATFORM_NAME, appDir));
}

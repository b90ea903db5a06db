/*
 * Walks a directory tree for handler modules and imports them one at a time, so their top-level
 * code runs.
 */
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const HANDLERS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'handlers');

function handlerFiles(dir: string): string[] {
  let names: string[];
  try {
    // Sorting fixes the import order whatever order the file system lists names in.
    names = readdirSync(dir).sort();
  } catch {
    // An unreadable or absent directory yields no handlers instead of an error.
    return [];
  }
  const out: string[] = [];
  for (const name of names) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...handlerFiles(path));
    else if (/\.(ts|js|mjs)$/.test(name) && !/\.(d|test|e2e)\.ts$/.test(name)) out.push(path);
  }
  return out;
}

/** Imports every handler file under server/src/handlers/ (each registers its actions with `action`). */
export async function loadHandlers(dir = HANDLERS_DIR): Promise<void> {
  // A module that throws while loading rejects the call, and later files stay unloaded.
  for (const file of handlerFiles(dir)) await import(pathToFileURL(file).href);
}

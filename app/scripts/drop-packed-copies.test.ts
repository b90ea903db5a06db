/*
 * Checks the removal of `.br` files against throwaway app folders on the real disk. A helper fills
 * the platform's web folder under a temporary directory, the hook runs on it, and the tests
 * compare its message and the files left. Each folder made goes into a shared list that is emptied
 * after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dropPackedCopies, runHook, SHELL_WEB_DIRS } from './drop-packed-copies.ts';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** An app folder whose native project holds a copy of the web build with these files. */
function appWithShell(platform: string, files: string[]): { app: string; web: string } {
  const app = mkdtempSync(join(tmpdir(), 'velk-shell-'));
  made.push(app);
  const web = join(app, ...SHELL_WEB_DIRS[platform]);
  for (const f of files) {
    mkdirSync(join(web, f, '..'), { recursive: true });
    writeFileSync(join(web, f), 'x');
  }
  return { app, web };
}

/**
 * Two names end in `.br`, hence the "2 removed" below; `img/br.png` and `assets/notes.brx` hold
 * the letters elsewhere, so a looser match than the suffix would delete them and fail.
 */
const BUILD = ['index.html', 'assets/start-a1.js', 'assets/start-a1.js.br', 'assets/start-b2.css', 'assets/start-b2.css.br', 'assets/home-c3.js', 'img/br.png', 'assets/notes.brx'];

describe('the packed copies in a phone shell', () => {
  it.each(['android', 'ios'])('%s: only the .br copies go, every other file stays', (platform) => {
    const { app, web } = appWithShell(platform, BUILD);
    expect(runHook(platform, app)).toBe(`packed copies: 2 removed under ${web}`);
    for (const f of BUILD) expect(existsSync(join(web, f)), f).toBe(!f.endsWith('.br'));
  });

  it('does nothing where no project was made, or for a platform it does not know', () => {
    // Only the Android folder exists here, so iOS has a known path with nothing at it, while
    // `electron` has no path.
    const { app } = appWithShell('android', BUILD);
    expect(runHook('ios', app)).toMatch(/^packed copies: 0 removed/);
    expect(runHook('electron', app)).toMatch(/no known web folder/);
    expect(dropPackedCopies(join(app, 'missing'))).toEqual([]);
  });
});

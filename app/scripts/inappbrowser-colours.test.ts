import { afterEach, describe, expect, it } from 'vitest';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { QUALIFIERS, RESOURCE_FILE, runHook, writeInAppBrowserColours } from './inappbrowser-colours.ts';

const STYLES = fileURLToPath(new URL('./fixtures/android-styles.xml', import.meta.url));
const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** An app folder with a generated Android project as `npx cap add android` leaves it (what matters here). */
function appWithAndroid(): { app: string; android: string; res: string } {
  const app = mkdtempSync(join(tmpdir(), 'velk-cap-'));
  made.push(app);
  const android = join(app, 'android');
  const res = join(android, 'app', 'src', 'main', 'res');
  mkdirSync(join(res, 'values'), { recursive: true });
  // The writer takes a folder for an Android project only when this manifest exists; its content
  // is not read.
  writeFileSync(join(android, 'app', 'src', 'main', 'AndroidManifest.xml'), '<manifest />\n');
  copyFileSync(STYLES, join(res, 'values', 'styles.xml'));
  return { app, android, res };
}

/** The colour a resource file gives a name, following one @color reference. */
function colourOf(xml: string, name: string): string | undefined {
  const value = new RegExp(`<color name="${name}">([^<]+)</color>`).exec(xml)?.[1];
  const ref = value?.match(/^@color\/(.+)$/)?.[1];
  return ref ? colourOf(xml, ref) : value;
}

function themeItem(xml: string, item: string): string | undefined {
  const theme = /<style name="AppTheme\.WebView"[^>]*>([\s\S]*?)<\/style>/.exec(xml)?.[1] ?? '';
  const value = new RegExp(`<item name="${item}">([^<]+)</item>`).exec(theme)?.[1];
  const ref = value?.match(/^@color\/(.+)$/)?.[1];
  return ref ? colourOf(xml, ref) : value;
}

describe('the in-app browser colours written into the generated Android project', () => {
  it('gives the toolbar #0099FF and its controls white, in light and dark mode, and leaves the app theme alone', () => {
    const { android, res } = appWithAndroid();
    const before = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
    const files = writeInAppBrowserColours(android);
    expect(files).toEqual(QUALIFIERS.map((q) => join(res, q, RESOURCE_FILE)));
    for (const file of files) {
      const xml = readFileSync(file, 'utf8');
      expect([colourOf(xml, 'tool_bar_light_theme'), colourOf(xml, 'tool_bar_dark_theme')]).toEqual(['#0099FF', '#0099FF']);
      expect(['toolbarColor', 'colorPrimary', 'urlColor', 'backButtonSrc'].map((i) => themeItem(xml, i))).toEqual([
        '#0099FF', '#FFFFFF', '#FFFFFF', '@drawable/back_button_white',
      ]);
      // One definition per name, and the app's own themes are not redefined here.
      const names = [...xml.matchAll(/<(?:color|style) name="([^"]+)"/g)].map((m) => m[1]);
      expect(new Set(names).size).toBe(names.length);
      expect(names).not.toContain('AppTheme.NoActionBar');
    }
    expect(readFileSync(join(res, 'values', 'styles.xml'), 'utf8')).toBe(before);
  });

  it('a second sync leaves the same files, and a file changed by hand is written again', () => {
    const { android, res } = appWithAndroid();
    const [file] = writeInAppBrowserColours(android);
    const first = readFileSync(file, 'utf8');
    writeInAppBrowserColours(android);
    expect(readFileSync(file, 'utf8')).toBe(first);
    // A string pattern replaces only the first match, here the toolbar colour's definition; that
    // one difference is enough for the writer to replace the whole file.
    writeFileSync(file, first.replace('#0099FF', '#000000'));
    writeInAppBrowserColours(android);
    expect(readFileSync(join(res, 'values', RESOURCE_FILE), 'utf8')).toBe(first);
  });

  it('the sync hook writes for Android, nothing for iOS, and says so when there is no Android project', () => {
    const { app, res } = appWithAndroid();
    // iOS has to run first: the Android run creates the very file whose absence is checked next.
    expect(runHook('ios', app)).toMatch(/nothing to write for iOS/);
    expect(existsSync(join(res, 'values', RESOURCE_FILE))).toBe(false);
    expect(runHook('android', app)).toMatch(/2 files written/);
    // The project was made with `values` alone, so this also shows that the writer creates the
    // missing night folder.
    expect(existsSync(join(res, 'values-night', RESOURCE_FILE))).toBe(true);

    // An empty folder has no manifest, so the hook throws before it writes anything.
    const bare = mkdtempSync(join(tmpdir(), 'velk-cap-'));
    made.push(bare);
    expect(() => runHook('android', bare)).toThrow(/no Android project \(run "npx cap add android"/);
  });
});

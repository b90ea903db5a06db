/*
 * Checks which output files count as the start's, the next screen's and the later ones, and what
 * the plugin does to the start's code. Hand-built bundles, keyed by output file name, go straight
 * into the list functions and the plugin's hooks, so no build runs. Import edges, facade module
 * ids, chunk names and style sheet sets in those objects lead to the expected lists. Cases that
 * share a bundle vary it through spread copies, while the hook that rewrites code gets a bundle of
 * its own because it changes the objects in place. Only the Brotli case touches the disk.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, constants, brotliCompressSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { COMPILE_ALL_HINT, isStartChunk, laterFiles, nextFiles, preloadFiles, startFiles, startPreload, startStyles, type ChunkInfo } from './startPreload.ts';

/**
 * `rest` is spread last, so a case can replace the empty `imports` as well as add fields.
 */
const chunk = (fileName: string, rest: Partial<ChunkInfo> = {}): ChunkInfo => ({ type: 'chunk', fileName, imports: [], ...rest });

describe('preloading the first screen', () => {
  // Both Ionic chunks import `p-shared.js`, so it is reached twice from sign-in and shows whether
  // a shared import is listed once.
  const bundle: Record<string, ChunkInfo> = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html' }),
    'assets/SignInPage.js': chunk('assets/SignInPage.js', {
      facadeModuleId: '/work/app/src/features/signin/SignInPage.vue',
      imports: ['assets/index.js', 'assets/ion-input.js', 'assets/ion-content.js'],
    }),
    'assets/ion-input.js': chunk('assets/ion-input.js', { imports: ['assets/p-shared.js'] }),
    'assets/ion-content.js': chunk('assets/ion-content.js', { imports: ['assets/p-shared.js'] }),
    'assets/p-shared.js': chunk('assets/p-shared.js'),
    'assets/web.js': chunk('assets/web.js', { facadeModuleId: '/work/app/src/platform/web/index.ts' }),
    'assets/HomePage.js': chunk('assets/HomePage.js', { facadeModuleId: '/work/app/src/features/home/HomePage.vue' }),
    'assets/index.css': { type: 'asset', fileName: 'assets/index.css' },
  };

  it('lists the sign-in chunk with its imports first, and the web adapters, but no entry and no other screen', () => {
    // The order counts here: `index.js` is skipped as the entry, `ion-input.js` pulls
    // `p-shared.js` in ahead of itself, `ion-content.js` finds it already listed, and sign-in
    // follows its imports.
    expect(preloadFiles(bundle)).toEqual([
      'assets/p-shared.js', 'assets/ion-input.js', 'assets/ion-content.js', 'assets/SignInPage.js', 'assets/web.js',
    ]);
  });

  it('lists nothing for modules the build does not have', () => {
    expect(preloadFiles(bundle, ['/src/features/nothing/Page.vue'])).toEqual([]);
  });

  it('links the style sheets of the first screen\'s chunks once each, and no other screen\'s', () => {
    const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } });
    const withCss: Record<string, ChunkInfo> = {
      ...bundle,
      'assets/SignInPage.js': { ...bundle['assets/SignInPage.js'], ...css('assets/SignInPage.css') },
      'assets/ion-input.js': { ...bundle['assets/ion-input.js'], ...css('assets/ion-input.css', 'assets/shared.css') },
      'assets/ion-content.js': { ...bundle['assets/ion-content.js'], ...css('assets/shared.css') },
      'assets/HomePage.js': { ...bundle['assets/HomePage.js'], ...css('assets/HomePage.css') },
    };
    // `shared.css` belongs to two chunks but keeps only its first place, and the sheets follow the
    // chunk order, so sign-in's own comes last.
    expect(startStyles(withCss)).toEqual(['assets/ion-input.css', 'assets/shared.css', 'assets/SignInPage.css']);
    // These chunks have no `viteMetadata` at all, which must give an empty list and not an error.
    expect(startStyles(bundle)).toEqual([]);
  });
});

describe('what home loads once it is drawn', () => {
  const css = (...files: string[]) => ({ viteMetadata: { importedCss: new Set(files) } });
  // `home-later.js` names `home-frame.css` among its sheets and imports `home-frame.js`, so the
  // later list has to leave out what the next screen already brings. `ListPage.js` imports the
  // later chunk but is itself in neither list.
  const bundle: Record<string, ChunkInfo> = {
    'assets/index.js': chunk('assets/index.js', { isEntry: true }),
    'assets/SignInPage.js': chunk('assets/SignInPage.js', { facadeModuleId: '/w/app/src/features/signin/SignInPage.vue', imports: ['assets/index.js'] }),
    'assets/TabFrame.js': chunk('assets/TabFrame.js', { facadeModuleId: '/w/app/src/ui/TabFrame.vue', imports: ['assets/home-frame.js'] }),
    'assets/home-frame.js': chunk('assets/home-frame.js', { name: 'home-frame', ...css('assets/home-frame.css') }),
    'assets/home-later.js': chunk('assets/home-later.js', { name: 'home-later', imports: ['assets/home-frame.js', 'assets/index.js'], ...css('assets/home-later.css', 'assets/home-frame.css') }),
    'assets/ListPage.js': chunk('assets/ListPage.js', { facadeModuleId: '/w/app/src/features/a/ListPage.vue', imports: ['assets/home-later.js'] }),
  };

  it('names the later chunk and its own style sheet, none of which sign-in fetches for the next screen', () => {
    expect(laterFiles(bundle)).toEqual(['assets/home-later.js', 'assets/home-later.css']);
    // The frame chunk comes before the tab frame that imports it, with its style sheet right
    // behind it.
    expect(nextFiles(bundle)).toEqual(['assets/home-frame.js', 'assets/home-frame.css', 'assets/TabFrame.js']);
    // Were the tab frame to import it, it would come with the next screen's files, not later.
    const framed = { ...bundle, 'assets/TabFrame.js': { ...bundle['assets/TabFrame.js'], imports: ['assets/home-frame.js', 'assets/home-later.js'] } };
    // The later chunk's style sheet has to drop out together with its code.
    expect(laterFiles(framed)).toEqual([]);
  });
});

describe('the start\'s files packed at the best level', () => {
  // Words in a pseudo-random order: text that compresses differently at the streaming level and the best one.
  const big = (seed: number) => {
    const words = ['signin', 'button', 'render', 'router', 'store', 'popup', 'label', 'input', 'field', 'screen'];
    // The seed fixes the whole text, so sizes repeat from run to run. Seed 7 gives x = 1282168116
    // first, hence word 6 and remainder 0: `label0`. Products beyond 2^53 lose low bits, but
    // doubles round the same way each time.
    let x = seed;
    return Array.from({ length: 6000 }, () => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return `${words[x % 10]}${x % 97}`;
    }).join(' ');
  };
  // Different seeds give each file its own text, so a copy made from the wrong file would not
  // unpack to the expected one.
  const code = { entry: `const a=${JSON.stringify(big(7))};`, signin: `const b=${JSON.stringify(big(11))};`, home: `const h=${JSON.stringify(big(13))};`, tiny: 'x' };
  // `tiny.js` is imported by both the entry and sign-in, to test for duplicates. `HomePage.js` is
  // large but not a start file, so size alone must not earn it a copy.
  const bundle = {
    'assets/index.js': { ...chunk('assets/index.js', { isEntry: true, imports: ['assets/tiny.js'] }), code: code.entry },
    'assets/tiny.js': { ...chunk('assets/tiny.js'), code: code.tiny },
    'assets/SignInPage.js': {
      ...chunk('assets/SignInPage.js', { facadeModuleId: '/w/app/src/features/signin/SignInPage.vue', imports: ['assets/tiny.js'], viteMetadata: { importedCss: new Set(['assets/SignInPage.css']) } }),
      code: code.signin,
    },
    'assets/SignInPage.css': { type: 'asset' as const, fileName: 'assets/SignInPage.css', source: `.s{content:"${big(5)}"}` },
    'assets/TabFrame.js': { ...chunk('assets/TabFrame.js', { facadeModuleId: '/w/app/src/ui/TabFrame.vue' }), code: 'const t=1;' },
    'assets/HomePage.js': { ...chunk('assets/HomePage.js', { facadeModuleId: '/w/app/src/features/home/HomePage.vue' }), code: code.home },
  };

  it('are the entries, sign-in\'s chunks and style sheets and the next screen\'s files, each once', () => {
    // Sorting takes the order out of the check but keeps duplicates, so a file listed twice would
    // still fail.
    expect(startFiles(bundle).sort()).toEqual(['assets/SignInPage.css', 'assets/SignInPage.js', 'assets/TabFrame.js', 'assets/index.js', 'assets/tiny.js']);
  });

  it('each gets a Brotli copy beside it, smaller than the streaming level gives, and no other file or one under 1 KiB', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velk-packed-'));
    // Only the folder is created, not the original files, so the packed content has to come from
    // the bundle's `code` and `source`.
    mkdirSync(join(dir, 'assets'));
    const plugin = startPreload() as Plugin & { writeBundle: (o: { dir?: string }, b: unknown) => Promise<void> };
    // Awaited because the reads below are synchronous and need the copies to be on disk.
    await plugin.writeBundle({ dir }, bundle);
    for (const [file, text] of [['assets/index.js', code.entry], ['assets/SignInPage.js', code.signin], ['assets/SignInPage.css', bundle['assets/SignInPage.css'].source]]) {
      const packed = readFileSync(join(dir, `${file}.br`));
      expect(brotliDecompressSync(packed).toString()).toBe(text);
      const streamed = brotliCompressSync(Buffer.from(text), { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } });
      // Strictly smaller, so a copy packed at quality 4 as well would fail by having equal length.
      expect(packed.length).toBeLessThan(streamed.length);
    }
    // The first two are start files below the size limit; the third is big enough but no start
    // file.
    for (const file of ['assets/tiny.js', 'assets/TabFrame.js', 'assets/HomePage.js']) expect(existsSync(join(dir, `${file}.br`))).toBe(false);
  });
});

describe('the start\'s code compiled as it downloads', () => {
  // Three rows share the name `index` with different outcomes, so the name alone cannot decide.
  // `start` has no facade module and is known by its name, and sign-in's id carries a query that
  // must not hide the match.
  it.each([
    [{ name: 'index', isEntry: true, facadeModuleId: '/w/app/index.html' }, true],
    [{ name: 'start', isEntry: false, facadeModuleId: null }, true],
    [{ name: 'SignInPage', isEntry: false, facadeModuleId: '/w/app/src/features/signin/SignInPage.vue?vue&type=script' }, true],
    [{ name: 'index', isEntry: false, facadeModuleId: '/w/app/src/platform/web/index.ts' }, true],
    [{ name: 'HomePage', isEntry: false, facadeModuleId: '/w/app/src/features/home/HomePage.vue' }, false],
    [{ name: 'home-frame', isEntry: false, facadeModuleId: null }, false],
    [{ name: 'index', isEntry: false, facadeModuleId: '/w/app/src/platform/capacitor/index.ts' }, false],
  ])('%o is the start\'s: %s', (chunk, expected) => {
    expect(isStartChunk(chunk)).toBe(expected);
  });

  it('the start\'s chunks begin with the hint, once, and their source maps still point at the same lines; other chunks are left as they are', () => {
    const out = (name: string, code: string, rest: Record<string, unknown> = {}) => ({
      type: 'chunk' as const, name, fileName: `assets/${name}.js`, isEntry: false, facadeModuleId: null, code, map: { mappings: 'AAAA;AACA' }, ...rest,
    });
    // `index.js` already begins with the hint and has a null map, covering both the repeat and the
    // chunk without a source map.
    const bundle = {
      'assets/start.js': out('start', 'const a=1;\nconst b=2;'),
      'assets/index.js': out('index', `${COMPILE_ALL_HINT}\nimport "./start.js";`, { isEntry: true, map: null }),
      'assets/HomePage.js': out('HomePage', 'const h=1;', { facadeModuleId: '/w/app/src/features/home/HomePage.vue' }),
    };
    const plugin = startPreload() as Plugin & { generateBundle: { handler: (o: unknown, b: unknown) => void } };
    // The hook's return value is not used; the checks below read the same bundle objects after it
    // has edited them.
    plugin.generateBundle.handler({}, bundle);
    expect(bundle['assets/start.js'].code).toBe(`${COMPILE_ALL_HINT}\nconst a=1;\nconst b=2;`);
    // A semicolon ends a generated line in `mappings`, so one in front stands for the hint's
    // unmapped line and moves the rest down by one. The segments themselves stay as they are,
    // since their source positions are relative to the previous segment.
    expect(bundle['assets/start.js'].map).toEqual({ mappings: ';AAAA;AACA' });
    expect(bundle['assets/index.js'].code).toBe(`${COMPILE_ALL_HINT}\nimport "./start.js";`);
    expect(bundle['assets/HomePage.js'].code).toBe('const h=1;');
    expect(bundle['assets/HomePage.js'].map).toEqual({ mappings: 'AAAA;AACA' });
  });
});

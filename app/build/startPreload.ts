/**
 * The first screen's code as <link rel="modulepreload"> in index.html. Without it the browser
 * learns of the sign-in screen's chunks (and the web platform adapters) only once the main chunk
 * has run and asked for them, one round trip after another; with it they download beside the
 * main chunk. The dynamic imports stay as they are (they find the modules already fetched).
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import type { Plugin } from 'vite';
import { HOME_LATER } from './homeChunk.ts';

/** What the plugin reads of a built chunk (a subset of Rollup's OutputChunk). */
export interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  /** The chunk's name (a manual chunk's is the plan's). */
  name?: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  /** Vite's own: the CSS files the chunk brings. */
  viteMetadata?: { importedCss?: Set<string> };
}

/** Source files (their path ends in these) whose chunks the first screen always needs. */
export const START_MODULES = ['/src/features/signin/SignInPage.vue', '/src/platform/web/index.ts'];

/**
 * The files to preload: the chunks of `modules` and everything they import statically, in
 * dependency order (imports first), without the entry chunks (index.html loads those itself).
 */
export function preloadFiles(bundle: Record<string, ChunkInfo>, modules: readonly string[] = START_MODULES): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const out: string[] = [];
  const seen = new Set<string>();
  const visit = (c: ChunkInfo) => {
    if (seen.has(c.fileName)) return;
    seen.add(c.fileName);
    for (const f of c.imports ?? []) {
      const dep = byFile.get(f);
      if (dep) visit(dep);
    }
    if (!c.isEntry) out.push(c.fileName);
  };
  for (const m of modules) {
    const chunk = chunks.find((c) => (c.facadeModuleId ?? '').split('?')[0].endsWith(m));
    if (chunk) visit(chunk);
  }
  return out;
}

/**
 * The style sheets of the first screen's chunks. Vite's loader fetches a lazy chunk's CSS when the
 * chunk is imported and holds the import until the sheet has arrived: for sign-in that is one more
 * round trip between the main chunk having run and the screen being mounted. Linked from
 * index.html they download beside the main chunk, and the loader finds them there.
 */
export function startStyles(bundle: Record<string, ChunkInfo>): string[] {
  const out: string[] = [];
  for (const file of preloadFiles(bundle)) {
    for (const css of bundle[file]?.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css);
  }
  return out;
}

/**
 * Source files of the screen that follows sign-in: the tab frame and the blocks home shares with
 * every screen (build/homeChunk.ts puts them in one chunk). Home's own code is not among them:
 * sign-in loads no feature's code but its own; it is asked for with the "Login" request.
 */
export const NEXT_MODULES = ['/src/ui/TabFrame.vue', '/src/ui/PageShell.vue', '/src/ui/TileGrid.vue'];

/**
 * The files of the screen after sign-in that the start does not load: its chunks (in dependency
 * order) and their CSS. index.html names them in `<meta name="velk-next">`; the start fetches
 * them once sign-in is shown and the phone is idle (startup/preloadNext.ts).
 */
export function nextFiles(bundle: Record<string, ChunkInfo>): string[] {
  const start = new Set(preloadFiles(bundle));
  const out: string[] = [];
  for (const file of preloadFiles(bundle, NEXT_MODULES)) {
    if (start.has(file)) continue;
    out.push(file);
    for (const css of bundle[file]?.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css);
  }
  return out;
}

/**
 * The files of the blocks home loads once it is drawn (build/homeChunk.ts `home-later`) and their
 * CSS: index.html names them in `<meta name="velk-later">` (startup/preloadNext.ts `preloadLater`).
 * Left out of `velk-next`: fetched right after sign-in they would be on the line in front of the
 * "Login" answer and of home's code, and home's first draw does not need them.
 */
export function laterFiles(bundle: Record<string, ChunkInfo>): string[] {
  const early = new Set([...preloadFiles(bundle), ...startStyles(bundle), ...nextFiles(bundle)]);
  const out: string[] = [];
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || c.name !== HOME_LATER || early.has(c.fileName)) continue;
    out.push(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!out.includes(css) && !early.has(css)) out.push(css);
  }
  return out;
}

/** Files smaller than this gain too little from a compressed copy. */
export const PACK_FROM = 1024;

/** Suffix of a file's Brotli copy (the reference server sends it in the file's place). */
export const PACKED_SUFFIX = '.br';

/**
 * The files the line carries before sign-in takes input and just after it (the entry chunks,
 * sign-in's chunks and style sheets, the next screen's files), each once.
 */
export function startFiles(bundle: Record<string, ChunkInfo>): string[] {
  const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry).map((c) => c.fileName);
  return [...new Set([...entries, ...preloadFiles(bundle), ...startStyles(bundle), ...nextFiles(bundle)])];
}

const brotliAsync = promisify(brotliCompress);

/**
 * Brotli at its best level, which the server's streaming compression (level 4) cannot afford:
 * the start chunk comes to about a sixth fewer bytes, and on a slow line bytes are the start's
 * wait. Made once at build time, beside the file.
 */
export function packBest(bytes: Uint8Array): Promise<Buffer> {
  return brotliAsync(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
    },
  });
}

/** What the plugin reads of a written file's content. */
interface WrittenFile {
  type: 'chunk' | 'asset';
  code?: string;
  source?: string | Uint8Array;
}

/**
 * The comment that asks V8 to compile every function of the file while it downloads (on a
 * background thread) instead of each one on the main thread the first time it is called: nearly
 * all of the start's code runs before sign-in takes input, so its first calls would otherwise be
 * its compilations, in the tasks that hold the screen.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

/** Whether a chunk is the start's own code: an entry, the shared start chunk, or a first screen's chunk. */
export function isStartChunk(chunk: { name: string; isEntry: boolean; facadeModuleId: string | null }): boolean {
  const facade = (chunk.facadeModuleId ?? '').split('?')[0];
  return chunk.isEntry || chunk.name === 'start' || START_MODULES.some((m) => facade.endsWith(m));
}

export function startPreload(): Plugin {
  let base = '/';
  return {
    name: 'velk-start-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // The first line of the file, where V8 looks for it (after Vite's own additions to the
    // chunk); a source map gets the empty line's ';' in front so it still points where it did.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const out of Object.values(bundle)) {
          if (out.type !== 'chunk' || !isStartChunk(out) || out.code.startsWith(COMPILE_ALL_HINT)) continue;
          out.code = `${COMPILE_ALL_HINT}\n${out.code}`;
          if (out.map) out.map.mappings = `;${out.map.mappings}`;
        }
      },
    },
    // The start's files get a Brotli copy at the best level beside them (file + ".br").
    async writeBundle(options, bundle) {
      if (!options.dir) return;
      const dir = options.dir;
      const written = bundle as unknown as Record<string, ChunkInfo & WrittenFile>;
      await Promise.all(
        startFiles(written).map(async (file) => {
          const out = written[file];
          const text = out?.type === 'chunk' ? out.code : out?.source;
          if (text === undefined) return;
          const bytes = typeof text === 'string' ? Buffer.from(text) : text;
          if (bytes.byteLength < PACK_FROM) return;
          await writeFile(join(dir, file + PACKED_SUFFIX), await packBest(bytes));
        }),
      );
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return;
        // Vite preloads the entry's own imports already.
        const files = preloadFiles(ctx.bundle as unknown as Record<string, ChunkInfo>).filter((file) => !html.includes(`${base}${file}"`));
        const styles = startStyles(ctx.bundle as unknown as Record<string, ChunkInfo>).filter((file) => !html.includes(`${base}${file}"`));
        const next = nextFiles(ctx.bundle as unknown as Record<string, ChunkInfo>).map((file) => `${base}${file}`);
        const later = laterFiles(ctx.bundle as unknown as Record<string, ChunkInfo>).map((file) => `${base}${file}`);
        return [
          ...files.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          ...styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
          { tag: 'meta', attrs: { name: 'velk-next', content: next.join(' ') }, injectTo: 'head' as const },
          { tag: 'meta', attrs: { name: 'velk-later', content: later.join(' ') }, injectTo: 'head' as const },
        ];
      },
    },
  };
}

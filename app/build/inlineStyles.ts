/**
 * A screen's style sheets in its code. Each chunk's styles are a file of their own, and Vite asks
 * for that file beside the chunk at the tap: a page with a few rules of its own, or a shared
 * block with a few, made one request more, and past six requests the rest wait for a second
 * round trip on the phone's line. Here the style sheet of a chunk that only screens load (not the
 * start's, nor home's and what it loads) is put into the chunk's code, which adds it to the page
 * as a `<style>` as the chunk is run: before the screen is built, as the linked file was, and
 * after the start's and home's sheets, as the linked file was.
 *
 * A large sheet (a library's) stays a file: it is worth its own request beside the code.
 */
import type { Plugin } from 'vite';
import { HOME_LATER, HOME_MODULES, START_PRELOADS, START_ROOTS } from './homeChunk.ts';

/** The largest style sheet put into a chunk's code (bytes of the built file). */
export const INLINE_STYLE_BYTES = 4096;

/** What the plugin reads and changes of an output chunk or asset (a subset of Rollup's). */
export interface BundleFile {
  type: 'chunk' | 'asset';
  fileName: string;
  name?: string;
  code?: string;
  source?: string | Uint8Array;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: string[];
  dynamicImports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

const facadeOf = (c: BundleFile) => (c.facadeModuleId ?? '').split('?')[0].replace(/\\/g, '/');

/**
 * The chunks the start and home load, and what they fetch on their own: the entry, sign-in,
 * home and its tab frame, home's later blocks, the popups fetched after sign-in, and what home
 * loads lazily (its slide box, its popups), each with its static imports.
 */
export function startAndHomeChunks(bundle: Record<string, BundleFile>): Set<string> {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const home = chunks.filter((c) => HOME_MODULES.some((m) => facadeOf(c).endsWith(m)));
  const roots = [
    ...chunks.filter((c) => c.isEntry || c.name === HOME_LATER || [...START_ROOTS, ...START_PRELOADS].some((m) => facadeOf(c).endsWith(m))),
    ...home,
  ].map((c) => c.fileName);
  for (const c of home) roots.push(...(c.dynamicImports ?? []));
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const file = stack.pop()!;
    if (seen.has(file) || bundle[file]?.type !== 'chunk') continue;
    seen.add(file);
    stack.push(...(bundle[file].imports ?? []));
  }
  return seen;
}

/** The statement that adds a style sheet to the page as the chunk runs. */
export const styleStatement = (css: string) => `document.head.appendChild(document.createElement("style")).textContent=${JSON.stringify(css)};`;

const MAP_COMMENT = /\n\/\/# sourceMappingURL=[^\n]*\n?$/;

/**
 * Puts each small style sheet of the screens' chunks into the chunk's code (at its end, so that a
 * source map still points where it did) and drops the file; a sheet another chunk still links
 * is kept. Returns the files dropped.
 */
export function inlineScreenStyles(bundle: Record<string, BundleFile>, limit = INLINE_STYLE_BYTES): string[] {
  const kept = startAndHomeChunks(bundle);
  const text = (file: string) => {
    const s = bundle[file]?.source;
    return typeof s === 'string' ? s : s instanceof Uint8Array ? Buffer.from(s).toString('utf8') : null;
  };
  const inlined = new Set<string>();
  const linked = new Set<string>();
  for (const c of Object.values(bundle)) {
    if (c.type !== 'chunk' || !c.viteMetadata) continue;
    const css = c.viteMetadata.importedCss;
    if (kept.has(c.fileName)) {
      for (const f of css) linked.add(f);
      continue;
    }
    let added = '';
    for (const f of [...css]) {
      const sheet = text(f);
      if (sheet === null || Buffer.byteLength(sheet) > limit) {
        linked.add(f);
        continue;
      }
      added += styleStatement(sheet);
      css.delete(f);
      inlined.add(f);
    }
    if (!added) continue;
    const code = c.code ?? '';
    const map = MAP_COMMENT.exec(code);
    c.code = map ? `${code.slice(0, map.index)}\n${added}${map[0]}` : `${code}\n${added}`;
  }
  const dropped = [...inlined].filter((f) => !linked.has(f));
  for (const f of dropped) delete bundle[f];
  return dropped;
}

export function inlineStyles(limit = INLINE_STYLE_BYTES): Plugin {
  return {
    name: 'velk-inline-styles',
    apply: 'build',
    // Before Vite lists each lazy import's files (its preload) and writes the manifest.
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        inlineScreenStyles(bundle as unknown as Record<string, BundleFile>, limit);
      },
    },
  };
}

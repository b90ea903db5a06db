// The chunk graph walk behind the byte figures and the budget: what loads with a screen is the
// screen and everything it imports statically, never what it may import later.
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { staticClosure, weigh } from './build.mjs';

/**
 * `_vendor.js` and `_cycle.js` import each other, and both screens reach them. `_chart.js` has
 * neither `imports` nor `css`, so the missing lists are covered as well.
 */
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_vendor.js'], dynamicImports: ['src/Lazy.vue'], css: ['assets/index.css'] },
  '_vendor.js': { file: 'assets/vendor.js', imports: ['_cycle.js'] },
  '_cycle.js': { file: 'assets/cycle.js', imports: ['_vendor.js'] },
  'src/Lazy.vue': { file: 'assets/Lazy.js', isDynamicEntry: true, imports: ['_vendor.js', '_chart.js'], css: ['assets/Lazy.css'] },
  '_chart.js': { file: 'assets/chart.js' },
};

describe('staticClosure', () => {
  it('follows static imports through cycles and stops at lazy imports', () => {
    // The walk goes index.html, `_vendor.js`, `_cycle.js`, then meets `_vendor.js` again and
    // stops. Sorting makes the comparison independent of visiting order.
    expect([...staticClosure(manifest, ['index.html'])].sort()).toEqual(['_cycle.js', '_vendor.js', 'index.html']);
    expect([...staticClosure(manifest, ['src/Lazy.vue'])].sort()).toEqual(['_chart.js', '_cycle.js', '_vendor.js', 'src/Lazy.vue']);
  });
});

describe('weigh', () => {
  it('counts each file once, JS and CSS apart, raw and gzip', () => {
    // `bytesOf` remembers sizes by full path for the life of the process, so a folder of its own
    // keeps these files from meeting remembered sizes.
    const dir = mkdtempSync(join(tmpdir(), 'velk-weigh-'));
    try {
      // The repeated text keeps raw and gzip sizes well apart: the entry is 21 × 40 = 840 raw
      // bytes and compresses to far fewer.
      const content: Record<string, string> = {
        'assets/index.js': 'console.log("entry");'.repeat(40),
        'assets/vendor.js': 'export const v = 1;'.repeat(90),
        'assets/cycle.js': 'export const c = 2;',
        'assets/Lazy.js': 'export default {};',
        'assets/chart.js': 'export const chart = 3;',
        'assets/index.css': 'body{margin:0}',
        'assets/Lazy.css': '.lazy{color:red}',
      };
      // Each file is compressed separately and the results added, at the same level as `bytesOf`;
      // compressing them joined together would give another total.
      const sizes = (files: string[]) => ({
        raw: files.reduce((n, f) => n + Buffer.byteLength(content[f]), 0),
        gzip: files.reduce((n, f) => n + gzipSync(content[f], { level: 9 }).length, 0),
      });
      mkdirSync(join(dir, 'assets'));
      for (const [f, text] of Object.entries(content)) writeFileSync(join(dir, f), text);
      // Both screens share the vendor and cycle chunks; counting those twice would add 1710 + 19 =
      // 1729 raw bytes.
      const both = weigh({ outDir: dir, manifest, modules: {} }, ['index.html', 'src/Lazy.vue']);
      expect(both.js).toEqual(sizes(['assets/index.js', 'assets/vendor.js', 'assets/cycle.js', 'assets/Lazy.js', 'assets/chart.js']));
      expect(both.css).toEqual(sizes(['assets/index.css', 'assets/Lazy.css']));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

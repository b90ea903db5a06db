/*
 * Tests how small style sheets move into the code of the chunks that screens load, on a hand-made
 * bundle instead of a real build. inlineScreenStyles changes the bundle in place, so each test
 * starts from a new one made by build(). The last test runs the generated statement against a stub
 * of the page.
 */
import { describe, expect, it } from 'vitest';
import { inlineScreenStyles, styleStatement, type BundleFile } from './inlineStyles.ts';

const F = '/app/src/features';
/**
 * Starts with a line break and ends with one, the form in which the source map comment must be
 * found at the end of a chunk's code.
 */
const MAP = '\n//# sourceMappingURL=x.js.map\n';

/** A bundle: chunks with their facade, imports and style sheets; sheets with their text. */
function bundle(chunks: Array<Partial<BundleFile> & { fileName: string; css?: Record<string, string> }>) {
  const out: Record<string, BundleFile> = {};
  // The css entry is a shorthand of this helper: its keys become the chunk's importedCss and its
  // texts become assets, so it is kept out of the chunk itself.
  for (const { css = {}, ...c } of chunks) {
    out[c.fileName] = {
      type: 'chunk',
      code: `export default "${c.fileName}";${MAP}`,
      isEntry: false,
      facadeModuleId: null,
      imports: [],
      dynamicImports: [],
      ...c,
      viteMetadata: { importedCss: new Set(Object.keys(css)) },
    };
    for (const [file, text] of Object.entries(css)) out[file] = { type: 'asset', fileName: file, source: text };
  }
  return out;
}

/**
 * Home.js makes SlideBox.js count as home's through its dynamic import, and home-later.js counts
 * by its name alone. The entry's dynamic imports are not followed, or A.js and B.js would be kept
 * as well. That leaves A.js, shared.js and B.js as the screens' chunks.
 */
const build = () =>
  bundle([
    { fileName: 'index.js', isEntry: true, facadeModuleId: '/app/index.html', imports: ['start.js'], dynamicImports: ['SignIn.js', 'Home.js', 'Frame.js', 'A.js', 'B.js'] },
    { fileName: 'start.js', name: 'start', css: { 'start.css': '.ion{}' } },
    { fileName: 'SignIn.js', facadeModuleId: `${F}/signin/SignInPage.vue`, imports: ['start.js'], css: { 'SignIn.css': '.login{}' } },
    { fileName: 'Frame.js', facadeModuleId: '/app/src/ui/TabFrame.vue', imports: ['home-frame.js'] },
    { fileName: 'Home.js', facadeModuleId: `${F}/home/HomePage.vue`, imports: ['home-frame.js'], dynamicImports: ['SlideBox.js'], css: { 'Home.css': '.grid{}' } },
    { fileName: 'home-frame.js', name: 'home-frame', css: { 'home-frame.css': '.shell{}' } },
    { fileName: 'home-later.js', name: 'home-later', css: { 'home-later.css': '.rows{}' } },
    { fileName: 'SlideBox.js', facadeModuleId: '/app/src/ui/SlideBox.vue', css: { 'SlideBox.css': '.slides{}' } },
    { fileName: 'A.js', facadeModuleId: `${F}/a/APage.vue`, imports: ['shared.js', 'home-frame.js'], css: { 'A.css': '.a[data-v-1]{color:"red"}' } },
    { fileName: 'shared.js', name: 'shared-1', css: { 'shared.css': '.phone{}' } },
    { fileName: 'B.js', facadeModuleId: `${F}/b/BPage.vue`, imports: ['shared.js'], css: { 'B.css': `.b{${'x'.repeat(100)}}` } },
  ]);

describe('inlineScreenStyles', () => {
  it("puts the screens' small style sheets into their chunks' code and drops the files", () => {
    const b = build();
    // With a limit of 64 bytes, A.css (25 bytes) goes into the code while B.css (104 bytes) stays
    // a file.
    const dropped = inlineScreenStyles(b, 64);
    expect(dropped.sort()).toEqual(['A.css', 'shared.css']);
    for (const [chunk, css, text] of [
      ['A.js', 'A.css', '.a[data-v-1]{color:"red"}'],
      ['shared.js', 'shared.css', '.phone{}'],
    ] as const) {
      expect(b[css], css).toBeUndefined();
      // A name left in this set would point at a file that is no longer in the bundle.
      expect([...b[chunk].viteMetadata!.importedCss], chunk).toEqual([]);
      // The style is added where the code ends, before the source map's comment (which still ends the file).
      expect(b[chunk].code, chunk).toBe(`export default "${chunk}";\n${styleStatement(text)}${MAP}`);
    }
  });

  it.each([
    ['start.js', 'start.css'],
    ['SignIn.js', 'SignIn.css'],
    ['Home.js', 'Home.css'],
    ['home-frame.js', 'home-frame.css'],
    ['home-later.js', 'home-later.css'],
    ['SlideBox.js', 'SlideBox.css'],
    ['B.js', 'B.css'],
  ])("leaves %s's %s a file of its own (the start's, home's and what home loads, or over the limit)", (chunk, css) => {
    const b = build();
    inlineScreenStyles(b, 64);
    expect(b[css]).toBeDefined();
    expect([...b[chunk].viteMetadata!.importedCss]).toEqual([css]);
    expect(b[chunk].code).toBe(`export default "${chunk}";${MAP}`);
  });

  it('keeps a sheet that a chunk of the start or home still links, and gives the screen its own copy', () => {
    const b = build();
    // The sheet is now linked from both sides: A.js takes a copy into its code, but home-frame.js
    // is among the kept chunks and marks the file as linked, so it is not deleted.
    b['A.js'].viteMetadata!.importedCss.add('home-frame.css');
    inlineScreenStyles(b, 64);
    expect(b['home-frame.css']).toBeDefined();
    expect(b['A.js'].code).toContain(styleStatement('.shell{}'));
  });

  it('adds the sheet to the page when the code runs', () => {
    const added: Array<{ textContent: string }> = [];
    // The statement sets textContent on what appendChild returns, so the stub has to hand the
    // element back as the real page does.
    const document = {
      createElement: (tag: string) => ({ tag, textContent: '' }),
      head: { appendChild: (el: { textContent: string }) => (added.push(el), el) },
    };
    // The parameter named document takes the place of the global one. The sheet holds quotes, a
    // backslash and a closing style tag, which must come through the string literal unchanged.
    new Function('document', styleStatement('.a::after{content:"\\"</style>"}'))(document);
    expect(added).toEqual([{ tag: 'style', textContent: '.a::after{content:"\\"</style>"}' }]);
  });
});

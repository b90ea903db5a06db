import { describe, expect, it } from 'vitest';
import { preloadFiles, startStyles, type ChunkInfo } from './startPreload.ts';

const chunk = (fileName: string, rest: Partial<ChunkInfo> = {}): ChunkInfo => ({ type: 'chunk', fileName, imports: [], ...rest });

describe('preloading the first screen', () => {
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
    expect(startStyles(withCss)).toEqual(['assets/ion-input.css', 'assets/shared.css', 'assets/SignInPage.css']);
    expect(startStyles(bundle)).toEqual([]);
  });
});

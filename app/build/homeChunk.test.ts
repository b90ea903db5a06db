import { describe, expect, it } from 'vitest';
import { homeGroups, type ModuleLinks } from './homeChunk.ts';

// A small module graph: start (main + sign-in) and home share vue; home's blocks and elements
// are its own; the list blocks (and the library only they use) come later, but what home uses
// too stays with home; home's feature code and a lazy screen's own code stay out.
const graph: Record<string, string[]> = {
  '/app/src/main.ts': ['/nm/vue.js', '/app/src/core/api.ts'],
  '/app/src/features/signin/SignInPage.vue': ['/nm/vue.js', '/nm/ion-input.js'],
  '/app/src/ui/TabFrame.vue': ['/nm/vue.js', '/nm/ion-tabs.js'],
  '/app/src/features/home/HomePage.vue': ['/app/src/ui/PageShell.vue', '/app/src/features/home/HomeCtrl.ts', '/app/src/core/api.ts'],
  '/app/src/ui/PageShell.vue': ['/nm/vue.js', '/nm/ion-header.js', '/app/src/ui/PageShell.vue?vue&type=style&index=0&lang.css'],
  '/app/src/features/home/HomeCtrl.ts': ['/app/src/core/menu.ts'],
  '/app/src/core/menu.ts': [],
  '/app/src/features/notices/NoticeListPage.vue': ['/app/src/ui/PageShell.vue', '/nm/ion-item.js', '/app/src/ui/EntryList.vue'],
  '/app/src/ui/EntryList.vue': ['/nm/vue.js', '/app/src/ui/ProgressiveList.vue', '/nm/ion-header.js'],
  '/app/src/ui/ProgressiveList.vue': ['/nm/vue.js', '/nm/dayjs.js'],
};
/**
 * Package files such as "/nm/vue.js" have no entry of their own, so they count as leaves and end
 * the walk.
 */
const info = (id: string): ModuleLinks | null => (id in graph ? { importedIds: graph[id] } : { importedIds: [] });
const ids = [...new Set([...Object.keys(graph), ...Object.values(graph).flat()])];

describe('homeGroups', () => {
  it('puts what home reaches beyond the start in the frame, what only the list blocks reach in the later group, and what the start reaches in its own', () => {
    const { start, frame, later } = homeGroups(ids, info);
    expect([...frame].sort()).toEqual([
      '/app/src/core/menu.ts',
      '/app/src/ui/PageShell.vue',
      '/app/src/ui/PageShell.vue?vue&type=style&index=0&lang.css',
      '/nm/ion-header.js',
      '/nm/ion-tabs.js',
    ]);
    expect([...later].sort()).toEqual(['/app/src/ui/EntryList.vue', '/app/src/ui/ProgressiveList.vue', '/nm/dayjs.js']);
    expect([...start].sort()).toEqual(['/app/src/core/api.ts', '/nm/ion-input.js', '/nm/vue.js']);
  });

  it('groups nothing in a build without home', () => {
    const { start, frame, later } = homeGroups(['/app/src/main.ts'], info);
    expect(start.size + frame.size + later.size).toBe(0);
  });
});

import { describe, expect, it } from 'vitest';
import { parseAst } from 'rollup/parseAst';
import { routeFrames, screenChunkPlan, type ModuleGraphInfo } from './screenChunks.ts';

interface Node {
  imports?: string[];
  lazy?: string[];
  bytes?: number;
}

/** A module graph: ids are paths; a module's code is `bytes` long. */
function graph(nodes: Record<string, Node>) {
  const all = new Set(Object.keys(nodes));
  for (const n of Object.values(nodes)) for (const id of [...(n.imports ?? []), ...(n.lazy ?? [])]) all.add(id);
  const info = (id: string): ModuleGraphInfo => ({
    importedIds: nodes[id]?.imports ?? [],
    dynamicallyImportedIds: nodes[id]?.lazy ?? [],
    code: 'x'.repeat(nodes[id]?.bytes ?? 10),
  });
  return { ids: [...all], info };
}

const F = '/app/src/features';
// Start and home, as every build has them.
const base: Record<string, Node> = {
  '/app/src/main.ts': { imports: ['/nm/vue.js', `${F}/a/routes.ts`, `${F}/b/routes.ts`] },
  [`${F}/signin/SignInPage.vue`]: { imports: ['/nm/vue.js'] },
  '/app/src/ui/TabFrame.vue': { imports: ['/nm/vue.js', '/nm/ion-tabs.js'] },
  [`${F}/home/HomePage.vue`]: { imports: ['/nm/vue.js', '/app/src/ui/PageShell.vue'] },
};

/** Which modules share a chunk with `id` (named chunks only; undefined: left to the bundler). */
const together = (plan: Map<string, string>, id: string) => {
  const name = plan.get(id);
  return name === undefined ? undefined : [...plan].filter(([, n]) => n === name).map(([m]) => m).sort();
};

describe('screenChunkPlan', () => {
  it('keeps start and home-frame, leaves each screen its own modules, and puts modules used by the same screens together', () => {
    const { ids, info } = graph({
      ...base,
      [`${F}/a/routes.ts`]: { lazy: [`${F}/a/A1Page.vue`, `${F}/a/A2Page.vue`] },
      [`${F}/b/routes.ts`]: { lazy: [`${F}/b/B1Page.vue`] },
      [`${F}/a/A1Page.vue`]: { imports: [`${F}/a/A1Page.vue?vue&type=style&index=0&lang.css`, `${F}/a/aCtrl.ts`, '/nm/ion-item.js', '/app/src/ui/PageShell.vue'] },
      [`${F}/a/A2Page.vue`]: { imports: [`${F}/a/aCtrl.ts`, '/nm/ion-item.js'] },
      [`${F}/b/B1Page.vue`]: { imports: ['/nm/ion-item.js', '/app/src/ui/FormRow.vue'] },
      '/nm/ion-item.js': { imports: ['/nm/item-styles.js', '/nm/vue.js'] },
    });
    const plan = screenChunkPlan(ids, info, { files: 5, extraBytes: 1000 });
    expect(plan.get('/nm/vue.js')).toBe('start');
    expect(plan.get('/nm/ion-tabs.js')).toBe('home-frame');
    expect(plan.get('/app/src/ui/PageShell.vue')).toBe('home-frame');
    for (const own of [`${F}/a/A1Page.vue`, `${F}/a/A1Page.vue?vue&type=style&index=0&lang.css`, `${F}/b/B1Page.vue`, '/app/src/ui/FormRow.vue']) {
      expect(plan.get(own), own).toBeUndefined();
    }
    expect(together(plan, '/nm/ion-item.js')).toEqual(['/nm/ion-item.js', '/nm/item-styles.js']);
    expect(together(plan, `${F}/a/aCtrl.ts`)).toEqual([`${F}/a/aCtrl.ts`]);
  });

  it('puts the shared list blocks in the later chunk, which the screens that use them count as loaded', () => {
    const { ids, info } = graph({
      ...base,
      [`${F}/a/routes.ts`]: { lazy: [`${F}/a/A1Page.vue`, `${F}/a/A2Page.vue`] },
      [`${F}/a/A1Page.vue`]: { imports: ['/app/src/ui/EntryList.vue', '/nm/ion-item.js'] },
      [`${F}/a/A2Page.vue`]: { imports: ['/app/src/ui/EntryList.vue', '/nm/ion-item.js'] },
      '/app/src/ui/EntryList.vue': { imports: ['/app/src/ui/ProgressiveList.vue', '/app/src/ui/PageShell.vue'] },
      '/app/src/ui/ProgressiveList.vue': { imports: ['/nm/dayjs.js'] },
    });
    const plan = screenChunkPlan(ids, info, { files: 5, extraBytes: 1000 });
    expect(together(plan, '/app/src/ui/EntryList.vue')).toEqual(['/app/src/ui/EntryList.vue', '/app/src/ui/ProgressiveList.vue', '/nm/dayjs.js']);
    expect(plan.get('/nm/dayjs.js')).toBe('home-later');
    // What home draws with stays in home's frame; the screens' own shared element is a group of its own.
    expect(plan.get('/app/src/ui/PageShell.vue')).toBe('home-frame');
    expect(together(plan, '/nm/ion-item.js')).toEqual(['/nm/ion-item.js']);
  });

  it('merges the groups of a screen over the file limit that cost the least, giving no screen more unused code than the limit', () => {
    // S1 needs four groups: with its own chunk five files, over a limit of three.
    const { ids, info } = graph({
      ...base,
      [`${F}/a/routes.ts`]: { lazy: [`${F}/a/S1Page.vue`, `${F}/a/S2Page.vue`, `${F}/a/S3Page.vue`, `${F}/a/S4Page.vue`] },
      [`${F}/a/S1Page.vue`]: { imports: ['/nm/g1.js', '/nm/g2.js', '/nm/g3.js', '/nm/g4.js'] },
      [`${F}/a/S2Page.vue`]: { imports: ['/nm/g1.js', '/nm/g4.js'] },
      [`${F}/a/S3Page.vue`]: { imports: ['/nm/g2.js', '/nm/g4.js'] },
      [`${F}/a/S4Page.vue`]: { imports: ['/nm/g3.js'] },
      '/nm/g1.js': { bytes: 100 },
      '/nm/g2.js': { bytes: 100 },
      '/nm/g3.js': { bytes: 5000 },
      '/nm/g4.js': { bytes: 300 },
    });
    const plan = screenChunkPlan(ids, info, { files: 3, extraBytes: 1000 });
    // g1 + g4 first (g1's 100 bytes to S3), then g2 (its 100 bytes to S2); g3 would bring its
    // 5000 bytes to S2 and S3, over the limit, so S1 stays at three files with it.
    expect(together(plan, '/nm/g1.js')).toEqual(['/nm/g1.js', '/nm/g2.js', '/nm/g4.js']);
    expect(together(plan, '/nm/g3.js')).toEqual(['/nm/g3.js']);
  });

  it('counts a group the popups fetched after sign-in load as loaded, and never merges more code into them', () => {
    const ALERT = '/nm/@ionic/core/components/ion-alert.js';
    const screens = (files: number) => {
      const { ids, info } = graph({
        ...base,
        '/app/src/main.ts': { imports: ['/nm/vue.js', `${F}/a/routes.ts`], lazy: [ALERT] },
        [ALERT]: { imports: ['/nm/g1.js'] },
        [`${F}/a/routes.ts`]: { lazy: [`${F}/a/S1Page.vue`, `${F}/a/S2Page.vue`, `${F}/a/S3Page.vue`] },
        [`${F}/a/S1Page.vue`]: { imports: ['/nm/g1.js', '/nm/g2.js', '/nm/g3.js'] },
        [`${F}/a/S2Page.vue`]: { imports: ['/nm/g2.js'] },
        [`${F}/a/S3Page.vue`]: { imports: ['/nm/g3.js'] },
      });
      return screenChunkPlan(ids, info, { files, extraBytes: 1000 });
    };
    // g1 is in the page with the alert's code: S1 needs its own chunk, g2 and g3, within three.
    const within = screens(3);
    for (const g of ['/nm/g1.js', '/nm/g2.js', '/nm/g3.js']) expect(together(within, g), g).toEqual([g]);
    // Over a limit of two, g2 and g3 are merged; neither goes in with g1, which the alert would then bring.
    const merged = screens(2);
    expect(together(merged, '/nm/g1.js')).toEqual(['/nm/g1.js']);
    expect(together(merged, '/nm/g2.js')).toEqual(['/nm/g2.js', '/nm/g3.js']);
  });

  it("never puts a feature's code with what other features' screens use, nor a heavy library with anything", () => {
    // A1 needs four groups (five files with its own chunk, over a limit of two).
    const { ids, info } = graph({
      ...base,
      [`${F}/a/routes.ts`]: { lazy: [`${F}/a/A1Page.vue`, `${F}/a/A2Page.vue`] },
      [`${F}/b/routes.ts`]: { lazy: [`${F}/b/B1Page.vue`, `${F}/b/B2Page.vue`] },
      [`${F}/a/A1Page.vue`]: { imports: [`${F}/a/aCtrl.ts`, '/nm/ion-x.js', '/node_modules/chart.js/dist/chart.js', '/nm/ion-y.js'] },
      [`${F}/a/A2Page.vue`]: { imports: [`${F}/a/aCtrl.ts`] },
      [`${F}/b/B1Page.vue`]: { imports: ['/nm/ion-x.js', '/node_modules/chart.js/dist/chart.js'] },
      [`${F}/b/B2Page.vue`]: { imports: ['/nm/ion-y.js'] },
    });
    const plan = screenChunkPlan(ids, info, { files: 2, extraBytes: 1000 });
    expect(together(plan, `${F}/a/aCtrl.ts`)).toEqual([`${F}/a/aCtrl.ts`]);
    // Chart.js stays alone, though ion-x is used by the very same screens.
    expect(together(plan, '/node_modules/chart.js/dist/chart.js')).toEqual(['/node_modules/chart.js/dist/chart.js']);
    // The two Ionic pieces may go together: both are shared code.
    expect(together(plan, '/nm/ion-x.js')).toEqual(['/nm/ion-x.js', '/nm/ion-y.js']);
  });

  it("counts the files of a part loaded lazily, and leaves what only it loads to its own chunk", () => {
    // The choices of a form row load after the screen: three files, over a limit of two.
    const { ids, info } = graph({
      ...base,
      [`${F}/a/routes.ts`]: { lazy: [`${F}/a/A1Page.vue`] },
      [`${F}/b/routes.ts`]: { lazy: [`${F}/b/B1Page.vue`] },
      [`${F}/a/A1Page.vue`]: { imports: ['/nm/ion-radio.js'] },
      [`${F}/b/B1Page.vue`]: { imports: ['/app/src/ui/FormRow.vue', '/nm/p-overlay.js'] },
      '/app/src/ui/FormRow.vue': { lazy: ['/app/src/ui/FormChoice.vue'] },
      '/app/src/ui/FormChoice.vue': { imports: ['/nm/ion-select.js', '/nm/ion-radio.js', '/nm/p-overlay.js'] },
    });
    const plan = screenChunkPlan(ids, info, { files: 3, extraBytes: 1000 });
    expect(plan.get('/nm/ion-select.js')).toBeUndefined();
    expect(together(plan, '/nm/ion-radio.js')).toEqual(['/nm/ion-radio.js']);
    const tight = screenChunkPlan(ids, info, { files: 2, extraBytes: 1000 });
    expect(together(tight, '/nm/ion-radio.js')).toEqual(['/nm/ion-radio.js', '/nm/p-overlay.js']);
  });
  it('never merges in a group whose imports the screens given it do not load', () => {
    // S1 needs g1, g2, g2dep and g3 (five files, over a limit of four). The cheapest merge would
    // be g1 with g2 (20 bytes), but S2 would then load g2's import g2dep as well; next is g2 with
    // its import g2dep (g2's 10 bytes to S4, S6 and S7).
    const page = (n: number) => `${F}/a/S${n}Page.vue`;
    const { ids, info } = graph({
      ...base,
      [`${F}/a/routes.ts`]: { lazy: [1, 2, 3, 4, 5, 6, 7].map(page) },
      [page(1)]: { imports: ['/nm/g1.js', '/nm/g2.js', '/nm/g3.js'] },
      [page(2)]: { imports: ['/nm/g1.js'] },
      [page(3)]: { imports: ['/nm/g3.js'] },
      [page(4)]: { imports: ['/nm/g2dep.js'] },
      [page(5)]: { imports: ['/nm/g2.js'] },
      [page(6)]: { imports: ['/nm/g2dep.js'] },
      [page(7)]: { imports: ['/nm/g2dep.js'] },
      '/nm/g1.js': { bytes: 10 },
      '/nm/g2.js': { imports: ['/nm/g2dep.js'], bytes: 10 },
      '/nm/g2dep.js': { bytes: 10 },
      '/nm/g3.js': { bytes: 500 },
    });
    const plan = screenChunkPlan(ids, info, { files: 4, extraBytes: 1000 });
    expect(together(plan, '/nm/g1.js')).toEqual(['/nm/g1.js']);
    expect(together(plan, '/nm/g2.js')).toEqual(['/nm/g2.js', '/nm/g2dep.js']);
  });

  it('never gives a screen within the limit a style sheet that takes it over', () => {
    // S1 needs g1, G2 (with a style sheet) and g3: five files, over a limit of three. G2 with g1
    // costs as little as g1 with g3 (30 bytes) and comes first, but G2's style sheet would be a
    // fourth file for S2 (its chunk, its style sheet and g1).
    const page = (n: number) => `${F}/a/S${n}Page.vue`;
    const { ids, info } = graph({
      ...base,
      [`${F}/a/routes.ts`]: { lazy: [1, 2, 3, 4, 5].map(page) },
      [page(1)]: { imports: ['/nm/g1.js', '/app/src/ui/G2.vue', '/nm/g3.js'] },
      [page(2)]: { imports: ['/nm/g1.js', `${F}/a/S2Page.vue?vue&type=style&index=0&lang.css`] },
      [page(3)]: { imports: ['/app/src/ui/G2.vue'] },
      [page(4)]: { imports: ['/nm/g3.js'] },
      [page(5)]: { imports: ['/nm/g3.js'] },
      '/nm/g1.js': { bytes: 10 },
      '/app/src/ui/G2.vue': { imports: ['/app/src/ui/G2.vue?vue&type=style&index=0&lang.css'], bytes: 10 },
      '/nm/g3.js': { bytes: 10 },
    });
    const plan = screenChunkPlan(ids, info, { files: 3, extraBytes: 1000 });
    expect(together(plan, '/app/src/ui/G2.vue')).toEqual(['/app/src/ui/G2.vue', '/app/src/ui/G2.vue?vue&type=style&index=0&lang.css']);
    expect(together(plan, '/nm/g1.js')).toEqual(['/nm/g1.js', '/nm/g3.js']);
  });

  it("counts the files of a feature's tab frame with each screen in it", () => {
    const { ids, info } = graph({
      ...base,
      [`${F}/a/routes.ts`]: { lazy: [`${F}/a/TabAPage.vue`, `${F}/a/A1Page.vue`] },
      [`${F}/b/routes.ts`]: { lazy: [`${F}/b/B1Page.vue`, `${F}/b/B2Page.vue`] },
      [`${F}/a/TabAPage.vue`]: { imports: ['/app/src/ui/FeatureTabs.vue'] },
      [`${F}/a/A1Page.vue`]: { imports: ['/nm/ion-x.js'] },
      [`${F}/b/B1Page.vue`]: { imports: ['/app/src/ui/FeatureTabs.vue'] },
      [`${F}/b/B2Page.vue`]: { imports: ['/nm/ion-x.js'] },
    });
    // Alone, A1 needs two files (its chunk and ion-x); in its frame two more (the frame's chunk
    // and the tabs), over a limit of three: the tabs and ion-x go together.
    const alone = screenChunkPlan(ids, info, { files: 3, extraBytes: 1000 });
    expect(together(alone, '/nm/ion-x.js')).toEqual(['/nm/ion-x.js']);
    const framed = screenChunkPlan(ids, info, { files: 3, extraBytes: 1000 }, new Map([[`${F}/a/A1Page.vue`, [`${F}/a/TabAPage.vue`]]]));
    expect(together(framed, '/nm/ion-x.js')).toEqual(['/app/src/ui/FeatureTabs.vue', '/nm/ion-x.js']);
  });
});

describe('routeFrames', () => {
  it('gives each screen declared among the children of a route the screens around it', () => {
    const table = `
      export const routes = [
        { path: '/tabA', name: 'tabA', redirect: '/tabA/one', component: () => import('./TabAPage.vue'), children: [
          { path: 'one', name: 'tabA.one', component: () => import('./OnePage.vue'), meta: { hideTabs: true } },
          { path: 'two', name: 'tabA.two', component: () => import('./TwoPage.vue'), children: [{ path: 'x', component: () => import('./XPage.vue') }] },
        ] },
        { path: '/alone', name: 'alone', component: () => import('./AlonePage.vue'), meta: { warmUp: (ctx) => ctx.go({ children: [] }) } },
      ];
      export const tabRoutes = [{ path: 'kqjl', name: 'tab.kqjl', component: () => import('./KqjlPage.vue') }];`;
    const frames = routeFrames('/app/src/features/a/routes.ts', parseAst(table));
    const at = (f: string) => `/app/src/features/a/${f}`;
    expect([...frames].sort()).toEqual([
      [at('OnePage.vue'), [at('TabAPage.vue')]],
      [at('TwoPage.vue'), [at('TabAPage.vue')]],
      [at('XPage.vue'), [at('TabAPage.vue'), at('TwoPage.vue')]],
    ]);
  });
});

/*
 * Exercises the route table builder first on a small hand-made set of modules, `base`, and then on
 * the client's real ones. The hand-made set goes through `buildRoutes`, and the result is either
 * flattened by `listStates` or given to an in-memory router that resolves addresses. Malformed
 * tables are derived from `base` by adding or dropping one module. The last tests compare the real
 * table with `STATES` and run the listing script as a separate process.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes, listStates, stateTableFaults, type RouteModule } from './table.ts';
import { STATES } from './states.ts';

const page = () => Promise.resolve({ render: () => null });

/**
 * `buildRoutes` sorts these keys, giving home, notices, points, signin, tab. Sign-in and the frame
 * lead the result only through its ranking step.
 */
const base: Record<string, RouteModule> = {
  '../features/signin/routes.ts': { routes: [{ path: '/signin', name: 'signin', component: page }] },
  '../features/tab/routes.ts': { routes: [{ path: '/tab', name: 'tab', redirect: '/tab/home', component: page, children: [] }] },
  '../features/home/routes.ts': {
    tabRoutes: [
      { path: 'home', name: 'tab.home', component: page },
      { path: 'goodJob', name: 'tab.goodJob', component: page, meta: { hideTabs: true } },
    ],
  },
  '../features/notices/routes.ts': { routes: [{ path: '/noticeList', name: 'noticeList', component: page }] },
  '../features/points/routes.ts': {
    routes: [
      {
        path: '/tabPoints',
        name: 'tabPoints',
        component: page,
        children: [{ path: 'rules/:ID?', name: 'tabPoints.rules', component: page }],
      },
    ],
  },
};

/**
 * Each call gets a fresh router. `push` follows redirects, so the returned route is the final one:
 * "/tab" ends at `tab.home`.
 */
async function routerAt(address: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(base) });
  await router.push(address);
  return router.currentRoute.value;
}

describe('the state table', () => {
  it('gives every state its full address, sign-in and the tab frame first', () => {
    // The "/" and catch-all redirects have no name, so `listStates` leaves them out.
    expect(listStates(buildRoutes(base))).toEqual([
      { state: 'signin', url: '/signin' },
      { state: 'tab', url: '/tab' },
      { state: 'tab.home', url: '/tab/home' },
      { state: 'tab.goodJob', url: '/tab/goodJob' },
      { state: 'noticeList', url: '/noticeList' },
      { state: 'tabPoints', url: '/tabPoints' },
      { state: 'tabPoints.rules', url: '/tabPoints/rules/:ID?' },
    ]);
  });

  it.each([
    ['/', 'signin'],
    ['/nowhere', 'signin'],
    ['/tab/nowhere', 'signin'],
    ['/signin/extra', 'signin'],
    ['/tab', 'tab.home'],
    ['/tab/home', 'tab.home'],
    ['/tab/goodJob', 'tab.goodJob'],
    ['/noticeList', 'noticeList'],
    ['/tabPoints/rules', 'tabPoints.rules'],
  ])('the address %s shows %s', async (address, state) => {
    expect((await routerAt(address)).name).toBe(state);
  });

  it('keeps the mark that hides the tab bar', async () => {
    expect((await routerAt('/tab/goodJob')).meta.hideTabs).toBe(true);
    expect((await routerAt('/tab/home')).meta.hideTabs).toBeUndefined();
  });

  // Each extra module is added to the valid `base`, so it alone causes the error. The duplicate
  // has a path of its own, which shows that the name is what counts.
  const bad: Array<[string, Record<string, RouteModule>, RegExp]> = [
    ['a stand-alone path without "/"', { x: { routes: [{ path: 'x', name: 'x', component: page }] } }, /must begin with "\/"/],
    ['an absolute tab path', { x: { tabRoutes: [{ path: '/tab/x', name: 'tab.x', component: page }] } }, /relative to \/tab\//],
    ['a state declared twice', { x: { routes: [{ path: '/noticeList2', name: 'noticeList', component: page }] } }, /declared twice/],
  ];
  it.each(bad)('refuses %s', (_what, extra, message) => {
    expect(() => buildRoutes({ ...base, ...extra })).toThrow(message);
  });

  it('refuses tab views without the tab frame, and a table without sign-in', () => {
    // The home module still contributes `tabRoutes`, and those are what make the missing frame an
    // error.
    const { ['../features/tab/routes.ts']: _tab, ...noFrame } = base;
    expect(() => buildRoutes(noFrame)).toThrow(/no route is named "tab"/);
    const { ['../features/signin/routes.ts']: _signin, ...noSignin } = base;
    expect(() => buildRoutes(noSignin)).toThrow(/no route is named "signin"/);
  });
});

describe('the table of states', () => {
  it('names every route of this build after a state, at the state\'s address', async () => {
    const { loadRouteModules } = await import('../../scripts/list-states.ts');
    // Checks one direction only: a state that has no route yet is no fault here.
    expect(stateTableFaults(listStates(buildRoutes(await loadRouteModules())))).toEqual([]);
  });

  it('finds a misnamed route and a route at another address', () => {
    // A wrong name is reported without checking its address. The third entry passes because the
    // "?" of `:ID?` is dropped before comparing.
    expect(
      stateTableFaults([
        { state: 'noticeLst', url: '/noticeList' },
        { state: 'noticeList', url: '/notices' },
        { state: 'tabPoints.rules', url: '/tabPoints/rules/:ID?' },
      ]),
    ).toEqual(['"noticeLst" is no state of the client', '"noticeList" is at /notices, not at /noticeList']);
  });
});

describe('npm run list:states', () => {
  it('prints every state of the client with its address and, where this build has it, its page file', () => {
    // Three levels up from this folder is the repository root, from which the script's relative
    // path resolves.
    const root = fileURLToPath(new URL('../../..', import.meta.url));
    const out = execFileSync(process.execPath, ['--import', 'tsx', 'app/scripts/list-states.ts'], { cwd: root, encoding: 'utf8' });
    // The script prints one JSON object per line; without `trim` the final newline would leave an
    // empty string that `JSON.parse` rejects.
    const states = out.trim().split('\n').map((l) => JSON.parse(l) as { state: string; url: string; page: string | null });
    expect(states).toHaveLength(Object.keys(STATES).length);
    expect(states.slice(0, 2)).toEqual([
      { state: 'signin', url: '/signin', page: 'app/src/features/signin/SignInPage.vue' },
      { state: 'tab', url: '/tab', page: 'app/src/ui/TabFrame.vue' },
    ]);
    expect(states).toContainEqual({ state: 'tab.home', url: '/tab/home', page: 'app/src/features/home/HomePage.vue' });
    // States without a page in this build carry null and are skipped; the second argument names
    // the missing file on failure.
    for (const s of states) if (s.page !== null) expect(existsSync(join(root, s.page)), s.page).toBe(true);
  });
});

/**
 * The state table: every feature's `routes.ts` contributes its states, and this module turns them
 * into the one route tree of the client. It imports no Vue component and runs in Node too
 * (app/scripts/list-states.ts prints the table from it).
 *
 * A feature's routes.ts may export
 * - `routes`: stand-alone states (and containers with their own children), paths absolute ("/noticeList");
 * - `tabRoutes`: children of the `tab` frame, paths relative to "/tab/" ("home" is "/tab/home").
 * A route's `name` is the state name (`tab.home`), its full path the state's address.
 */
import type { RouteRecordRaw } from 'vue-router';
import type { AppContext } from '../core/context.ts';
import { STATES, isStateName } from './states.ts';

declare module 'vue-router' {
  interface RouteMeta {
    /** The tab bar of the surrounding tab frame is hidden while this screen is shown. */
    hideTabs?: boolean;
    /**
     * Run as soon as the screen is gone to, before its code has arrived: it may ask for the
     * answers the screen asks for first (the screen then takes them instead of asking again).
     */
    warmUp?: (ctx: AppContext) => void;
  }
}

export interface RouteModule {
  routes?: RouteRecordRaw[];
  tabRoutes?: RouteRecordRaw[];
}

/** The state every unknown address leads to. */
export const FALLBACK_STATE = 'signin';
/** The main tab frame; `tabRoutes` become its children. */
export const TAB_FRAME_STATE = 'tab';

export interface StateEntry {
  state: string;
  url: string;
}

/**
 * Builds the route tree from the route modules (keyed by file name, as `import.meta.glob` gives
 * them). Throws on a malformed table, so a mistake shows at start-up and in the tests rather
 * than as a dead link.
 */
export function buildRoutes(modules: Record<string, RouteModule>): RouteRecordRaw[] {
  const files = Object.keys(modules).sort();
  const standalone: RouteRecordRaw[] = [];
  const tabChildren: RouteRecordRaw[] = [];
  for (const file of files) {
    const mod = modules[file];
    for (const r of mod.routes ?? []) {
      if (!r.path.startsWith('/')) throw new Error(`${file}: the path of "${String(r.name)}" must begin with "/" (it is "${r.path}")`);
      standalone.push(r);
    }
    for (const r of mod.tabRoutes ?? []) {
      if (r.path.startsWith('/')) throw new Error(`${file}: the tab route "${String(r.name)}" must have a path relative to /tab/ (it is "${r.path}")`);
      tabChildren.push(r);
    }
  }

  const frameIndex = standalone.findIndex((r) => r.name === TAB_FRAME_STATE);
  if (tabChildren.length > 0 && frameIndex < 0) throw new Error(`tab routes are declared but no route is named "${TAB_FRAME_STATE}"`);
  const tree = standalone.map((r, i) =>
    i === frameIndex ? ({ ...r, children: [...(r.children ?? []), ...tabChildren] } as RouteRecordRaw) : r,
  );
  // Sign-in and the main tab frame lead the table; the rest follow in file order.
  const rank = (r: RouteRecordRaw) => (r.name === FALLBACK_STATE ? 0 : r.name === TAB_FRAME_STATE ? 1 : 2);
  tree.sort((a, b) => rank(a) - rank(b));

  if (!tree.some((r) => r.name === FALLBACK_STATE)) throw new Error(`no route is named "${FALLBACK_STATE}"`);
  const seen = new Set<string>();
  for (const e of listStates(tree)) {
    if (seen.has(e.state)) throw new Error(`the state "${e.state}" is declared twice`);
    seen.add(e.state);
  }

  const fallback = listStates(tree).find((e) => e.state === FALLBACK_STATE)!.url;
  return [
    { path: '/', redirect: fallback },
    ...tree,
    // Any address that matches no state shows sign-in.
    { path: '/:pathMatch(.*)*', redirect: fallback },
  ];
}

function joinPath(parent: string, child: string): string {
  if (child.startsWith('/')) return child;
  if (child === '') return parent;
  return `${parent.replace(/\/$/, '')}/${child}`;
}

/** Every named route with its full address, in declaration order (containers before their views). */
export function listStates(tree: readonly RouteRecordRaw[], parent = ''): StateEntry[] {
  const out: StateEntry[] = [];
  for (const r of tree) {
    const url = joinPath(parent, r.path);
    if (typeof r.name === 'string') out.push({ state: r.name, url });
    if (r.children) out.push(...listStates(r.children, url));
  }
  return out;
}

/**
 * The faults of a route table against the table of states (router/states.ts): a route whose name
 * is no state, or whose address is not the state's (an optional parameter `:ID?` counts as `:ID`).
 */
export function stateTableFaults(entries: readonly StateEntry[]): string[] {
  const faults: string[] = [];
  for (const e of entries) {
    if (!isStateName(e.state)) {
      faults.push(`"${e.state}" is no state of the client`);
      continue;
    }
    const want = STATES[e.state].url;
    if (e.url.replace(/\?(?=\/|$)/g, '') !== want) faults.push(`"${e.state}" is at ${e.url}, not at ${want}`);
  }
  return faults;
}

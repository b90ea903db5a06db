/**
 * How the code of the screens is cut into files. A tap on a tile fetches the screen's code over
 * the phone's line, where every file is a request of its own and the browser makes six at a time
 * (beside the screen's own answers). Left to itself the bundler puts each set of modules that the
 * same screens share in a file of its own, so a screen came in up to twenty small files (its page,
 * each shared block and Ionic element, their style sheets), in two or three waves of requests.
 *
 * The plan keeps what the bundler does well (a screen's own modules in its own chunk, named after
 * its page; `start` and `home-frame` as homeChunk.ts makes them) and puts the shared modules in
 * groups: first one per set of users, as the bundler would, then, for each screen that still
 * needs more than `files` files, the two of its groups whose merging costs the least (the bytes
 * the merged group brings to screens that need only one of the two) are merged, as long as no
 * screen is given more than `extraBytes` it does not use. A group never mixes the code of two
 * features, nor feature code with what screens of other features use; the heavy libraries (charts,
 * slides, picture viewer, map) stay by themselves.
 *
 * Every file a screen needs is a static import of its chunk, so the router's lazy import names
 * them all at the tap and they are fetched in one wave.
 */
import { createHash } from 'node:crypto';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { HOME_LATER, HOME_MODULES, START_PRELOADS, START_ROOTS, homeGroups } from './homeChunk.ts';

/** What the plan reads of a module (a subset of Rollup's ModuleInfo). */
export interface ModuleGraphInfo {
  importedIds: readonly string[];
  dynamicallyImportedIds?: readonly string[];
  code?: string | null;
}

export interface ScreenChunkLimits {
  /**
   * The files a screen may need beyond what home has loaded (its own chunk and style sheet
   * included). The screens' small style sheets end up in their chunks' code (inlineStyles.ts);
   * the plan still counts each as a file, so a screen with styles gets its groups merged a little
   * sooner (counted as none, the merges made four screens need one file more and none fewer).
   */
  files: number;
  /** The most code (bytes of the built module, before compression) a screen may be given that it does not use. */
  extraBytes: number;
}

/**
 * Five files leave the sixth connection to the screen's own request; 20 kB of unused code is
 * about 6 KiB on the line, some 30 ms at 1.6 Mbit/s, where one more wave of requests is a round
 * trip of 150 ms.
 */
export const SCREEN_CHUNK_LIMITS: ScreenChunkLimits = { files: 5, extraBytes: 20_000 };

/** Libraries that only a few screens load, each in a chunk of its own (scripts/bench/build.mjs HEAVY). */
const HEAVY = /\/node_modules\/(chart\.js|@kurkle\/color|swiper|viewerjs|gcoord)\/|\/src\/.*(baidu|map)[^/]*\.(ts|vue|js)$/i;

const path = (id: string) => id.split('?')[0].replace(/\\/g, '/');
const featureOf = (id: string): string | null => /\/src\/features\/([^/]+)\//.exec(path(id))?.[1] ?? null;
const isRouteTable = (id: string) => /\/src\/features\/[^/]+\/routes\.ts$/.test(path(id));
const isStyle = (id: string) => /[?&]type=style\b/.test(id) || /\.(css|scss|less)$/.test(path(id));

function staticClosure(roots: readonly string[], info: (id: string) => ModuleGraphInfo | null, stop: (id: string) => boolean): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id) || stop(id)) continue;
    seen.add(id);
    for (const next of info(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

interface Group {
  users: Set<string>;
  modules: string[];
  bytes: number;
  style: boolean;
  heavy: boolean;
  /** The feature whose code the group holds, '' for none. */
  feature: string;
}

/**
 * The chunk of each module the plan names (the others are left to the bundler: each screen's own
 * modules, sign-in's and home's). `units` are what loads as one: each screen of a route table,
 * and each other module loaded lazily.
 */
export function screenChunkPlan(
  ids: readonly string[],
  info: (id: string) => ModuleGraphInfo | null,
  limits: ScreenChunkLimits = SCREEN_CHUNK_LIMITS,
  frames: ReadonlyMap<string, readonly string[]> = new Map(),
): Map<string, string> {
  const chunkOf = new Map<string, string>();
  const { start, frame, later } = homeGroups(ids, info);
  for (const id of start) chunkOf.set(id, 'start');
  for (const id of frame) chunkOf.set(id, 'home-frame');
  for (const id of later) chunkOf.set(id, HOME_LATER);
  const sorted = [...ids].sort();
  const ends = (suffixes: readonly string[]) => sorted.filter((id) => !id.includes('?') && suffixes.some((s) => path(id).endsWith(s)));
  // Sign-in and home, and what only they reach, are the bundler's, as before.
  const reserved = staticClosure(ends([...START_ROOTS, ...HOME_MODULES]), info, () => false);
  const taken = (id: string) => start.has(id) || frame.has(id) || later.has(id) || reserved.has(id);

  // The units: each screen a route table loads; each other module loaded lazily.
  const roots = new Map<string, string>();
  for (const id of sorted) {
    if (!isRouteTable(id)) continue;
    for (const page of info(id)?.dynamicallyImportedIds ?? []) if (!taken(page)) roots.set(page, page);
  }
  for (const id of sorted) {
    if (isRouteTable(id)) continue;
    for (const lazy of info(id)?.dynamicallyImportedIds ?? []) if (!taken(lazy) && !roots.has(lazy)) roots.set(lazy, lazy);
  }

  const users = new Map<string, Set<string>>();
  for (const unit of [...roots.keys()].sort()) {
    for (const id of staticClosure([unit], info, taken)) {
      let u = users.get(id);
      if (!u) users.set(id, (u = new Set()));
      u.add(unit);
    }
  }

  const bytesOf = (id: string) => info(id)?.code?.length ?? 0;
  const own = new Map<string, string[]>();
  const bySet = new Map<string, Group>();
  for (const id of [...users.keys()].sort()) {
    const u = users.get(id)!;
    if (u.size === 1) {
      const unit = [...u][0];
      own.set(unit, [...(own.get(unit) ?? []), id]);
      continue;
    }
    // A heavy library keeps a chunk of its own even beside modules of the very same screens.
    const key = `${HEAVY.test(path(id)) ? 'heavy ' : ''}${[...u].sort().join('\n')}`;
    let g = bySet.get(key);
    if (!g) bySet.set(key, (g = { users: u, modules: [], bytes: 0, style: false, heavy: false, feature: '' }));
    g.modules.push(id);
    g.bytes += bytesOf(id);
    g.style ||= isStyle(id);
    g.heavy ||= HEAVY.test(path(id));
    g.feature ||= featureOf(id) ?? '';
  }
  const groups: Array<Group | null> = [...bySet.values()];
  const units = [...roots.keys()].sort();
  // The popups' code, fetched at idle after sign-in: a group they load is in the page before any
  // screen is tapped, so it is no file of a screen's, and no merge may add bytes to them.
  const preloaded = new Set(ends(START_PRELOADS).filter((id) => roots.has(id)));
  const loadedEarly = (g: Group) => [...g.users].some((u) => preloaded.has(u));
  // A screen inside a feature's own tab frame loads with the frame: the frame's files count too.
  const withFrames = (unit: string) => [unit, ...(frames.get(unit) ?? []).filter((f) => roots.has(f))];
  const has = (unit: string, g: Group) => withFrames(unit).some((u) => g.users.has(u));
  const ownFiles = (unit: string) => withFrames(unit).reduce((n, u) => n + 1 + ((own.get(u) ?? []).some(isStyle) ? 1 : 0), 0);
  const groupsOf = (unit: string) => groups.flatMap((g, i) => (g && has(unit, g) ? [i] : []));
  const filesOf = (unit: string) =>
    ownFiles(unit) + groupsOf(unit).reduce((n, i) => n + (loadedEarly(groups[i]!) ? 0 : 1 + (groups[i]!.style ? 1 : 0)), 0);
  const extra = new Map<string, number>();
  const unitFeature = (unit: string) => featureOf(unit) ?? '';

  const mergeable = (a: Group, b: Group): boolean => {
    if (a.heavy || b.heavy) return false;
    if (a.feature && b.feature && a.feature !== b.feature) return false;
    const feature = a.feature || b.feature;
    if (!feature) return true;
    // Feature code goes only to that feature's screens and later parts.
    for (const u of [...a.users, ...b.users]) if (unitFeature(u) !== feature) return false;
    return true;
  };
  // Which groups each group imports: a screen given a group loads what the group imports.
  const index = new Map<string, number>();
  groups.forEach((g, i) => g!.modules.forEach((id) => index.set(id, i)));
  const deps = groups.map((g, i) => {
    const d = new Set<number>();
    for (const id of g!.modules) for (const next of info(id)?.importedIds ?? []) if (index.has(next) && index.get(next) !== i) d.add(index.get(next)!);
    return d;
  });
  const depsOf = (i: number): Set<number> => {
    const seen = new Set<number>();
    const stack = [...deps[i]];
    while (stack.length > 0) {
      const j = stack.pop()!;
      if (seen.has(j)) continue;
      seen.add(j);
      stack.push(...deps[j]);
    }
    return seen;
  };
  /** What merging costs each unit: the bytes of the side it does not load. */
  const addedBy = (a: Group, b: Group): Array<[string, number]> =>
    units.flatMap((u): Array<[string, number]> => {
      const hasA = has(u, a);
      const hasB = has(u, b);
      return hasA === hasB ? [] : [[u, hasA ? b.bytes : a.bytes]];
    });
  /**
   * The bytes the merged group brings to units that need only one side; null past the limit, or
   * when a side imports a group such a unit does not load (it would bring that group too).
   */
  const cost = (ia: number, ib: number): number | null => {
    const a = groups[ia]!;
    const b = groups[ib]!;
    const depsA = [...depsOf(ia)].filter((d) => d !== ib);
    const depsB = [...depsOf(ib)].filter((d) => d !== ia);
    let total = 0;
    for (const [u, bytes] of addedBy(a, b)) {
      if (preloaded.has(u) || (extra.get(u) ?? 0) + bytes > limits.extraBytes) return null;
      const [mine, other, brought] = has(u, a) ? [a, b, depsB] : [b, a, depsA];
      if (brought.some((d) => !has(u, groups[d]!) && !loadedEarly(groups[d]!))) return null;
      // The other side's style sheet would be one more file for this unit.
      if (other.style && !mine.style && filesOf(u) + 1 > limits.files) return null;
      total += bytes;
    }
    return total;
  };

  for (;;) {
    const over = units.filter((s) => filesOf(s) > limits.files).sort((x, y) => filesOf(y) - filesOf(x) || (x < y ? -1 : 1));
    let merged = false;
    for (const screen of over) {
      const mine = groupsOf(screen);
      let best: { cost: number; a: number; b: number } | null = null;
      for (let i = 0; i < mine.length; i++) {
        for (let j = i + 1; j < mine.length; j++) {
          const a = groups[mine[i]]!;
          const b = groups[mine[j]]!;
          if (!mergeable(a, b)) continue;
          const c = cost(mine[i], mine[j]);
          if (c !== null && (!best || c < best.cost)) best = { cost: c, a: mine[i], b: mine[j] };
        }
      }
      if (!best) continue;
      const a = groups[best.a]!;
      const b = groups[best.b]!;
      for (const [u, bytes] of addedBy(a, b)) extra.set(u, (extra.get(u) ?? 0) + bytes);
      groups[best.a] = {
        users: new Set([...a.users, ...b.users]),
        modules: [...a.modules, ...b.modules],
        bytes: a.bytes + b.bytes,
        style: a.style || b.style,
        heavy: false,
        feature: a.feature || b.feature,
      };
      groups[best.b] = null;
      for (const d of deps[best.b]) if (d !== best.a) deps[best.a].add(d);
      deps[best.a].delete(best.b);
      deps[best.b] = new Set();
      for (const [k, d] of deps.entries()) {
        if (!d.has(best.b)) continue;
        d.delete(best.b);
        if (k !== best.a) d.add(best.a);
      }
      merged = true;
      break;
    }
    if (!merged) break;
  }

  for (const g of groups) {
    if (!g) continue;
    const name = `shared-${createHash('sha256').update([...g.modules].sort().join('\n')).digest('hex').slice(0, 8)}`;
    for (const id of g.modules) chunkOf.set(id, name);
  }
  return chunkOf;
}

/** An ESTree node, as much as `routeFrames` reads of it. */
interface AstNode {
  type: string;
  [key: string]: unknown;
}

const isNode = (x: unknown): x is AstNode => typeof x === 'object' && x !== null && typeof (x as AstNode).type === 'string';

/** The module a route record's `component: () => import('./X.vue')` loads, as written. */
function loadedBy(record: AstNode): string | null {
  const prop = (record.properties as AstNode[]).find((p) => p.type === 'Property' && isNode(p.key) && (p.key.name ?? p.key.value) === 'component');
  let found: string | null = null;
  const visit = (n: unknown) => {
    if (found !== null || !isNode(n)) return;
    if (n.type === 'ImportExpression' && isNode(n.source) && typeof n.source.value === 'string') {
      found = n.source.value;
      return;
    }
    for (const v of Object.values(n)) for (const c of Array.isArray(v) ? v : [v]) visit(c);
  };
  if (prop) visit(prop.value);
  return found;
}

/**
 * The tab frames of a route table: each screen declared among a record's `children` with the
 * screens of the records around it (absolute paths), read off the table's syntax tree.
 */
export function routeFrames(routesFile: string, ast: unknown): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const at = (spec: string) => resolve(dirname(routesFile), spec);
  const walk = (n: unknown, around: readonly string[]) => {
    if (!isNode(n)) return;
    if (n.type === 'ObjectExpression') {
      const page = loadedBy(n);
      if (page && around.length > 0) out.set(at(page), [...around]);
      const children = (n.properties as AstNode[]).find((p) => p.type === 'Property' && isNode(p.key) && (p.key.name ?? p.key.value) === 'children');
      const inner = page ? [...around, at(page)] : around;
      for (const p of n.properties as AstNode[]) walk(p.value, p === children ? inner : around);
      return;
    }
    for (const v of Object.values(n)) for (const c of Array.isArray(v) ? v : [v]) walk(c, around);
  };
  walk(ast, []);
  return out;
}

export function screenChunks(limits: ScreenChunkLimits = SCREEN_CHUNK_LIMITS): Plugin {
  let plan: Map<string, string> | null = null;
  return {
    name: 'velk-screen-chunks',
    apply: 'build',
    outputOptions(options) {
      if (options.manualChunks) return null;
      return {
        ...options,
        manualChunks(id, api) {
          if (!plan) {
            const ids = [...api.getModuleIds()];
            const frames = new Map<string, string[]>();
            for (const m of ids) {
              if (!isRouteTable(m)) continue;
              for (const [page, around] of routeFrames(path(m), api.getModuleInfo(m)?.ast)) frames.set(page, around);
            }
            plan = screenChunkPlan(ids, (m) => api.getModuleInfo(m), limits, frames);
          }
          return plan.get(id) ?? null;
        },
      };
    },
  };
}

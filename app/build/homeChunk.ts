/**
 * The code home needs beyond the start, in one chunk. Lazy screens split the shared blocks and
 * Ionic's elements into many small chunks; home (the tab frame and the dashboard) needs some
 * twenty of them, and on a phone line each is a request of its own, in waves of six. Every
 * screen is reached from home, so what home loads is there for every later screen anyway: the
 * shared modules home reaches by static imports (never feature code, never what the start
 * already loads) go into one chunk, `home-frame`, which downloads beside home's own chunk; the
 * blocks every list screen shares into another, `home-later`, that home fetches once it is drawn.
 * (The groups are named in the chunk plan of the screens, screenChunks.ts.)
 */
/** What the plugin reads of a module (a subset of Rollup's ModuleInfo). */
export interface ModuleLinks {
  importedIds: readonly string[];
}

/** Source files (their path ends in these) whose static imports make the group, and those that load at the start. */
export const HOME_MODULES = ['/src/ui/TabFrame.vue', '/src/features/home/HomePage.vue'];
/**
 * The blocks the list screens share (the progressive list, its rows, the list and form halves of
 * a controller, the relative time): small modules each list screen would fetch as chunks of their
 * own, in a second wave of requests after its own chunk. Every list screen is opened from home,
 * so they come in one chunk of their own, `home-later`, which home fetches once it is drawn:
 * right after "Login" they would be on the line in front of the answer and of home's own code.
 */
export const LIST_BLOCKS = [
  '/src/ui/ProgressiveList.vue',
  '/src/ui/EntryList.vue',
  '/src/ui/EmptyText.vue',
  '/src/ui/laterPart.ts',
  '/src/core/listCtrl.ts',
  '/src/core/formCtrl.ts',
  '/src/core/htmlDetail.ts',
  '/src/core/relativeTime.ts',
];
/**
 * Code loaded lazily that the phone fetches at idle right after sign-in, before any screen past
 * home is tapped: the alert and the loading overlay (ui/popups.ts `preloadPopups`). What their
 * chunks hold is in the page when a screen's code is asked for.
 */
export const START_PRELOADS = ['/@ionic/core/components/ion-alert.js', '/@ionic/core/components/ion-loading.js'];
/** The chunk of what only the list blocks reach (fetched once home is drawn). */
export const HOME_LATER = 'home-later';
export const START_ROOTS = ['/src/main.ts', '/src/features/signin/SignInPage.vue'];

const path = (id: string) => id.split('?')[0];

function closure(roots: readonly string[], info: (id: string) => ModuleLinks | null): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of info(id)?.importedIds ?? []) stack.push(next);
  }
  return seen;
}

const isFeature = (id: string) => /[\\/]src[\\/]features[\\/]/.test(path(id));

/**
 * The three groups: `start`, what the start roots reach statically (less the roots and feature
 * code); `frame`, what the home modules reach beyond it (less the home modules and feature code):
 * home's first draw, on the line right after sign-in; and `later`, what only the shared list blocks
 * reach beyond both, which home loads once it is drawn (no screen of it is shown before). The
 * start's modules get a chunk of their own so that the frame's chunk does not take in the start's
 * shared code (a manual chunk takes in the modules its modules import that no other manual chunk
 * holds).
 */
export function homeGroups(
  ids: readonly string[],
  info: (id: string) => ModuleLinks | null,
): { start: Set<string>; frame: Set<string>; later: Set<string> } {
  const find = (suffixes: readonly string[]) => ids.filter((id) => !id.includes('?') && suffixes.some((s) => path(id).endsWith(s)));
  const home = find(HOME_MODULES);
  const roots = find(START_ROOTS);
  const start = new Set<string>();
  const frame = new Set<string>();
  const later = new Set<string>();
  if (home.length === 0) return { start, frame, later };
  const reached = closure(roots, info);
  for (const id of reached) if (!roots.includes(id) && !isFeature(id)) start.add(id);
  for (const id of closure(home, info)) {
    if (reached.has(id) || home.includes(id) || isFeature(id)) continue;
    frame.add(id);
  }
  for (const id of closure(find(LIST_BLOCKS), info)) {
    if (reached.has(id) || frame.has(id) || home.includes(id) || isFeature(id)) continue;
    later.add(id);
  }
  return { start, frame, later };
}

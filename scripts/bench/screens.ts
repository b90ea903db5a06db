// The feature screens that can be opened from home in this build: every home tile whose state is
// registered, and the tab buttons of the tab frame. Prints one JSON object.
import { loadRouteModules } from '../../app/scripts/list-states.ts';
import { buildRoutes, listStates } from '../../app/src/router/table.ts';
import { TILE_STATES } from '../../app/src/features/home/tiles.ts';

const TABS: Record<string, string> = { msg: 'tab.myMsg', account: 'tab.account' };

const states = new Map(listStates(buildRoutes(await loadRouteModules())).map((s) => [s.state, s.url]));
const screens: Array<{ state: string; url: string; tile?: string; tab?: string }> = [];
for (const [tile, state] of Object.entries(TILE_STATES)) {
  const url = states.get(state);
  if (url) screens.push({ state, url, tile });
}
// The hotline tile opens one of two screens, by campus; the bench's employee is on the south one.
for (const state of ['hotPhone', 'b15hotPhone']) {
  const url = states.get(state);
  if (url) {
    screens.push({ state, url, tile: '热线电话' });
    break;
  }
}
for (const [tab, state] of Object.entries(TABS)) {
  const url = states.get(state);
  if (url) screens.push({ state, url, tab });
}
console.info(JSON.stringify(screens));

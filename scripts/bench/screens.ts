// The feature screens the bench times: every state of the client (router/states.ts) whose screen
// this build has (its route table names a page, as `npm run -s list:states` prints it), less the
// containers, sign-in and home itself. Each is opened from home the way a user gets there when
// one way is plain: its home tile, its tab button; any other through the navigator (the debug
// build offers it to the bench), with the hand-off its screen reads where the bench knows one.
// Prints one JSON array.
import { stateLines } from '../../app/scripts/list-states.ts';
import { STATES, type StateName } from '../../app/src/router/states.ts';
import { TILE_ROWS } from '../../app/src/features/home/tiles.ts';

export interface Screen {
  state: string;
  url: string;
  /** Opened by the home tile with this action key, or by this tab button; else through the navigator. */
  tile?: string;
  tab?: string;
  /** Store keys and values left for the screen before it opens (what the screen before it hands on). */
  handOff?: Record<string, string>;
  /** A list the bench fills with LIST_ROWS rows: its first rows are what counts as drawn (a CSS selector). */
  rows?: string;
}

const TABS: Record<string, string> = { 'tab.myMsg': 'msg', 'tab.account': 'account' };

/** Screens opened by a tile that leads to no state of its own (HomeCtrl.open); the bench's employee is on the south campus. */
const SPECIAL_TILES: Record<string, string> = { hotPhone: '热线电话', 'tab_ShareCar.List': 'shareCar' };

/** Hand-offs of the seeded data that the screens read (the bench's employee is 10000001). */
const HAND_OFFS: Record<string, Record<string, string>> = {
  HandbookItemOne: { ItemLanguage: '中文' },
  handbookitemTwo: { Item1: '第一章 公司简介' },
  handbookitemThree: { Item2: '1.1 企业文化' },
  handbookitemFour: { Item3: '使命与愿景' },
};

/** The long lists: seeded with LIST_ROWS rows (scripts/bench/seed.mjs), and what one of their rows is. */
export const LIST_SCREENS: Record<string, string> = {
  'tab.myMsg': '.msg-row',
  activityList: '.list-row',
  'tab_ShareCar.List': '.ride-card',
  'tabMealOrder.mealList': 'ion-item, ion-card, .meal-dish',
  HandbookItemOne: '.entry-row',
};

/** States not timed: the ones the bench itself stands on. */
const SKIP = new Set(['signin', 'tab.home']);

export async function benchScreens(): Promise<Screen[]> {
  const tiles = new Map<string, string>();
  for (const row of TILE_ROWS) for (const t of row.tiles) if (t.state && !tiles.has(t.state)) tiles.set(t.state, t.key);
  const out: Screen[] = [];
  for (const line of await stateLines()) {
    const state = line.state as StateName;
    const def = STATES[state] as { url: string; container?: boolean };
    if (!line.page || def.container || SKIP.has(state)) continue;
    // A path parameter is filled with the one a tile gives it, else the screen is left out.
    const tile = tiles.get(state) ?? SPECIAL_TILES[state];
    if (line.url.includes('/:') && !tile) continue;
    const s: Screen = { state, url: line.url };
    if (TABS[state]) s.tab = TABS[state];
    else if (tile) s.tile = tile;
    if (HAND_OFFS[state]) s.handOff = HAND_OFFS[state];
    if (LIST_SCREENS[state]) s.rows = LIST_SCREENS[state];
    out.push(s);
  }
  return out;
}

if (process.argv[1]?.endsWith('screens.ts')) console.info(JSON.stringify(await benchScreens()));

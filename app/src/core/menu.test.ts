/*
 * Runs `TileMenu` against a loopback server to check which tiles show, what their badges say and
 * what a tap does. A test puts its visit-tracking entries in the shared `serverList`, loads them
 * through the context's visit service, then reads the drawn rows from `view()` or taps with
 * `open()`. Because the server answers from that one variable, the list has to be set before the
 * load that should see it. Effects of a tap are read back from the context's store, navigation,
 * platform and popups.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { buildTestContext, reply, startLoopback, type Loopback } from '../../test/harness.ts';
import { TileMenu, type TileDef } from './menu.ts';

let lb: Loopback;
let serverList: unknown[] = [];
beforeAll(async () => {
  lb = await startLoopback((q, res) => {
    // The request's `url` holds just the path and query, so `URL` needs some base to parse it; the
    // host given here is never contacted.
    const action = new URL(q.url, 'http://x').searchParams.get('action');
    reply(res, 200, action === 'LoadServerUpdate' ? { success: true, list: serverList } : { success: true, list: [] });
  });
});
afterAll(async () => {
  await lb.close();
});

/**
 * The second row holds a single gated tile, so closing that gate empties the row and lets the
 * tests see it dropped. The last two tiles differ in their labels: one is looked up in the
 * language table, the other is `fixed` text.
 */
const ROWS: TileDef[][] = [
  [
    { key: '员工沟通', label: 'union.communicate', icon: 'call', color: '#000', state: 'union_commu' },
    { key: '员工福利', label: 'union.welfare', icon: 'cash', color: '#000', state: 'union_welfare', gated: true },
    { key: '工会活动及报名', label: 'union.activity', icon: 'people', color: '#000', state: 'union_activity', gated: true, badge: 'new' },
  ],
  [{ key: '精彩瞬间', label: 'union.wonderfulMoment', icon: 'images', color: '#000', state: 'union_wonderfulmoment', gated: true }],
  [
    { key: 'train', label: 'home.train', icon: 'school', color: '#000', url: 'https://example.test/course/1.html' },
    { key: '问与答', label: '问与答', fixed: true, icon: 'chat', color: '#000', badge: 'new' },
  ],
];

/**
 * A default may read an earlier parameter: with no account given `IsTesting` is false, and with
 * '10000009' it becomes true, which limits the tile to that account.
 */
const entry = (ActName: string, UpdateTime: string, TestingAccount = '', IsTesting = TestingAccount !== '') => ({ ActName, UpdateTime, IsTesting, TestingAccount });

/** A context signed in as `workdayNo` whose visit tracking holds `list`. */
async function menuFor(workdayNo: string, list: unknown[], options?: { visits?: boolean }) {
  const ctx = buildTestContext({ apiHost: lb.url, shared: { employee: { WorkdayNO: workdayNo } } });
  // Months count from 0, so this is midnight UTC on 24 December 2026, the time that later appears
  // as `LastVisitTime`.
  ctx.clock.freeze(Date.UTC(2026, 11, 24));
  serverList = list;
  await ctx.actionVisitServices.loadServerUpdate();
  return { ctx, menu: new TileMenu(ctx, ROWS, options) };
}

const keys = (menu: TileMenu) => menu.view().map((row) => row.map((t) => t.key));

describe('TileMenu: which tiles show', () => {
  // The trial account of 精彩瞬间 is none of the three employees below, so its row is missing from
  // each expected result.
  const released = [entry('员工福利', '2018-01-01'), entry('工会活动及报名', '2018-01-01', '10000001,10000003'), entry('精彩瞬间', '2018-01-01', '10000009')];

  it.each([
    ['a test account of the trial tile', '10000001', [['员工沟通', '员工福利', '工会活动及报名'], ['train', '问与答']]],
    ['the second test account (no blank after the comma)', '10000003', [['员工沟通', '员工福利', '工会活动及报名'], ['train', '问与答']]],
    ['another employee: the trial tiles hide, their emptied row with them', '10000002', [['员工沟通', '员工福利'], ['train', '问与答']]],
  ])('%s', async (_name, workdayNo, expected) => {
    const { menu } = await menuFor(workdayNo, released);
    expect(keys(menu)).toEqual(expected);
  });

  it('hides every gated tile until the server list has arrived, and with no employee number', async () => {
    const { menu } = await menuFor('10000001', []);
    // Tiles without `gated` skip the visit service altogether, which is why these three remain.
    expect(keys(menu)).toEqual([['员工沟通'], ['train', '问与答']]);
    const { menu: nobody } = await menuFor('', released);
    expect(keys(nobody)).toEqual([['员工沟通'], ['train', '问与答']]);
  });

  it('gates by the stored record when the shared one is not set yet', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    ctx.store.save('accessEmployee', { WorkdayNO: '10000009' });
    serverList = released;
    await ctx.actionVisitServices.loadServerUpdate();
    // Row 0 still has its ungated tile, so the row of 精彩瞬间 stays at index 1.
    expect(keys(new TileMenu(ctx, ROWS))[1]).toEqual(['精彩瞬间']);
  });

  it('labels from the language table, fixed labels as they stand', async () => {
    const { menu } = await menuFor('10000001', released);
    // 问与答 has no point in it, so without `fixed` the lookup would give it an empty label.
    expect(menu.view().flat().map((t) => t.text)).toEqual(['员工沟通', '员工福利', '工会活动及报名', '培 训', '问与答']);
  });
});

describe('TileMenu: badges', () => {
  it('"New" on a tile that asks for it while its key was updated after the last visit; a tap clears it', async () => {
    // Against the clock's 24 December, the update of 20 December counts as new until a visit is
    // recorded.
    const { ctx, menu } = await menuFor('10000001', [entry('工会活动及报名', '2026-12-20 08:00:00', '10000001'), entry('问与答', '2018-01-01 08:00:00'), entry('员工沟通', '2026-12-20')]);
    const badges = () => Object.fromEntries(menu.view().flat().map((t) => [t.key, t.badgeText]));
    // 员工沟通 was updated too, but its tile shows no "New"; 问与答 was updated before the last release.
    expect(badges()).toEqual({ 员工沟通: '', 工会活动及报名: 'New', train: '', 问与答: '' });
    // The tap stores a visit at the frozen time, 24 December, which is later than the update of 20
    // December, so the next `view()` gives no badge.
    expect(await menu.open('工会活动及报名')).toBe(true);
    expect(badges()['工会活动及报名']).toBe('');
    expect(ctx.nav.states()).toEqual(['union_activity']);
  });

  // The last two cases go through `badgeOf`: 0 is not above zero and a blank text is no number, so
  // both give the empty text.
  it.each([
    [3, 'New', 'New'],
    [3, '', '3'],
    [0, '', ''],
    ['', '', ''],
  ])('count %j with "New" %j shows %j ("New" hides the count)', async (count, isNew, shown) => {
    const list = isNew ? [entry('问与答', '2026-12-01')] : [];
    const { menu } = await menuFor('10000001', list);
    expect(menu.view({ 问与答: count }).flat().find((t) => t.key === '问与答')?.badgeText).toBe(shown);
  });
});

describe('TileMenu: a tap', () => {
  it('records the visit before going to the state; an outside page opens in the in-app browser', async () => {
    const { ctx, menu } = await menuFor('10000001', []);
    await menu.open('员工沟通');
    expect(JSON.parse(ctx.store.get('actionVisit')!)).toEqual([{ ActName: '员工沟通', LastVisitTime: '2026-12-24T00:00:00.000Z' }]);
    expect(ctx.nav.states()).toEqual(['union_commu']);
    await menu.open('train');
    // One call in total: 员工沟通 has a `state`, so its tap went to `nav` and left the browser alone.
    expect(ctx.platform.calls.map((c) => [c.kind, c.arg])).toEqual([['openInAppBrowser', 'https://example.test/course/1.html']]);
    expect(ctx.actionVisitServices.checkUnVisit('train')).toBe(false);
  });

  it('a page that cannot be opened shows the failure\'s own message', async () => {
    const { ctx, menu } = await menuFor('10000001', []);
    ctx.platform.browserError = new Error('no browser here');
    await menu.open('train');
    expect(ctx.popups.alertTexts()).toEqual(['no browser here']);
  });

  it('an unknown key does nothing, not even a visit', async () => {
    const { ctx, menu } = await menuFor('10000002', []);
    // `open` looks the tile up before recording anything, so a wrong key leaves no entry in the
    // store.
    expect(await menu.open('没有的')).toBe(false);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.store.get('actionVisit')).toBeNull();
  });

  it('a menu that records no visits still opens its tiles', async () => {
    const { ctx, menu } = await menuFor('10000001', [], { visits: false });
    await menu.open('员工沟通');
    expect(ctx.nav.states()).toEqual(['union_commu']);
    // Still unvisited after the tap, since `visits: false` makes `visit()` skip the service.
    expect(ctx.actionVisitServices.checkUnVisit('员工沟通')).toBe(true);
  });
});

it('follow() redraws a reactive menu when the server list arrives', async () => {
  const { ctx } = await menuFor('10000001', []);
  // `follow()` has to be called on this proxy: its callback raises `revision` through `this`, and
  // a change made on the bare object would not reach Vue.
  const menu = reactive(new TileMenu(ctx, ROWS));
  const stop = menu.follow();
  expect(keys(menu as TileMenu)).toEqual([['员工沟通'], ['train', '问与答']]);
  serverList = [entry('精彩瞬间', '2018-01-01')];
  // Read before the load, because the bump comes from the change callback while the list arrives.
  const before = menu.revision;
  await ctx.actionVisitServices.loadServerUpdate();
  expect(menu.revision).toBeGreaterThan(before);
  expect(keys(menu as TileMenu)[1]).toEqual(['精彩瞬间']);
  stop();
  await ctx.actionVisitServices.loadServerUpdate();
  // Taken after `stop()`, so a callback still registered would show as a higher number after the
  // next load.
  const after = menu.revision;
  await ctx.actionVisitServices.loadServerUpdate();
  expect(menu.revision).toBe(after);
});

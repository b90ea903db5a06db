/*
 * Drives feature-visit tracking through a test context wired to a loopback HTTP server, so badges,
 * trial gating and activity counts are checked along with the requests behind them. The server
 * answers from the shared `answers` table, which a test fills before a call and may swap between
 * calls. Tests that need a server list from the outset go through `loaded`, which awaits the
 * fetch; the others build their context themselves and begin with an empty list. Server and table
 * are shared by the whole file, so they are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildTestContext, reply, startLoopback, type Loopback } from '../../test/harness.ts';
import { CacheStore } from './CacheFactory.ts';

let lb: Loopback;
let answers: Record<string, { status?: number; body: unknown }> = {};
beforeAll(async () => {
  // The table is read when a request arrives, not when the server starts, so reassigning `answers`
  // changes the next reply. An action without an entry gets a success with no list, which the
  // services take as an empty list; a stray background fetch therefore does no harm.
  lb = await startLoopback((q, res) => {
    const action = new URL(q.url, 'http://x').searchParams.get('action') ?? '';
    const a = answers[action] ?? { body: { success: true } };
    reply(res, a.status ?? 200, a.body);
  });
});
afterAll(async () => {
  await lb.close();
});
// The request log is emptied in place because the array belongs to the loopback object. Without
// this, `actions()` would also count requests made by earlier tests.
afterEach(() => {
  lb.requests.length = 0;
  answers = {};
});

const serverList = (list: unknown[]) => ({ LoadServerUpdate: { body: { success: true, list } } });
const actions = () => lb.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('action'));

/**
 * Awaiting `loadServerUpdate` reads the stored visits as well as the server list, so a later check
 * does not count as first use and starts no second fetch. The default store is created anew per
 * call, so visits do not leak between tests.
 */
async function loaded(list: unknown[], store = CacheStore.memoryOnly()) {
  answers = serverList(list);
  const ctx = buildTestContext({ apiHost: lb.url, store });
  await ctx.actionVisitServices.loadServerUpdate();
  return ctx;
}

describe('checkUpdate and visit', () => {
  it('"New" while the server time is after the last visit; gone after visit()', async () => {
    const ctx = await loaded([{ ActName: '工会之窗', UpdateTime: '2024-05-01 10:00:00', IsTesting: false, TestingAccount: '' }]);
    // Months count from 0 in `Date.UTC`, so 5 is June. The visit lands a month after the update of
    // 1 May, which turns the badge off, and the store receives it as ISO text.
    ctx.clock.freeze(Date.UTC(2024, 5, 1));
    const avs = ctx.actionVisitServices;
    expect(avs.checkUpdate('工会之窗')).toBe(true);
    avs.visit('工会之窗');
    expect(avs.checkUpdate('工会之窗')).toBe(false);
    expect(JSON.parse(ctx.store.get('actionVisit')!)).toEqual([{ ActName: '工会之窗', LastVisitTime: '2024-06-01T00:00:00.000Z' }]);
  });

  // The first two rows bracket the default last visit used for a feature without a visit entry: 23
  // September 2018 falls after it, 21 September before it. An update time that does not read as a
  // date gives no badge.
  it.each([
    { updated: '2018-09-23 09:00:00', badge: true },
    { updated: '2018-09-21 09:00:00', badge: false },
    { updated: 'not a date', badge: false },
    { updated: null, badge: false },
  ])('a feature never opened here, updated $updated: badge $badge', async ({ updated, badge }) => {
    const ctx = await loaded([{ ActName: 'GBS', UpdateTime: updated, IsTesting: false }]);
    expect(ctx.actionVisitServices.checkUpdate('GBS')).toBe(badge);
  });

  // Without a server entry there is nothing to compare or to open up, so both answers are false. A
  // list that has not arrived yet therefore hides gated entries too.
  it('a feature the server does not list never shows "New" and is never shown when gated', async () => {
    const ctx = await loaded([{ ActName: 'GBS', UpdateTime: '2030-01-01 00:00:00', IsTesting: false }]);
    expect(ctx.actionVisitServices.checkUpdate('admin')).toBe(false);
    expect(ctx.actionVisitServices.canUseAction('admin', '10000001')).toBe(false);
  });

  it('reads the stored visit list at start, and checkUnVisit tells never-visited features', async () => {
    const store = CacheStore.memoryOnly();
    // Saved before the context exists, since the visit list is read from the store once and then
    // kept in memory. The entry with an empty `LastVisitTime` is kept but reads as null, so 'old'
    // counts as unvisited just like a name with no entry.
    store.save('actionVisit', [{ ActName: 'GBS', LastVisitTime: '2025-01-01T00:00:00.000Z' }, { ActName: 'old', LastVisitTime: '' }]);
    const ctx = await loaded([{ ActName: 'GBS', UpdateTime: '2024-12-31 23:00:00' }], store);
    const avs = ctx.actionVisitServices;
    expect(avs.checkUpdate('GBS')).toBe(false);
    expect(avs.checkUnVisit('GBS')).toBe(false);
    expect(avs.checkUnVisit('old')).toBe(true);
    expect(avs.checkUnVisit('never')).toBe(true);
  });

  // Stored content that does not yield a list becomes an empty one instead of throwing. The last
  // visit then falls back to the default, and an update from 2019 is newer than that.
  it('an unreadable stored visit list counts as empty', async () => {
    const store = CacheStore.memoryOnly();
    store.save('actionVisit', '{broken');
    const ctx = await loaded([{ ActName: 'GBS', UpdateTime: '2019-01-01 00:00:00' }], store);
    expect(ctx.actionVisitServices.checkUpdate('GBS')).toBe(true);
  });

  it('first use fetches the server list once, with no parameters and no overlay', async () => {
    answers = serverList([{ ActName: 'GBS', UpdateTime: '2019-01-01 00:00:00' }]);
    const ctx = buildTestContext({ apiHost: lb.url });
    // This first check starts the fetch but answers at once from the still empty list, hence
    // false. The pause gives the loopback server time to reply; the second check finds the visits
    // already read and sends nothing more.
    expect(ctx.actionVisitServices.checkUpdate('GBS')).toBe(false);
    await new Promise((r) => setTimeout(r, 100));
    expect(ctx.actionVisitServices.checkUpdate('GBS')).toBe(true);
    expect(actions()).toEqual(['LoadServerUpdate']);
    expect(lb.requests[0].query).toEqual([['action', 'LoadServerUpdate']]);
    expect(ctx.popups.calls).toEqual([]);
  });

  it('a refusal or a failed request keeps the server list as it was', async () => {
    const ctx = await loaded([{ ActName: 'GBS', UpdateTime: '2019-01-01 00:00:00' }]);
    answers = { LoadServerUpdate: { body: { success: false, message: 'no' } } };
    await ctx.actionVisitServices.loadServerUpdate();
    expect(ctx.actionVisitServices.checkUpdate('GBS')).toBe(true);
    answers = { LoadServerUpdate: { status: 500, body: { Message: 'x' } } };
    await ctx.actionVisitServices.loadServerUpdate();
    expect(ctx.actionVisitServices.checkUpdate('GBS')).toBe(true);
    // One popup for two unsuccessful loads: the refusal arrives with status 200 and passes
    // silently, while the 500 makes the transport show its failure popup.
    expect(ctx.popups.of('custom')).toHaveLength(1);
  });
});

describe('change signal', () => {
  it('listeners hear of a new server list and of visits, with the answers already changed; a refusal is no change', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    // Frozen later than the 2030 update used below, so that the visit turns the badge off.
    ctx.clock.freeze(Date.UTC(2031, 0, 1));
    const avs = ctx.actionVisitServices;
    const heard: Array<[number, boolean]> = [];
    // Registered first on purpose: its exception must not keep the next listener from being
    // called.
    avs.onChange(() => {
      throw new Error('a broken screen');
    });
    // Records the answers from inside the callback, which proves that the list and the revision
    // are updated before listeners run.
    const stop = avs.onChange(() => heard.push([avs.revision, avs.checkUpdate('GBS')]));
    const start = avs.revision;

    answers = serverList([{ ActName: 'GBS', UpdateTime: '2030-01-01 00:00:00' }]);
    await avs.loadServerUpdate();
    expect(heard).toEqual([[start + 1, true]]);

    answers = { LoadServerUpdate: { body: { success: false, message: 'no' } } };
    await avs.loadServerUpdate();
    expect(avs.revision).toBe(start + 1);

    avs.visit('GBS');
    expect(heard).toEqual([[start + 1, true], [start + 2, false]]);

    stop();
    answers = serverList([]);
    await avs.loadServerUpdate();
    // An empty list is still a new list, so the revision moves from start + 2 to start + 3, while
    // the stopped listener hears nothing.
    expect(avs.revision).toBe(start + 3);
    expect(heard).toEqual([[start + 1, true], [start + 2, false]]);
  });
});

describe('canUseAction', () => {
  // Accounts are split at commas and compared exactly, without trimming: '10000004, 10000005'
  // yields ' 10000005' with a leading space, which does not match. An empty or null account list
  // admits nobody during a trial.
  const cases = [
    { TestingAccount: '10000004,10000005', who: '10000004', ok: true },
    { TestingAccount: '10000004,10000005', who: '10000005', ok: true },
    { TestingAccount: '10000004,10000005', who: '10000001', ok: false },
    { TestingAccount: '10000004, 10000005', who: '10000005', ok: false },
    { TestingAccount: '', who: '10000004', ok: false },
    { TestingAccount: null, who: '10000004', ok: false },
  ];
  it.each(cases)('in trial with "$TestingAccount": $who -> $ok', async ({ TestingAccount, who, ok }) => {
    const ctx = await loaded([{ ActName: 'testPage', UpdateTime: '2019-01-01 00:00:00', IsTesting: true, TestingAccount }]);
    expect(ctx.actionVisitServices.canUseAction('testPage', who)).toBe(ok);
  });

  it('outside trial every employee may use it; without an employee number nobody', async () => {
    // The account list '1' is there to show that it is ignored once `IsTesting` is false.
    const ctx = await loaded([{ ActName: 'GBS', UpdateTime: '2019-01-01 00:00:00', IsTesting: false, TestingAccount: '1' }]);
    expect(ctx.actionVisitServices.canUseAction('GBS', '10000001')).toBe(true);
    expect(ctx.actionVisitServices.canUseAction('GBS', '')).toBe(false);
    expect(ctx.actionVisitServices.canUseAction('GBS', null)).toBe(false);
  });
});

describe('activities', () => {
  it('counts unvisited activities, leaving out those closed to the sister unit for its staff', async () => {
    answers = {
      ...serverList([]),
      GetActivityList: { body: { success: true, list: [{ ActID: 'a1', CanDravik: true }, { ActID: 'a2', CanDravik: true }, { ActID: 'a3', CanDravik: false }] } },
    };
    const ctx = buildTestContext({ apiHost: lb.url });
    // Activities share the visit list with features, keyed by `ActID`. With a1 visited, a2 and a3
    // remain; a3 is closed to the sister unit, so its staff get 1 and others get 2.
    ctx.actionVisitServices.visit('a1');
    const dravik: { activityUpdateCount?: number } = {};
    const other: { activityUpdateCount?: number } = {};
    await ctx.actionVisitServices.getActivityUpdateCount(dravik, true);
    await ctx.actionVisitServices.getActivityUpdateCount(other, false);
    expect(dravik.activityUpdateCount).toBe(1);
    expect(other.activityUpdateCount).toBe(2);
  });

  it('ended activities land in the screen state; an absent list counts as empty; a refusal leaves it', async () => {
    const ctx = buildTestContext({ apiHost: lb.url });
    const scope: { outDateActivities?: unknown[] } = {};
    // `serverList([])` is included because the first call also triggers the background fetch of
    // the server list.
    answers = { ...serverList([]), GetOutDateActivity: { body: { success: true, list: [{ ActID: 'old' }] } } };
    await ctx.actionVisitServices.getOutDateActivity(scope);
    expect(scope.outDateActivities).toEqual([{ ActID: 'old' }]);
    answers = { GetOutDateActivity: { body: { success: false, message: 'x' } } };
    await ctx.actionVisitServices.getOutDateActivity(scope);
    expect(scope.outDateActivities).toEqual([{ ActID: 'old' }]);
    answers = { GetOutDateActivity: { body: { success: true } } };
    await ctx.actionVisitServices.getOutDateActivity(scope);
    expect(scope.outDateActivities).toEqual([]);
  });
});

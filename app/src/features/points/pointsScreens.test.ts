/*
 * Runs the four read-only points controllers without a browser, in two settings. Against the
 * reference server the figures of the demo history are compared across screens, so records,
 * ranking and wallet have to agree with each other. Against a scripted server, answers are set per
 * test to pin down the exact requests and the handling of refusals and odd values. In both, a test
 * makes a context, builds a controller on it, awaits enter() and then reads the controller's
 * fields or the popups recorded by the context.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { PointsCtrl } from './PointsCtrl.ts';
import { RankingCtrl } from './RankingCtrl.ts';
import { PointsAccountCtrl } from './PointsAccountCtrl.ts';
import { MyAccountMoneyCtrl } from './MyAccountMoneyCtrl.ts';

/**
 * The two methods the four controllers have in common, enough to run the same checks over the
 * whole table.
 */
type Screen = { enter(): Promise<void>; closePass(): void };
/**
 * Name first, since it.each puts it into the test title. The second part builds the controller on
 * demand, as each test has its own context.
 */
const SCREENS: Array<[string, (ctx: TestContext) => Screen]> = [
  ['PointsCtrl', (ctx) => new PointsCtrl(ctx)],
  ['RankingCtrl', (ctx) => new RankingCtrl(ctx)],
  ['PointsAccountCtrl', (ctx) => new PointsAccountCtrl(ctx)],
  ['MyAccountMoneyCtrl', (ctx) => new MyAccountMoneyCtrl(ctx)],
];

describe('points screens against the reference server', () => {
  // The sign-in's overlay is counted with the screens'.
  const reference = useReferenceServer({ keepSignInPopups: true });

  it('records: one row per evaluation, newest first, with score, envelope and how long ago', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new PointsCtrl(ctx);
    await c.enter();
    // The demo history of 10000001: five evaluations on earlier days, three with an envelope.
    expect(c.records.map((r) => r.Redbag)).toEqual(['0.88', '0', '1.5', '0', '2']);
    // Freezes the clock two days and one minute after the newest record, whose text is read as
    // China time. The age is worked out during enter(), so the screen has to be entered again to
    // show it.
    ctx.clock.freeze(Date.parse(`${c.records[0].CreateDate.replace(' ', 'T')}+08:00`) + 2 * 86400_000 + 60_000);
    await c.enter();
    expect(c.records[0].ago).toBe('2 天前');
    expect(c.records.every((r) => /^\d+$/.test(r.Score) && /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.CreateDate))).toBe(true);
    expect(ctx.popups.of('showOverlay')).toHaveLength(3); // sign-in and two entries
  });

  it('ranking: 0, my sum and the highest sum for the month and the year, as the records add up', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new RankingCtrl(ctx);
    // null marks a ranking that has not loaded, which differs from loaded sums of 0.
    expect([c.month, c.year]).toEqual([null, null]);
    await c.enter();
    const records = new PointsCtrl(ctx);
    await records.enter();
    // Shifting by eight hours and reading the UTC text gives the date in China: 17:30 UTC on the
    // 31st becomes 01:30 on the 1st, which belongs to the next month.
    const today = new Date(Date.now() + 8 * 3600_000).toISOString();
    // Adds up the scores whose date starts with the prefix; seven characters select a month, four
    // a year.
    const sumFrom = (prefix: string) =>
      records.records.filter((r) => r.CreateDate.startsWith(prefix)).reduce((sum, r) => sum + Number(r.Score), 0);
    // The third value depends on other employees' scores, so it is left out here and just compared
    // with my sum below.
    expect(c.month?.slice(0, 2)).toEqual([0, sumFrom(today.slice(0, 7))]);
    expect(c.year?.slice(0, 2)).toEqual([0, sumFrom(today.slice(0, 4))]);
    expect(c.month![2]).toBeGreaterThanOrEqual(c.month![1]);
    expect(c.year![2]).toBeGreaterThanOrEqual(c.year![1]);
    expect(c.labels).toEqual(['最低分', '我的位置', '最高分']);
    expect(ctx.popups.of('showOverlay')).toHaveLength(2); // the sign-in and the records, none for the ranking
  });

  it('my points and the balance screen show the balance of the first wallet entry', async () => {
    const ctx = await reference.signedInContext('10000001');
    // Drops the overlay of the sign-in from the recorded popups.
    ctx.popups.clear();
    const mine = new PointsAccountCtrl(ctx);
    await mine.enter();
    expect(mine.balance).toBe('4.38'); // 0.88 + 1.5 + 2
    expect(mine.entries.map((e) => e.Content)).toEqual(['自评红包 0.88元', '自评红包 1.5元', '自评红包 2元']);
    expect(mine.entries[0].ago).toMatch(/^\d+ (小时|天)前$/);
    // The figures agree with the records of the same employee (China time).
    const records = new PointsCtrl(ctx);
    await records.enter();
    const today = new Date(Date.now() + 8 * 3600_000).toISOString();
    const sumFrom = (prefix: string) =>
      records.records.filter((r) => r.CreateDate.startsWith(prefix)).reduce((sum, r) => sum + Number(r.Score), 0);
    // Points is held against the sum of the current year, not of the whole history.
    expect(Number(mine.Points)).toBe(sumFrom(today.slice(0, 4)));
    expect(Number(mine.MonthlyPoints)).toBe(sumFrom(today.slice(0, 7)));
    // The demo evaluations lie on earlier days, so today's figure is 0.
    expect(Number(mine.DailyPoints)).toBe(0);
    ctx.popups.clear();
    expect(ctx.popups.of('showOverlay')).toEqual([]);

    const money = new MyAccountMoneyCtrl(ctx);
    await money.enter();
    // Both screens have to show the same wallet, row for row.
    expect([money.balance, money.entries]).toEqual([mine.balance, mine.entries]);
    expect(ctx.popups.of('showOverlay')).toHaveLength(1);
  });

  it('an empty wallet leaves the balance blank and shows no rows', async () => {
    const ctx = await reference.signedInContext('10000002');
    for (const c of [new PointsAccountCtrl(ctx), new MyAccountMoneyCtrl(ctx)]) {
      await c.enter();
      expect([c.balance, c.entries]).toEqual(['', []]);
    }
    const records = new PointsCtrl(ctx);
    await records.enter();
    expect(records.records).toEqual([]);
    expect(ctx.popups.alertTexts()).toEqual([]);
  });

  // With an expired token or no stored record: the table of app/test/controllers.test.ts.
  it.each(SCREENS)('%s: the home button returns home', (_name, make) => {
    // No one is signed in here and enter() is not called: going home depends on neither.
    const ctx = reference.context();
    make(ctx).closePass();
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'tab.home' }]);
  });
});

describe('points screens against a scripted server', () => {
  // An action without an entry in answers gets the otherwise reply, so a test that sets no answers
  // sees every call refused.
  const scripted = useScriptedServer({
    otherwise: { success: false, message: 'no' },
    employee: { WorkdayNO: '123', Token: 'tk', CName: '张', Segment_ID: 'S', Organization: 'O', MobileNo: '1' },
  });

  function ctxFor() {
    const ctx = scripted.signedInContext();
    // Forgets what the sign-in has sent, so the tests count the screens' own requests. Setting the
    // length empties the same array the server keeps adding to.
    scripted.requests.length = 0;
    return ctx;
  }

  it('every call carries exactly WorkdayNO and Token; the records go form-encoded', async () => {
    scripted.answers = {};
    const ctx = ctxFor();
    for (const [, make] of SCREENS) await make(ctx).enter();
    // Turns each request into its action and the remaining parameters in the order sent, so an
    // additional parameter would fail the comparison.
    const seen = scripted.requests.map((r) => [
      Object.fromEntries(r.query).action,
      r.query.filter(([k]) => k !== 'action').map(([k, v]) => `${k}=${v}`).join('&'),
    ]);
    // Both lists are sorted, because the order of the calls is not part of the rule. Four screens
    // make five calls.
    expect(seen.sort()).toEqual(
      [
        ['GetChartRank', 'WorkdayNO=123&Token=tk'],
        ['GetEmployee', 'WorkdayNO=123&Token=tk'],
        ['GetMyRedEnvelopLog', 'WorkdayNO=123&Token=tk'],
        ['GetPointsHistory', 'WorkdayNO=123&Token=tk'],
        ['GetRedEnvelopLog', 'WorkdayNO=123&Token=tk'],
      ].sort(),
    );
    const history = scripted.requests.find((r) => r.url.includes('GetPointsHistory'))!;
    expect(history.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    // Refusals leave everything empty, without a message.
    expect(ctx.popups.alertTexts()).toEqual([]);
  });

  it('a monthly sum equal to the maximum gives the last two points the same value', async () => {
    // One sum comes as text on purpose: '12.5' has to arrive in the chart as the number 12.5.
    scripted.answers = { GetChartRank: { success: true, obj: { monthMySum: 30, monthMax: 30, yearMySum: '12.5', yearMax: 80 } } };
    const c = new RankingCtrl(ctxFor());
    await c.enter();
    expect([c.month, c.year]).toEqual([
      [0, 30, 30],
      [0, 12.5, 80],
    ]);
  });

  it('a refused ranking shows only the headings', async () => {
    scripted.answers = { GetChartRank: { success: false, message: '暂无排行' } };
    const c = new RankingCtrl(ctxFor());
    await c.enter();
    expect([c.month, c.year]).toEqual([null, null]);
  });

  it('each half of my points fills on its own; odd entries and figures are shown blank', async () => {
    // Mixes usable and unusable values: a number and a numeric text are shown as text, while null
    // and an object become blank.
    scripted.answers = {
      GetEmployee: { success: true, obj: { DailyPoints: 5, WeeklyPoints: '15', MonthlyPoints: null, Points: { x: 1 } } },
      GetRedEnvelopLog: {
        success: true,
        list: [{ CreateDate: 'someday', Content: '<b>红包</b>', RedEnvelopSum: 12.5 }, 'junk', { CreateDate: '2020-01-01 00:00:00', Content: '旧', RedEnvelopSum: 3 }],
      },
    };
    const c = new PointsAccountCtrl(ctxFor());
    await c.enter();
    expect([c.DailyPoints, c.WeeklyPoints, c.MonthlyPoints, c.Points]).toEqual(['5', '15', '', '']);
    expect(c.balance).toBe('12.5');
    // The entry that is not an object is dropped, an unreadable date is shown as it came, and
    // markup in the content stays plain text.
    expect(c.entries.map((e) => [e.ago, e.Content])).toEqual([
      ['someday', '<b>红包</b>'],
      [expect.stringMatching(/年前$/), '旧'],
    ]);

    scripted.answers = { GetRedEnvelopLog: { success: true, list: [] }, GetEmployee: { success: false, message: 'no' } };
    // Entering the same controller again must clear the earlier figures, even though one call is
    // refused and the other brings an empty list.
    await c.enter();
    expect([c.DailyPoints, c.balance, c.entries]).toEqual(['', '', []]);
  });
});

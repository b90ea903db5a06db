/*
 * Runs the list, detail and like-voting controllers without a page. The first group works on the
 * reference server's data; the second scripts the answers to reach refusals, unusable addresses
 * and trial switches. The chosen activity travels through the store under activityID and is
 * consumed on entering the detail, so each visit has to save it again. Popups, navigation and
 * platform calls are recorded by the context and compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer, type SeenRequest, type TestContext } from '../../../test/harness.ts';
import { ActivityListCtrl, OFFLINE_TEXT } from './ActivityListCtrl.ts';
import { ActivityHtmlCtrl, CHOOSE_FIRST_TEXT } from './ActivityHtmlCtrl.ts';
import { ActivityGoodCtrl, GALLERY_DELAY_MS, LIMIT_TEXT, TWICE_TEXT } from './ActivityGoodCtrl.ts';
import { DEFAULT_PICTURE } from './activityPictures.ts';

/**
 * The base address only lets URL parse a relative request path; it has no effect on an absolute
 * one.
 */
const actions = (requests: SeenRequest[]) => requests.map((r) => new URL(r.url, 'http://x').searchParams.get('action'));

async function list(ctx: TestContext): Promise<ActivityListCtrl> {
  // Loaded before the list is entered, because whether the like-voting entry shows depends on
  // these updates.
  await ctx.actionVisitServices.loadServerUpdate();
  const c = new ActivityListCtrl(ctx);
  await c.enter();
  // The offline list comes in the background.
  for (let i = 0; i < 100 && c.outDateActivities.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  // Reached after about half a second at most (100 waits of 5 ms), even if the offline list stayed
  // empty; the caller's own assertion then fails.
  return c;
}

describe('activity screens against the reference server', () => {
  const reference = useReferenceServer({ state: 'activityList' });

  it('lists the like-voting entry, the activities, the EHS quizzes and the offline activities', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = await list(ctx);
    expect(c.showLikeVoting).toBe(true);
    expect(c.activities.map((a) => [a.ActivityTitle, a.date, a.IsOutLink])).toEqual([
      ['园区义工招募报名', '2018-10-25', true],
      ['安全知识竞赛', '2018-10-20', false],
      ['园区篮球友谊赛', '2018-10-01', false],
      ['2018中秋游园会', '2018-09-10', false],
    ]);
    // "undefined" is no picture.
    expect(c.activities[1].picture).toBe(DEFAULT_PICTURE);
    // The server's relative picture path comes out with the server's host in front.
    expect(c.activities[2].picture).toBe(`${reference.server.url}/pictures/home/notice-1.png`);
    expect(c.showEHS).toBe(true);
    // The third value tells whether the default picture stands in: the first quiz has none of its
    // own, the second has one.
    expect(c.ehsActs.map((a) => [a.ActName, a.date, a.picture === DEFAULT_PICTURE])).toEqual([
      ['职业健康知识问答', '2018-10-08', true],
      ['2018安全生产月EHS有奖答题', '2018-06-01', false],
    ]);
    expect(c.offline.map((o) => o.ActivityName)).toEqual(['2018书法作品展', '年终联欢晚会']);
  });

  it('shows staff of the sister business unit no EHS section and no activity closed to them; offline ones stay', async () => {
    const ctx = await reference.signedInContext('10000003');
    const c = await list(ctx);
    expect(c.showEHS).toBe(false);
    // The list itself leaves out the activity closed to this employee, so the screen has nothing
    // to filter.
    expect(c.activities.map((a) => a.ActivityID)).not.toContain('ACT-2018-002');
    expect(c.offline).toHaveLength(2);
  });

  it('opens an outside activity in the phone browser without a visit, and an in-client one with its visit', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = await list(ctx);
    await c.open(c.activities[0]);
    expect(ctx.platform.calls.filter((x) => x.kind === 'openSystemBrowser').map((x) => x.arg)).toEqual(['https://example.com/velk/volunteer']);
    // Still unvisited: opening an outside activity records no visit and changes no screen, which
    // is why the navigation record is empty too.
    expect(ctx.actionVisitServices.checkUnVisit('ACT-2018-OUT1')).toBe(true);
    expect(ctx.nav.states()).toEqual([]);

    // Checked before opening, so that the false afterwards can only come from the open call.
    expect(ctx.actionVisitServices.checkUnVisit('ACT-2018-001')).toBe(true);
    await c.open(c.activities[3]);
    expect(ctx.store.get('activityID')).toBe('ACT-2018-001');
    expect(ctx.actionVisitServices.checkUnVisit('ACT-2018-001')).toBe(false);
    expect(ctx.nav.states()).toEqual(['activityHtml']);

    c.openEHS(c.ehsActs[1]);
    // A quiz is handed over whole, as JSON, whereas an activity is handed over by its id. The
    // field name HtmlConent is spelled this way in the data and has to be used as it stands.
    expect(JSON.parse(ctx.store.get('ehsAct')!)).toMatchObject({ ActID: 'EHS-2018-06', HtmlConent: expect.stringContaining('SkipToNotice') });
    expect(ctx.nav.current()).toBe('activityEHS');
    await c.openOfflineAct();
    expect(ctx.popups.alertTexts()).toEqual([OFFLINE_TEXT]);
  });

  it('shows an employee who signed up the choice and no tick boxes; the tally feeds the chart', async () => {
    const ctx = await reference.signedInContext('10000001');
    // Does the list's part: the detail learns which activity to show from this key alone.
    ctx.store.save('activityID', 'ACT-2018-001');
    const c = new ActivityHtmlCtrl(ctx);
    await c.enter();
    expect(c.html).toContain('中秋游园会');
    // Entering takes the key out of the store, so a later entry without a new choice finds
    // nothing.
    expect(ctx.store.get('activityID')).toBeNull();
    expect([c.ActivityCount, c.MySelItems, c.showChart, c.showChoice, c.showSubmit]).toEqual([4, '亲手做月饼', true, false, false]);
    expect(c.chartLabels).toEqual(['猜灯谜', '亲手做月饼', '投壶', '套圈']);
    // Values line up with the labels by index, and an option nobody took keeps its place with 0.
    // Here 1 + 2 + 0 + 1 gives the ActivityCount of 4.
    expect(c.chartValues).toEqual([1, 2, 0, 1]);
  });

  it('signs up with the option touched last, and the tally shows it at the next visit', async () => {
    const ctx = await reference.signedInContext('10000004');
    ctx.store.save('activityID', 'ACT-2018-003');
    const c = new ActivityHtmlCtrl(ctx);
    await c.enter();
    // With 0 participants the chart is hidden, while the options and the button show because this
    // employee has not chosen yet.
    expect([c.ActivityCount, c.showChart, c.showChoice, c.showSubmit]).toEqual([0, false, true, true]);

    await c.Submit();
    // Submitting with nothing chosen gives the notice and stops there. The flatMap picks the
    // notices out of the mixed popup record.
    expect(ctx.popups.calls.flatMap((n) => (n.kind === 'notice' ? [n.text] : []))).toEqual([CHOOSE_FIRST_TEXT]);

    const [a, b] = c.options;
    c.CheckChang(a, true);
    c.CheckChang(b, true);
    // Ticking B clears A, so at most one box is ticked and chosen follows the last one touched.
    expect([a.checked, b.checked, c.chosen]).toEqual([false, true, b.ID]);
    // Touching B again takes its tick away; B stays the chosen option.
    c.CheckChang(b, false);
    expect([a.checked, b.checked, c.chosen]).toEqual([false, false, b.ID]);

    // Puts the detail on the navigation record, so that activityList as the current state below
    // shows that Submit moved on.
    ctx.nav.go('activityHtml');
    // No box is ticked at this point, but chosen still holds B, and that is what is sent; the
    // tally [0, 1] further down confirms it.
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual(['提交成功']);
    expect(ctx.nav.current()).toBe('activityList');

    // The first entry consumed the key, so it has to be saved again for the second visit.
    ctx.store.save('activityID', 'ACT-2018-003');
    await c.enter();
    expect([c.ActivityCount, c.MySelItems, c.chartValues, c.showSubmit]).toEqual([1, '只参加决赛观摩', [0, 1], false]);
  });

  it('keeps the limits of the like voting on the phone, and replaces the kept likes at each load', async () => {
    const ctx = await reference.signedInContext('10000002');
    // With the clock frozen, the gallery delay passes only through advance, which makes its limit
    // exact to the millisecond.
    ctx.clock.freeze();
    const c = new ActivityGoodCtrl(ctx);
    let galleries = 0;
    // A counter stands in for the picture viewer; the test needs only the number of times init is
    // called.
    c.gallery = { init: () => (galleries += 1) };
    await c.enter();
    expect(c.works).toHaveLength(8);
    // The server's three likes of this employee are now on the phone, and the limits below count
    // from them.
    expect(JSON.parse(ctx.store.get('KEY_ActivityGood')!)).toHaveLength(3);
    ctx.clock.advance(GALLERY_DELAY_MS - 1);
    // One millisecond short of the delay nothing has started; the next one starts the gallery
    // exactly once.
    expect(galleries).toBe(0);
    ctx.clock.advance(1);
    expect(galleries).toBe(1);

    const byId = (id: string) => c.works.find((w) => w.ID === id)!;
    await c.like(byId('GOOD-01'));
    // GOOD-01 is among the three likes already kept, so it is refused as a repeat.
    expect(ctx.popups.alertTexts()).toEqual([TWICE_TEXT]);
    await c.like(byId('GOOD-02'));
    expect(byId('GOOD-02').Like).toBe(2);
    await c.like(byId('GOOD-04'));
    // Two accepted likes bring the kept ones from 3 to 5. That is the limit, so GOOD-08, a work
    // not liked before, is refused with the other text.
    expect(JSON.parse(ctx.store.get('KEY_ActivityGood')!)).toHaveLength(5);
    await c.like(byId('GOOD-08'));
    expect(ctx.popups.alertTexts()).toEqual([TWICE_TEXT, LIMIT_TEXT]);
    // A refused like must not raise the number on the screen.
    expect(byId('GOOD-08').Like).toBe(0);
  });
});

describe('activity screens with scripted answers', () => {
  const scripted = useScriptedServer({
    employee: { WorkdayNO: '10000001', CName: '张伟', Token: 't', MobileNo: '', Segment_ID: '', Organization: 'PCBA-B13' },
  });

  it('opens only web addresses of outside activities', async () => {
    scripted.answers = {
      GetActivityList: {
        success: true,
        list: [
          { ActivityID: 'A', ActivityTitle: 'js', IsOutLink: true, ActivityHtml: ' javascript:alert(1) ', CreateDate: '2018-10-01 09:00:00' },
          { ActivityID: 'B', ActivityTitle: 'web', IsOutLink: true, ActivityHtml: ' HTTPS://Example.com/A ', CreateDate: '2018-10-01 09:00:00' },
        ],
      },
    };
    const ctx = scripted.signedInContext();
    const c = new ActivityListCtrl(ctx);
    await c.enter();
    await c.open(c.activities[0]);
    // An address that is not http or https leads to an alert instead of the browser.
    expect(ctx.popups.alertTexts()).toEqual(['活动地址无效，无法打开']);
    await c.open(c.activities[1]);
    // Surrounding spaces are trimmed and letter case is kept. The single entry also shows that the
    // first address never reached the platform.
    expect(ctx.platform.calls.map((x) => x.arg)).toEqual(['HTTPS://Example.com/A']);
  });

  it('keeps the choice after a refused sign-up and shows the refusal as it stands', async () => {
    scripted.answers = {
      GetActivityDetails: { success: true, list: [{ ID: 'X', Items: '<b>甲</b>', Count: 0, ActivityCount: 0, MySelItems: null, IsActivate: 1 }] },
      GetActivityHTML: { success: true, data: '<p>x</p>' },
      SubmitActivity: { success: false, message: '报名已满' },
    };
    const ctx = scripted.signedInContext();
    ctx.store.save('activityID', 'A');
    const c = new ActivityHtmlCtrl(ctx);
    await c.enter();
    c.CheckChang(c.options[0], true);
    await c.Submit();
    // The server's message appears unchanged, in a plain alert.
    expect(ctx.popups.calls.flatMap((a) => (a.kind === 'alertPlain' ? [a.title] : []))).toEqual(['报名已满']);
    // The choice and its tick survive the refusal, and busy is false again, so the employee can
    // submit once more without choosing anew.
    expect([c.chosen, c.options[0].checked, c.busy]).toEqual(['X', true, false]);
    // One tap sends one request; a refusal is not retried.
    expect(actions(scripted.requests).filter((a) => a === 'SubmitActivity')).toHaveLength(1);
  });

  // Each row gives a name for the title, the server's update list and whether the entry shows. A
  // trial entry shows only to accounts named in the comma-separated TestingAccount; the account
  // signed in here is 10000001.
  it.each([
    ['not listed', [], false],
    ['listed', [{ ActName: '活动点赞', UpdateTime: '2018-09-25 10:00:00', IsTesting: false, TestingAccount: '' }], true],
    ['in trial for another account', [{ ActName: '活动点赞', UpdateTime: '2018-09-25 10:00:00', IsTesting: true, TestingAccount: '10000004' }], false],
    ['in trial for this account', [{ ActName: '活动点赞', UpdateTime: '2018-09-25 10:00:00', IsTesting: true, TestingAccount: '10000004,10000001' }], true],
  ])('the like-voting entry while the server has it %s', async (_name, updates, shown) => {
    scripted.answers = { LoadServerUpdate: { success: true, list: updates } };
    const ctx = scripted.signedInContext();
    await ctx.actionVisitServices.loadServerUpdate();
    const c = new ActivityListCtrl(ctx);
    await c.enter();
    expect(c.showLikeVoting).toBe(shown);
  });

  it('without a chosen activity (the key is gone after a page arrived) returns to the list, asking nothing', async () => {
    // Emptied in place, so that the 0 below counts only requests made from here on.
    scripted.requests.length = 0;
    const ctx = scripted.signedInContext();
    const c = new ActivityHtmlCtrl(ctx);
    await c.enter();
    expect([ctx.nav.current(), scripted.requests.length]).toEqual(['activityList', 0]);
  });

  it('hides the submit button while sign-up is closed', async () => {
    scripted.answers = {
      GetActivityDetails: { success: true, list: [{ ID: 'X', Items: '甲', Count: 1, ActivityCount: 1, MySelItems: null, IsActivate: 0 }] },
    };
    const ctx = scripted.signedInContext();
    ctx.store.save('activityID', 'A');
    const c = new ActivityHtmlCtrl(ctx);
    await c.enter();
    // The two flags are decided apart: the employee has not chosen, so the options still show, but
    // IsActivate 0 takes the button away.
    expect([c.showChoice, c.showSubmit]).toEqual([true, false]);
  });
});

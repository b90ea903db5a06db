/*
 * Tests the home screen's controller: what entry loads, how tiles and badges are drawn, what taps
 * do, and when the tiles may be drawn again. The first group runs against a reference server with
 * its own database; later ones script or hold back the answers, so that refusals, odd counts and
 * late arrivals can be produced at will. Where redrawing matters, the controller is wrapped in
 * reactive() and read through computed() or effect(), as a page would. The visit tracking list is
 * loaded separately from entry, so many cases load it first and a few let it arrive late.
 */
import { MsgService } from '@velk/protocol';
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { computed, effect, reactive } from 'vue';
import { reply, signIn, useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { setLanguage } from '../../core/i18n/index.ts';
import { SETTINGS } from '../../config/index.ts';
import {
  HIRING_LOG,
  HomeCtrl,
  ID_LENGTH_TEXT,
  keepDrawnRows,
  REAL_NAME_THANKS_CN,
  REAL_NAME_THANKS_US,
  SLIDE_SETTLE_MS,
  type SlideBoxHandle,
  type TileView,
} from './HomeCtrl.ts';
import { SHARE_CAR_AGREEMENT_TITLE } from './shareCarAgreement.ts';
import { WARM_FOR_MS, warmHome } from './routes.ts';


/** A home screen with a recording slide box. */
function home(ctx: TestContext) {
  // The box array records the calls in order, so a case can check both how often and in which
  // order the slide box was measured and moved on.
  const c = new HomeCtrl(ctx);
  const box: string[] = [];
  const handle: SlideBoxHandle = { update: () => box.push('update'), next: () => box.push('next') };
  c.attachSlideBox(handle);
  return { c, box };
}

const keysOf = (c: HomeCtrl) => c.rows.map((row) => row.map((t) => t.key));
/**
 * Gives undefined for a tile that is not drawn, which is why callers read its fields with ?. and
 * can tell a missing tile from one with an empty badge.
 */
const tile = (c: HomeCtrl, key: string) => c.rows.flat().find((t) => t.key === key);

// The language is set outside the test context, so a case that switches to US would otherwise
// carry over into the next one.
afterEach(() => setLanguage('CN'));

describe('HomeCtrl against the reference server', () => {
  const reference = useReferenceServer({ state: 'tab.home' });

  /** Puts the employee back where HR has no identity number. */
  function resetRealName(workdayNo: string): void {
    // The Save cases share one server database, and a successful save moves the employee on to
    // WaitRegistration. Without this reset the popup would not open at entry in the case after it.
    const db = new Database(reference.server.dbPath);
    try {
      db.prepare("UPDATE employees SET strIsHRConfirm = 'UnRegistration' WHERE WorkdayNO = ?").run(workdayNo);
    } finally {
      db.close();
    }
  }

  async function signedIn(workdayNo: string): Promise<TestContext> {
    // The tracking list is loaded before the caller builds the controller, so the "New" badges are
    // already decided at the first entry and do not depend on timing.
    const ctx = await reference.signedInContext(workdayNo);
    await ctx.actionVisitServices.loadServerUpdate();
    return ctx;
  }

  it('enters: shared record, no way back, slides in order, both badges, published operations', async () => {
    const ctx = await signedIn('10000001');
    ctx.shared.employee = null;
    // With the clock frozen, the slide timer moves only through advance(), which lets the case
    // stop one millisecond before it fires.
    ctx.clock.freeze();
    const { c, box } = home(ctx);
    await c.enter();

    expect((ctx.shared.employee as Record<string, unknown> | null)?.WorkdayNO).toBe('10000001');
    expect(ctx.nav.calls[0]).toEqual({ kind: 'clearHistory' });
    expect(c.slides.map((s) => s.NoticeID)).toEqual(['N1001', 'N1002', '', 'N1007']);
    expect(c.slides[0].imgUrl).toBe(`${reference.server.url}/pictures/home/slide-1.png`);
    expect(c.slides[0].NoticeTitle).toBe('园区春季运动会报名开始');
    // The demo employee has 4 unread messages and has read 7 of the 10 notices.
    expect(ctx.shared.MsgCount).toBe('4');
    expect(c.NoticeCount).toBe('3');
    expect(tile(c, '园区公告')?.badgeText).toBe('3');
    expect(c.popup.open).toBe(false);
    expect(ctx.popups.calls).toEqual([]);

    // The slide box is measured at once, then again 10 s later, when it starts to loop.
    expect(box).toEqual(['update']);
    expect(c.slideLoop).toBe(false);
    ctx.clock.advance(SLIDE_SETTLE_MS - 1);
    expect(c.slideLoop).toBe(false);
    ctx.clock.advance(1);
    expect(c.slideLoop).toBe(true);
    expect(box).toEqual(['update', 'update']);

    ctx.shared.updateSlideBox?.();
    expect(box).toEqual(['update', 'update', 'next']);
    // Cleared by hand so that the 4 can come back only from a new answer of the server. The call
    // is not awaited, hence the poll.
    ctx.shared.MsgCount = '';
    ctx.shared.updateMsgCount?.();
    await expect.poll(() => ctx.shared.MsgCount).toBe('4');

    // Disposing takes both published operations off the shared object, so no other screen can call
    // through it into a controller that is gone.
    c.dispose();
    expect(ctx.shared.updateMsgCount).toBeUndefined();
    expect(ctx.shared.updateSlideBox).toBeUndefined();
  });

  it("the published updateMsgCount redraws the page's badges (the page holds the controller in reactive())", async () => {
    const ctx = await signedIn('10000004');
    // enter() is called through the proxy, so what it publishes must write through that proxy too.
    // An operation bound to the raw object would change the count without waking the computed
    // badge.
    const c = reactive(new HomeCtrl(ctx));
    await c.enter();
    const shown = computed(() => tile(c as unknown as HomeCtrl, '园区公告')?.badgeText);
    const before = Number(shown.value);
    expect(before).toBeGreaterThan(0);
    // Reading a notice elsewhere lowers the unread count on the server.
    const record = JSON.parse(ctx.store.get('accessEmployee')!);
    await ctx.api.call(MsgService.GetNoticeHTML, { WorkdayNO: record.WorkdayNO, Token: record.Token, NoticeID: 'N1010' });
    ctx.shared.updateMsgCount?.();
    // A count that falls from 1 to 0 shows as an empty badge, not as 0; from 3 it would go to 2.
    await expect.poll(() => shown.value).toBe(before - 1 > 0 ? String(before - 1) : '');
  });

  it.each([
    // employee, organisation row, self-evaluation label, hotline state
    { who: '10000001', segment: null, firstRow: true, label: '有奖自评', hotline: 'hotPhone' },
    { who: '10000001', segment: 'ef922594-5fb1-409e-a3d8-f7bc940aacd9', firstRow: true, label: '自 评', hotline: 'b15hotPhone' },
    { who: '10000002', segment: null, firstRow: false, label: null, hotline: 'b15hotPhone' },
    { who: '10000003', segment: null, firstRow: true, label: '自 评', hotline: 'b15hotPhone' },
  ])('$who (segment $segment): first row $firstRow, label $label, hotline $hotline', async ({ who, segment, firstRow, label, hotline }) => {
    const ctx = await signedIn(who);
    if (segment !== null) {
      const record = JSON.parse(ctx.store.get('accessEmployee')!);
      // Only the segment in the stored record is changed, before the controller is built. For
      // 10000001 that alone turns the label from 有奖自评 into 自 评 and the hotline from hotPhone into
      // b15hotPhone.
      ctx.store.save('accessEmployee', { ...record, Segment_ID: segment });
    }
    const { c } = home(ctx);
    await c.enter();
    expect(keysOf(c)[0].includes('自评')).toBe(firstRow);
    expect(tile(c, '自评')?.text ?? null).toBe(label);
    expect(c.evaluationSegment).toBe(label === '有奖自评');
    // Entry has already recorded a clearHistory call; emptying the list in place leaves just the
    // tap's navigation to compare.
    ctx.nav.calls.length = 0;
    await c.open('热线电话');
    expect(ctx.nav.calls).toEqual([{ kind: 'go', state: hotline }]);
  });

  it.each(['10000001', '10000002'])('%s: read before the first draw, the tiles are those entry leaves (its answers add only badges)', async (who) => {
    const ctx = await signedIn(who);
    const c = reactive(new HomeCtrl(ctx));
    const tiles = () => c.rows.map((row) => row.map((t) => `${t.key} ${t.text}`));
    // prepare() does the reading that comes before the first draw. If it gave other tiles than
    // entry does, the screen would shift under the user as the answers come in. Badges are left
    // out of the comparison, since the answers are expected to change them.
    c.prepare();
    const drawn = tiles();
    await c.enter();
    expect(tiles()).toEqual(drawn);
  });

  it('draws the rows in order; the test-page row only for its test account', async () => {
    const ctx = await signedIn('10000001');
    const { c } = home(ctx);
    await c.enter();
    expect(keysOf(c)).toEqual([
      ['自评', '金点子', '为TA点赞', '我要求助'],
      ['考勤查询', '消费查询', 'admin', '热线电话'],
      ['GBS', '工会之窗', '园区公告', '活动'],
      ['shareCar', '问卷调查', 'train', 'E-gate'],
      ['CSERCal', '内部招聘', '问与答'],
    ]);
    const tester = await signedIn('10000004');
    const t = home(tester).c;
    await t.enter();
    expect(keysOf(t).at(-1)).toEqual(['testPage']);
    expect(tile(t, 'testPage')?.text).toBe('my test page');
  });

  it('shows "New" on updated tiles until visited; the visit is recorded before the tile opens', async () => {
    const ctx = await signedIn('10000001');
    const { c } = home(ctx);
    await c.enter();
    // admin, GBS, 工会之窗 and 问卷调查 were updated after the last release; 园区公告 was not.
    expect(['admin', 'GBS', '工会之窗', '问卷调查', '园区公告'].map((k) => tile(c, k)?.badgeText)).toEqual(['New', 'New', 'New', 'New', '3']);
    let visitedFirst = false;
    // go() is replaced to look into the store at the very moment of navigation. Checking after
    // open() has returned would not show whether the visit was saved before or after it. The
    // replacement still records the call for the check below.
    ctx.nav.go = (state) => {
      visitedFirst = JSON.parse(ctx.store.get('actionVisit') ?? '[]').some((v: { ActName: string }) => v.ActName === 'admin');
      ctx.nav.calls.push({ kind: 'go', state });
    };
    await c.open('admin');
    expect(visitedFirst).toBe(true);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'admin' });
    expect(tile(c, 'admin')?.badgeText).toBe('');
  });

  it.each([
    ['自评', 'tabPoints.rules'],
    ['金点子', 'tabGoldIdea.goldidea'],
    ['为TA点赞', 'tab.goodJob'],
    ['我要求助', 'tabAskForHelp.askForHelp'],
    ['考勤查询', 'tab.kqjl'],
    ['消费查询', 'tab.cust'],
    ['GBS', 'GBS'],
    ['工会之窗', 'union'],
    ['园区公告', 'noticeList'],
    ['活动', 'activityList'],
    ['问卷调查', 'researchList'],
    ['CSERCal', 'cserDate'],
    ['问与答', 'askAndAnswer'],
    ['testPage', 'testPage'],
  ])('tile %s opens %s', async (key, state) => {
    const ctx = await signedIn('10000001');
    const { c } = home(ctx);
    await c.open(key);
    expect(ctx.nav.calls).toEqual([{ kind: 'go', state }]);
    expect(ctx.actionVisitServices.checkUnVisit(key)).toBe(false);
  });

  it('car sharing opens the ride list with the agreement over it, at every tap', async () => {
    const ctx = await signedIn('10000001');
    const { c } = home(ctx);
    await c.open('shareCar');
    await c.open('shareCar');
    expect(ctx.nav.states()).toEqual(['tab_ShareCar.List', 'tab_ShareCar.List']);
    const popups = ctx.popups.of('custom');
    expect(popups).toHaveLength(2);
    expect(popups[0].title).toBe(SHARE_CAR_AGREEMENT_TITLE);
    expect(popups[0].buttons).toEqual(['确定']);
    expect(popups[0].html).toContain('第一条');
    expect(popups[0].html).toContain('争议解决');
  });

  it('training and gate pass open in the in-app browser; a failure shows its own message', async () => {
    const ctx = await signedIn('10000001');
    const { c } = home(ctx);
    await c.open('train');
    await c.open('E-gate');
    expect(ctx.platform.calls.map((p) => [p.kind, p.arg])).toEqual([
      ['openInAppBrowser', SETTINGS.trainingUrl],
      ['openInAppBrowser', SETTINGS.egateUrl],
    ]);
    expect(SETTINGS.trainingUrl.endsWith('/course/course/1.html')).toBe(true);
    expect(SETTINGS.egateUrl.endsWith('/egate/Login/Signin.aspx')).toBe(true);
    ctx.platform.browserError = new Error('no browser here');
    await c.open('train');
    expect(ctx.popups.alertTexts()).toEqual(['no browser here']);
  });

  it('the real-name popup opens on entry for UnRegistration and FailedRegistration only', async () => {
    // Each round has a fresh context and controller, so an open popup cannot carry over into the
    // next. The form fields are checked only where it opens: it starts as chinese with an empty
    // number.
    for (const [who, open] of [['10000001', false], ['10000002', true], ['10000003', true], ['10000004', false]] as const) {
      const ctx = await signedIn(who);
      const { c } = home(ctx);
      await c.enter();
      expect([who, c.popup.open]).toEqual([who, open]);
      if (open) expect([c.popup.workdayNo, c.popup.personType, c.popup.idNO]).toEqual([who, 'chinese', '']);
    }
  });

  // For chinese the length decides: 17 and 19 characters are refused with the alert and 18 pass,
  // even when they are letters. For foreign a text as short as P9 goes through. An empty number of
  // either type is ignored silently and leaves the popup open. The length alert is the same text
  // in both languages, while the thanks follow the language.
  it.each([
    { lang: 'CN', type: 'chinese', id: '', sent: false, alert: null },
    { lang: 'CN', type: 'chinese', id: '1'.repeat(17), sent: false, alert: ID_LENGTH_TEXT },
    { lang: 'US', type: 'chinese', id: '1'.repeat(19), sent: false, alert: ID_LENGTH_TEXT },
    { lang: 'US', type: 'foreign', id: '', sent: false, alert: null },
    { lang: 'CN', type: 'chinese', id: 'ABCDEFGHIJKLMNOPQR', sent: true, alert: REAL_NAME_THANKS_CN },
    { lang: 'US', type: 'chinese', id: '440305199208150026', sent: true, alert: REAL_NAME_THANKS_US },
    { lang: 'CN', type: 'foreign', id: 'E1234', sent: true, alert: REAL_NAME_THANKS_CN },
    { lang: 'US', type: 'foreign', id: 'P9', sent: true, alert: REAL_NAME_THANKS_US },
  ] as const)('Save in $lang, $type, "$id": sent $sent', async ({ lang, type, id, sent, alert }) => {
    // The reset comes before the sign-in because the record stored by signing in carries the state
    // that entry looks at.
    resetRealName('10000002');
    const ctx = await reference.signedInContext('10000002');
    setLanguage(lang);
    const { c } = home(ctx);
    await c.enter();
    ctx.popups.clear();
    c.popup.personType = type;
    c.popup.idNO = id;
    await c.savePopup();
    expect(ctx.popups.alertTexts()).toEqual(alert === null ? [] : [alert]);
    expect(c.popup.open).toBe(!sent);
    const stored = JSON.parse(ctx.store.get('accessEmployee')!);
    expect(stored.strIsHRConfirm).toBe(sent ? 'WaitRegistration' : 'UnRegistration');
    // The server moved the employee too: a new sign-in brings the new state.
    expect((await signIn(reference.context(), '10000002')).strIsHRConfirm).toBe(sent ? 'WaitRegistration' : 'UnRegistration');
    if (sent) {
      // The next entry does not ask again.
      await c.enter();
      expect(c.popup.open).toBe(false);
    }
  });

  it('"Cancel" sends nothing; the popup comes back at the next entry', async () => {
    const ctx = await signedIn('10000003');
    const { c } = home(ctx);
    await c.enter();
    c.popup.idNO = '123';
    // Cancelling closes the popup but leaves the stored state at FailedRegistration, and that
    // state is what brings it back at the next entry.
    c.cancelPopup();
    expect(c.popup.open).toBe(false);
    await c.enter();
    expect(c.popup.open).toBe(true);
    expect(JSON.parse(ctx.store.get('accessEmployee')!).strIsHRConfirm).toBe('FailedRegistration');
  });

  it('a slide with a notice opens it with the way back home; one without does nothing', async () => {
    const ctx = await signedIn('10000001');
    const { c } = home(ctx);
    await c.enter();
    ctx.nav.calls.length = 0;
    // This slide has the empty NoticeID. The tap must end before fromHome is set, or a stale way
    // back home would be left in the shared state.
    c.openNotice(c.slides[2]);
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.shared.fromHome).toBeUndefined();
    c.openNotice(c.slides[1]);
    expect(ctx.shared.fromHome).toBe('home');
    expect(ctx.store.get('noticeID')).toBe('N1002');
    expect(ctx.nav.calls).toEqual([{ kind: 'go', state: 'noticeHtml' }]);
  });

  // With an expired token or no stored record: the table of app/test/controllers.test.ts.
});

describe('HomeCtrl with a scripted server', () => {
  const scripted = useScriptedServer({ state: 'tab.home' });

  // The state Registration keeps the real-name popup shut, so the cases below see only what they
  // script; the popup case overrides it.
  const RECORD = {
    WorkdayNO: '20000001',
    CName: '测试',
    Token: 'tok',
    MobileNo: '13800000000',
    Segment_ID: 'X',
    Organization: 'PCBA-B13',
    Grade: 'G1',
    strIsHRConfirm: 'Registration',
  };

  // Sets the answers before the context makes its first call, then loads the tracking list and
  // enters. The recorded requests include those of entry, so a case that inspects a later call
  // empties the list again.
  async function enterWith(a: Record<string, unknown>, record: Record<string, unknown> = RECORD) {
    scripted.answers = a;
    scripted.requests.length = 0;
    const ctx = scripted.signedInContext(record);
    await ctx.actionVisitServices.loadServerUpdate();
    const { c } = home(ctx);
    await c.enter();
    return { ctx, c };
  }

  const ACTIVITIES = {
    success: true,
    list: [
      { ActID: 'A1', CanDravik: true },
      { ActID: 'A2', CanDravik: false },
    ],
  };
  const ACTIVITY_UPDATED = { success: true, list: [{ ActName: '活动', UpdateTime: '2030-01-01 10:00:00', IsTesting: false, TestingAccount: '' }] };

  // Zero, negative and refused counts all come out as an empty text, not as 0 or -1, while counts
  // sent as texts are shown like numbers. A refusal raises no message either.
  it.each([
    { name: 'no unread messages, 3 notices', counts: { success: true, obj: { MyMsgCount: 0, MyNoticeCount: 3 } }, msg: '', notice: '3' },
    { name: 'negative counts', counts: { success: true, obj: { MyMsgCount: -1, MyNoticeCount: 0 } }, msg: '', notice: '' },
    { name: 'a refusal', counts: { success: false, message: 'Token is TimeOut' }, msg: '', notice: '' },
    { name: 'counts as texts', counts: { success: true, obj: { MyMsgCount: '7', MyNoticeCount: '2' } }, msg: '7', notice: '2' },
  ])('badges from $name', async ({ counts, msg, notice }) => {
    const { ctx, c } = await enterWith({ GetMsgCount: counts });
    expect(ctx.shared.MsgCount).toBe(msg);
    expect(tile(c, '园区公告')?.badgeText).toBe(notice);
    expect(ctx.popups.calls).toEqual([]);
  });

  // The first row has both an update and two activities: New takes the badge and the 2 is not
  // shown. Without the update, Dravik B16 gets 1 because A2 is closed to it.
  it.each([
    { name: 'New hides the count', updates: ACTIVITY_UPDATED, activities: ACTIVITIES, org: 'PCBA-B13', badge: 'New' },
    { name: 'the count without New', updates: { success: true, list: [] }, activities: ACTIVITIES, org: 'PCBA-B13', badge: '2' },
    { name: 'activities closed to Dravik not counted', updates: { success: true, list: [] }, activities: ACTIVITIES, org: 'Dravik B16', badge: '1' },
    { name: 'a count of 0 shows nothing', updates: { success: true, list: [] }, activities: { success: true, list: [] }, org: 'PCBA-B13', badge: '' },
  ])('activity tile: $name', async ({ updates, activities, org, badge }) => {
    const { c } = await enterWith({ LoadServerUpdate: updates, GetActivityList: activities }, { ...RECORD, Organization: org });
    expect(tile(c, '活动')?.badgeText).toBe(badge);
  });

  // WARM_FOR_MS is itself already too old: at exactly that many milliseconds the warm answers are
  // left aside and entry asks for itself, giving 2 requests of each kind instead of 1.
  it.each([
    { name: 'taken when home is entered soon after', later: 0, asks: 1 },
    { name: 'left when it is too old', later: WARM_FOR_MS, asks: 2 },
  ])('the warm-up after "Login": its slides and counts are $name', async ({ later, asks }) => {
    scripted.answers = {
      GetHomeSlideImg: { success: true, list: [{ imgUrl: 'pictures/home/slide-1.png', NoticeID: 'N1', NoticeTitle: '公告' }] },
      GetMsgCount: { success: true, obj: { MyMsgCount: 4, MyNoticeCount: 1 } },
    };
    scripted.requests.length = 0;
    const ctx = scripted.signedInContext(RECORD);
    ctx.clock.freeze();
    const asked = (action: string) => scripted.requests.filter((r) => r.url.includes(`action=${action}`)).length;
    warmHome(ctx);
    // Both requests must have reached the server before the clock moves and home is entered,
    // otherwise a count of 1 could belong to entry.
    await expect.poll(() => [asked('GetHomeSlideImg'), asked('GetMsgCount')]).toEqual([1, 1]);
    ctx.clock.advance(later);
    const { c } = home(ctx);
    await c.enter();
    expect([asked('GetHomeSlideImg'), asked('GetMsgCount')]).toEqual([asks, asks]);
    expect(c.slides.map((s) => s.NoticeID)).toEqual(['N1']);
    expect(ctx.shared.MsgCount).toBe('4');
    expect(tile(c, '园区公告')?.badgeText).toBe('1');
    // Taken once: the next entry asks again.
    await c.enter();
    expect(asked('GetMsgCount')).toBe(asks + 1);
  });

  it('a failed slide answer leaves the box empty without a message', async () => {
    const { ctx, c } = await enterWith({ GetHomeSlideImg: { success: false, message: '暂无图片' } });
    expect(c.slides).toEqual([]);
    expect(ctx.popups.calls).toEqual([]);
  });

  it('internal hiring: workdayNo and a whole-second timestamp, then the operation log with exactly four parameters', async () => {
    const { ctx, c } = await enterWith({});
    // Frozen at 123 ms past a full second; the timestamp expected below is that second,
    // 1766480000000, with the 123 dropped.
    ctx.clock.freeze(1766480000123);
    scripted.requests.length = 0;
    await c.open('内部招聘');
    const opened = ctx.platform.calls.at(-1);
    expect(opened?.kind).toBe('openInAppBrowser');
    const url = new URL(opened!.arg!);
    expect(url.href.startsWith(SETTINGS.internalHiringUrl)).toBe(true);
    expect(url.searchParams.get('workdayNo')).toBe('20000001');
    expect(url.searchParams.get('timestamp')).toBe('1766480000000');
    await expect.poll(() => scripted.requests.length).toBe(1);
    const log = scripted.requests[0];
    expect(new URL(log.url, 'http://x').pathname).toBe('/CorvantaService.ashx');
    expect(log.query).toEqual([
      ['action', 'OperationLog'],
      ['WorkdayNO', '20000001'],
      ['Token', 'tok'],
      ['opType', HIRING_LOG.opType],
      ['opContent', HIRING_LOG.opContent],
    ]);
  });

  it.each([0, 1, 999, 1000, 1999])('the hiring timestamp ends in 000 (clock at +%i ms)', async (ms) => {
    const { ctx, c } = await enterWith({});
    ctx.clock.freeze(1766480000000 + ms);
    expect(new URL(c.internalHiringUrl()).searchParams.get('timestamp')).toMatch(/^\d+000$/);
  });

  it('the real-name call sends the base parameters and IDNO, not the person type; a refusal changes nothing', async () => {
    const { ctx, c } = await enterWith(
      { RealNameRegistration: { success: false, message: 'no' } },
      { ...RECORD, strIsHRConfirm: 'UnRegistration' },
    );
    expect(c.popup.open).toBe(true);
    // As foreign, the three characters of X-1 pass; as chinese they would stop at the length check
    // and no call would be sent.
    c.popup.personType = 'foreign';
    c.popup.idNO = 'X-1';
    scripted.requests.length = 0;
    ctx.popups.clear();
    await c.savePopup();
    const call = scripted.requests.find((r) => r.url.includes('RealNameRegistration'))!;
    // The whole query is compared, so the person type must not slip in, nor Grade and
    // strIsHRConfirm, which the stored record also holds.
    expect(Object.fromEntries(call.query)).toEqual({
      action: 'RealNameRegistration',
      WorkdayNO: '20000001',
      CName: '测试',
      Token: 'tok',
      MobileNo: '13800000000',
      Segment_ID: 'X',
      Organization: 'PCBA-B13',
      IDNO: 'X-1',
    });
    expect(ctx.popups.calls).toEqual([]);
    expect(JSON.parse(ctx.store.get('accessEmployee')!).strIsHRConfirm).toBe('UnRegistration');
    // What was typed is still there when the popup opens again.
    await c.enter();
    expect([c.popup.open, c.popup.idNO]).toEqual([true, 'X-1']);
  });
});

describe('HomeCtrl when the visit tracking list arrives late', () => {
  /** Server-list requests waiting for their answer. */
  let held: Array<(list: unknown[]) => void> = [];
  const scripted = useScriptedServer({
    state: 'tab.home',
    // Only the tracking list is held back; every other action is answered at once with an empty
    // list, so entry can finish while the tracking list is still due.
    handler: (req, res) => {
      const action = new URL(req.url, 'http://x').searchParams.get('action') ?? '';
      if (action === 'LoadServerUpdate') held.push((list) => reply(res, 200, { success: true, list }));
      else reply(res, 200, { success: true, list: [] });
    },
  });

  // This account is the second of the two in TestingAccount, so the match has to work inside a
  // comma-separated text.
  const TESTER = { WorkdayNO: '20000009', CName: '测试', Token: 'tok', Organization: 'PCBA-B13', strIsHRConfirm: 'Registration' };
  const LIST = [
    { ActName: 'admin', UpdateTime: '2030-01-01 10:00:00', IsTesting: false, TestingAccount: '' },
    { ActName: 'testPage', UpdateTime: '2030-01-01 10:00:00', IsTesting: true, TestingAccount: '20000001,20000009' },
  ];

  it('the "New" badge and the test-page row appear when the list arrives after entry; after leaving the screen no longer follows it', async () => {
    held = [];
    const ctx = scripted.signedInContext(TESTER);
    ctx.clock.freeze(Date.UTC(2031, 0, 1));
    // As at start-up: the list is asked for in the background, nobody waits for it.
    const arriving = ctx.actionVisitServices.loadServerUpdate();
    // As the page holds it: what is drawn is recomputed only when reactive state changes.
    const c = reactive(new HomeCtrl(ctx));
    const drawn = computed(() => ({ admin: tile(c as unknown as HomeCtrl, 'admin')?.badgeText, lastRow: keysOf(c as unknown as HomeCtrl).at(-1) }));
    await c.enter();
    // Reading drawn before the list has come caches its value. The later reads see New and the
    // extra row only if the arriving list touches reactive state.
    expect(drawn.value).toEqual({ admin: '', lastRow: ['CSERCal', '内部招聘', '问与答'] });

    await expect.poll(() => held.length > 0).toBe(true);
    held.shift()!(LIST);
    await arriving;
    expect(drawn.value).toEqual({ admin: 'New', lastRow: ['testPage'] });

    // Tapping the tile records the visit and the badge goes at once.
    await c.open('admin');
    expect(drawn.value.admin).toBe('');

    // After leave() an empty list arrives, which would take the test-page row away. That redraw
    // keeps its value shows that the controller has stopped listening.
    c.leave();
    const redraws = c.redraw;
    const again = ctx.actionVisitServices.loadServerUpdate();
    await expect.poll(() => held.length > 0).toBe(true);
    held.shift()!([]);
    await again;
    expect(c.redraw).toBe(redraws);
  });
});

describe('HomeCtrl redraws the tiles only for what changed on them', () => {
  /** Answers waiting to be sent, by action. */
  let held: Map<string, () => void> = new Map();
  let serverList: unknown[] = [];
  // Read when the held answer is released, not when the request comes in, so a case can set it up
  // to that moment.
  let noticeCount = 3;
  const scripted = useScriptedServer({
    state: 'tab.home',
    handler: (req, res) => {
      const action = new URL(req.url, 'http://x').searchParams.get('action') ?? '';
      if (action === 'LoadServerUpdate') reply(res, 200, { success: true, list: serverList });
      else if (action === 'GetHomeSlideImg')
        held.set(action, () => reply(res, 200, { success: true, list: [{ imgUrl: '/s1.jpg', NoticeID: 'N1', NoticeTitle: 'one' }] }));
      else if (action === 'GetMsgCount') held.set(action, () => reply(res, 200, { success: true, obj: { MyMsgCount: 0, MyNoticeCount: noticeCount } }));
      else reply(res, 200, { success: true, list: [] });
    },
  });

  const EMPLOYEE = { WorkdayNO: '20000009', CName: '测试', Token: 'tok', Organization: 'PCBA-B13', strIsHRConfirm: 'Registration' };
  const NEW_ADMIN = [{ ActName: 'admin', UpdateTime: '2030-01-01 10:00:00', IsTesting: false, TestingAccount: '' }];

  // Waits until the request has come in, sends its answer and forgets it, so the next release of
  // the same action waits for a new request. The map holds one answer per action.
  async function release(action: string): Promise<void> {
    await expect.poll(() => held.has(action)).toBe(true);
    held.get(action)!();
    held.delete(action);
  }

  it('the slides answer draws no tile again; the counts answer draws them once', async () => {
    held = new Map();
    noticeCount = 3;
    serverList = [];
    const ctx = scripted.signedInContext(EMPLOYEE);
    await ctx.actionVisitServices.loadServerUpdate();
    const c = reactive(new HomeCtrl(ctx));
    let draws = 0;
    // The effect runs once right away and again when something it read through rows changes; the
    // bare read is there just to subscribe.
    effect(() => {
      void c.rows;
      draws += 1;
    });
    // Not awaited yet, because entry waits for answers that are released further down; awaiting it
    // here would never end.
    const entered = c.enter();
    // Taken after the synchronous part of entry, so that a draw made there is not put down to the
    // answers.
    const before = draws;
    await release('GetHomeSlideImg');
    await expect.poll(() => c.slides.length).toBe(1);
    expect(draws).toBe(before);
    await release('GetMsgCount');
    await entered;
    expect(draws).toBe(before + 1);
    expect(tile(c as unknown as HomeCtrl, '园区公告')?.badgeText).toBe('3');
  });

  // Before the first entry, and between leave() and the next one, the controller does not follow
  // the tracking, so entry itself must catch up. The badge is New when the list came in that gap
  // and empty when the visit happened in it.
  it.each([
    { when: 'the list arrives between the first draw and entry', visitWhileAway: false, badge: 'New' },
    { when: 'the tile is visited on another screen while home is left', visitWhileAway: true, badge: '' },
  ])('what changes while nobody listens is drawn at the next entry: $when', async ({ visitWhileAway, badge }) => {
    held = new Map();
    // Counts that change no badge: only the visit tracking can draw the tiles again.
    noticeCount = 0;
    serverList = visitWhileAway ? NEW_ADMIN : [];
    const ctx = scripted.signedInContext(EMPLOYEE);
    ctx.clock.freeze(Date.UTC(2031, 0, 1));
    await ctx.actionVisitServices.loadServerUpdate();
    // As the page makes it: the record read before the first draw.
    const c = reactive(new HomeCtrl(ctx));
    c.prepare();
    const drawn = computed(() => tile(c as unknown as HomeCtrl, 'admin')?.badgeText);
    const enterAll = async () => {
      const entered = c.enter();
      await release('GetHomeSlideImg');
      await release('GetMsgCount');
      await entered;
    };
    if (visitWhileAway) {
      await enterAll();
      expect(drawn.value).toBe('New');
      c.leave();
      ctx.actionVisitServices.visit('admin');
    } else {
      // Reading the badge here also caches the empty value, so the final check passes only if the
      // tiles are marked as changed by then.
      expect(drawn.value).toBe('');
      serverList = NEW_ADMIN;
      await ctx.actionVisitServices.loadServerUpdate();
    }
    await enterAll();
    expect(drawn.value).toBe(badge);
  });
});

describe('keepDrawnRows', () => {
  // Makes a new object at each call, so equal tiles are never the same reference and have to be
  // compared field by field.
  const view = (key: string, badgeText = ''): TileView => ({ key, label: key, fixed: true, icon: 'i', color: '#000', text: key, badgeText });
  const drawn = [[view('a'), view('b', '2')], [view('c')]];
  // The last row gives a tile one more field with all the others equal: comparing only the fields
  // of the drawn tile would miss it.
  it.each([
    { name: 'the same tiles, made anew', next: [[view('a'), view('b', '2')], [view('c')]], kept: true },
    { name: 'a badge changed', next: [[view('a'), view('b', '3')], [view('c')]], kept: false },
    { name: 'a row more', next: [[view('a'), view('b', '2')], [view('c')], [view('d')]], kept: false },
    { name: 'a tile less', next: [[view('a')], [view('c')]], kept: false },
    { name: 'a tile with a field more', next: [[view('a'), { ...view('b', '2'), url: 'x' }], [view('c')]], kept: false },
  ])('$name: kept $kept', ({ next, kept }) => {
    // toBe checks identity: for equal tiles the very array already drawn comes back, so that
    // whoever watches the rows sees no change.
    expect(keepDrawnRows(drawn, next)).toBe(kept ? drawn : next);
  });
  it('nothing drawn yet: the new rows', () => {
    const next = [[view('a')]];
    expect(keepDrawnRows(undefined, next)).toBe(next);
  });
});

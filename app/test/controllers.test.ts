/**
 * The rules every signed-in screen shares, as one table over all controllers, against the
 * reference server:
 *
 * - a stored token the server no longer knows ("Token is TimeOut"): the token-expiry rule
 *   (the alert "登录失效，请重新登录" once, then sign-in), and the screen shows nothing of the answer;
 * - no stored employee record at all: what the row says, usually "凭证过时，请重新登录", sign-in,
 *   and nothing sent.
 *
 * A new controller adds a row to CONTROLLERS: how to build it, what to leave for it in the store
 * (a hand-off from the screen before), what to call (default `enter()`), and what must happen.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, type TestContext } from './harness.ts';
import { HomeCtrl } from '../src/features/home/HomeCtrl.ts';
import { MyMsgCtrl } from '../src/features/messages/MyMsgCtrl.ts';
import { MyMsgDetailCtrl } from '../src/features/messages/MyMsgDetailCtrl.ts';
import { NoticeListCtrl } from '../src/features/notices/NoticeListCtrl.ts';
import { NoticeHtmlCtrl } from '../src/features/notices/NoticeHtmlCtrl.ts';
import { RulesCtrl } from '../src/features/points/RulesCtrl.ts';
import { PointsCtrl } from '../src/features/points/PointsCtrl.ts';
import { RankingCtrl } from '../src/features/points/RankingCtrl.ts';
import { PointsAccountCtrl } from '../src/features/points/PointsAccountCtrl.ts';
import { MyAccountMoneyCtrl } from '../src/features/points/MyAccountMoneyCtrl.ts';
import { redEnvelopeOpener } from '../src/ui/RedEnvelope.ts';
import { GoldideaCtrl } from '../src/features/goldIdea/GoldideaCtrl.ts';
import { GoldIdeaShowCtrl } from '../src/features/goldIdea/GoldIdeaShowCtrl.ts';
import { MyGoldideaCtrl } from '../src/features/goldIdea/MyGoldideaCtrl.ts';
import { GoodJobCtrl } from '../src/features/goodJob/GoodJobCtrl.ts';
import { B15HotPhoneCtrl, HotPhoneCtrl, HotPhoneDetailsCtrl } from '../src/features/hotline/hotlineCtrls.ts';
import { AskAndAnswerCtrl } from '../src/features/askAndAnswer/AskAndAnswerCtrl.ts';
import { AskAndAnswerDetailCtrl } from '../src/features/askAndAnswer/AskAndAnswerDetailCtrl.ts';
import { AskForHelpCtrl } from '../src/features/askForHelp/AskForHelpCtrl.ts';
import { MyHelpCtrl } from '../src/features/askForHelp/MyHelpCtrl.ts';
import { KqjlCtrl } from '../src/features/records/KqjlCtrl.ts';
import { CustCtrl } from '../src/features/records/CustCtrl.ts';
// Dormitories
import { ChargingDefineCtrl } from '../src/features/dorm/ChargingDefineCtrl.ts';
import { ApplyDormCtrl } from '../src/features/dormApply/ApplyDormCtrl.ts';
import { HousingAllowanceCtrl } from '../src/features/dormApply/HousingAllowanceCtrl.ts';
import { RepairDormCtrl } from '../src/features/dormRepair/RepairDormCtrl.ts';
import { ReissueKeyCtrl } from '../src/features/dormRepair/ReissueKeyCtrl.ts';
import { DormNoticeCtrl } from '../src/features/dormInfo/DormNoticeCtrl.ts';
import { DormNoticeDetailCtrl } from '../src/features/dormInfo/DormNoticeDetailCtrl.ts';
import { DormAskAndAnsCtrl } from '../src/features/dormInfo/DormAskAndAnsCtrl.ts';
import { DormSuggestCtrl } from '../src/features/dormInfo/DormSuggestCtrl.ts';
// IC card and shuttle buses
import { ICCardLostCtrl } from '../src/features/icCard/ICCardLostCtrl.ts';
import { CarListCtrl } from '../src/features/bus/CarListCtrl.ts';

export const TOKEN_EXPIRED = '登录失效，请重新登录';
export const NO_RECORD = '凭证过时，请重新登录';

/**
 * What a screen does:
 * - 'expiry': the token-expiry rule: the one alert "登录失效，请重新登录", then sign-in (no way back);
 * - 'no record': the alert "凭证过时，请重新登录", then sign-in; no request sent, no waiting overlay;
 * - 'quiet': no alert and no navigation (the screen shows its empty state).
 */
export type Outcome = 'expiry' | 'no record' | 'quiet';

export interface ControllerRow<C = unknown> {
  /** The controller's name, as the test names it. */
  name: string;
  /** Builds the controller as its page does. */
  make: (ctx: TestContext) => C;
  /** What the screen before leaves in the store for it (a hand-off), set before `run`. */
  prepare?: (ctx: TestContext) => void;
  /** What the page calls when the screen shows; default `enter()`. */
  run?: (c: C, ctx: TestContext) => Promise<void>;
  /** With a stored token the server no longer knows. */
  expired: Outcome;
  /** With no stored employee record. */
  noRecord: Outcome;
  /** What the screen must show in both cases, beyond the outcome (empty lists, blank counts ...). */
  shows?: (c: C, ctx: TestContext) => void;
}

/** A row with the controller's type kept for its own callbacks. */
const row = <C>(r: ControllerRow<C>): ControllerRow => r as ControllerRow;

export const CONTROLLERS: ControllerRow[] = [
  row({
    name: 'HomeCtrl',
    make: (ctx) => {
      const c = new HomeCtrl(ctx);
      c.attachSlideBox({ update: () => undefined, next: () => undefined });
      return c;
    },
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c, ctx) => {
      expect(c.slides).toEqual([]);
      expect([ctx.shared.MsgCount, c.NoticeCount]).toEqual(['', '']);
    },
  }),
  row({
    name: 'MyMsgCtrl',
    make: (ctx) => new MyMsgCtrl(ctx),
    expired: 'expiry',
    noRecord: 'expiry',
    shows: (c, ctx) => {
      expect(c.rows).toEqual([]);
      expect(ctx.shared.MsgCount).toBe('');
    },
  }),
  row({
    name: 'MyMsgDetailCtrl',
    make: (ctx) => new MyMsgDetailCtrl(ctx),
    prepare: (ctx) => ctx.store.save('MsgDetails', { Msg_ID: 'M10000001-01', Type: '系统消息', CreateDate: '2026-01-01 00:00:00' }),
    expired: 'expiry',
    noRecord: 'expiry',
  }),
  row({
    name: 'NoticeListCtrl',
    make: (ctx) => new NoticeListCtrl(ctx),
    expired: 'expiry',
    noRecord: 'expiry',
    shows: (c) => expect(c.rows).toEqual([]),
  }),
  row({
    name: 'NoticeHtmlCtrl',
    make: (ctx) => new NoticeHtmlCtrl(ctx),
    prepare: (ctx) => ctx.store.save('noticeID', 'N1001'),
    expired: 'expiry',
    noRecord: 'expiry',
    shows: (c, ctx) => {
      expect(c.html).toBe('');
      // Still there for the notice's next showing.
      expect(ctx.store.get('noticeID')).toBe('N1001');
    },
  }),
  row({
    name: 'RulesCtrl',
    make: (ctx) => {
      const c = new RulesCtrl(ctx, redEnvelopeOpener(ctx.clock, () => undefined), '99999999');
      c.slideBox = { next: () => undefined };
      return c;
    },
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect(c.items).toEqual([]),
  }),
  row({
    name: 'PointsCtrl',
    make: (ctx) => new PointsCtrl(ctx),
    // The records screen shows an empty list without a word.
    expired: 'quiet',
    noRecord: 'no record',
    shows: (c) => expect(c.records).toEqual([]),
  }),
  row({
    name: 'RankingCtrl',
    make: (ctx) => new RankingCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.month, c.year]).toEqual([null, null]),
  }),
  row({
    name: 'PointsAccountCtrl',
    make: (ctx) => new PointsAccountCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.balance, c.entries]).toEqual(['', []]),
  }),
  row({
    name: 'MyAccountMoneyCtrl',
    make: (ctx) => new MyAccountMoneyCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.balance, c.entries]).toEqual(['', []]),
  }),
  // Gold ideas, good-job likes, hotlines, questions and answers: their reading calls show an empty
  // screen without a word on any refusal, an expired token too.
  row({ name: 'GoldideaCtrl', make: (ctx) => new GoldideaCtrl(ctx), expired: 'quiet', noRecord: 'no record', shows: (c) => expect(c.types).toEqual([]) }),
  row({ name: 'GoldIdeaShowCtrl', make: (ctx) => new GoldIdeaShowCtrl(ctx), expired: 'quiet', noRecord: 'no record', shows: (c) => expect(c.ideas).toEqual([]) }),
  row({ name: 'MyGoldideaCtrl', make: (ctx) => new MyGoldideaCtrl(ctx), expired: 'quiet', noRecord: 'no record', shows: (c) => expect(c.conversations).toEqual([]) }),
  row({ name: 'GoodJobCtrl', make: (ctx) => new GoodJobCtrl(ctx), expired: 'quiet', noRecord: 'no record', shows: (c) => expect(c.rows).toEqual([]) }),
  row({ name: 'HotPhoneCtrl', make: (ctx) => new HotPhoneCtrl(ctx), expired: 'quiet', noRecord: 'no record' }),
  row({ name: 'HotPhoneDetailsCtrl', make: (ctx) => new HotPhoneDetailsCtrl(ctx), prepare: (ctx) => ctx.store.save('hotItems', '1'), expired: 'quiet', noRecord: 'no record' }),
  row({ name: 'B15HotPhoneCtrl', make: (ctx) => new B15HotPhoneCtrl(ctx), expired: 'quiet', noRecord: 'no record' }),
  // The category list applies the token-expiry rule; the questions show none.
  row({ name: 'AskAndAnswerCtrl', make: (ctx) => new AskAndAnswerCtrl(ctx), expired: 'expiry', noRecord: 'no record', shows: (c) => expect(c.categories).toEqual([]) }),
  row({
    name: 'AskAndAnswerDetailCtrl',
    make: (ctx) => new AskAndAnswerDetailCtrl(ctx),
    prepare: (ctx) => ctx.store.save('KEY_ASK_AND_ANS_ID', '宿舍'),
    expired: 'quiet',
    noRecord: 'no record',
    shows: (c) => expect(c.shown).toEqual([]),
  }),
  // Ask for help (the ask screen sends nothing on entry), attendance and spending records. The
  // CSER calendar answers an expired token with its own text (features/cser/cser.test.ts).
  row({ name: 'AskForHelpCtrl', make: (ctx) => new AskForHelpCtrl(ctx), expired: 'quiet', noRecord: 'no record' }),
  row({ name: 'MyHelpCtrl', make: (ctx) => new MyHelpCtrl(ctx), expired: 'expiry', noRecord: 'no record', shows: (c) => expect(c.conversations).toEqual([]) }),
  row({ name: 'KqjlCtrl', make: (ctx) => new KqjlCtrl(ctx), expired: 'expiry', noRecord: 'no record', shows: (c) => expect([c.records, c.count]).toEqual([[], 0]) }),
  row({ name: 'CustCtrl', make: (ctx) => new CustCtrl(ctx), expired: 'expiry', noRecord: 'no record', shows: (c) => expect([c.records, c.count, c.balance]).toEqual([[], '', '']) }),
  // Dormitories
  row({
    name: 'ChargingDefineCtrl',
    make: (ctx) => new ChargingDefineCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.hasFees, c.items]).toEqual([false, []]),
  }),
  row({
    name: 'ApplyDormCtrl',
    make: (ctx) => new ApplyDormCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.ready, c.areas]).toEqual([false, []]),
  }),
  row({
    name: 'HousingAllowanceCtrl',
    make: (ctx) => new HousingAllowanceCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect(c.ready).toBe(false),
  }),
  row({
    name: 'RepairDormCtrl',
    make: (ctx) => new RepairDormCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.ready, c.areas, c.deviceTypes]).toEqual([false, [], []]),
  }),
  row({
    name: 'ReissueKeyCtrl',
    make: (ctx) => new ReissueKeyCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.ready, c.DormAddress]).toEqual([false, '']),
  }),
  row({
    name: 'DormNoticeCtrl',
    make: (ctx) => new DormNoticeCtrl(ctx),
    // The dormitory notice board names no one: it shows with any token, or none.
    expired: 'quiet',
    noRecord: 'quiet',
    shows: (c) => expect(c.list.rows).toHaveLength(4),
  }),
  row({
    name: 'DormNoticeDetailCtrl',
    make: (ctx) => new DormNoticeDetailCtrl(ctx),
    prepare: (ctx) => ctx.store.save('KEY_DORM_NOTICE_ID', 'DN2001'),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.detail.html, c.readLine]).toEqual(['', '']),
  }),
  row({
    name: 'DormAskAndAnsCtrl',
    make: (ctx) => new DormAskAndAnsCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect(c.questions).toEqual([]),
  }),
  row({
    name: 'DormSuggestCtrl',
    make: (ctx) => new DormSuggestCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect(c.history.rows).toEqual([]),
  }),
  // IC card and shuttle buses
  row({
    name: 'ICCardLostCtrl',
    make: (ctx) => new ICCardLostCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect([c.HasLastState, c.canSubmit]).toEqual([false, false]),
  }),
  row({
    name: 'CarListCtrl',
    make: (ctx) => new CarListCtrl(ctx),
    expired: 'expiry',
    noRecord: 'no record',
    shows: (c) => expect(c.list.rows).toEqual([]),
  }),
];

/** Records the address of every request the context sends (records of visits left out). */
function recordRequests(ctx: TestContext): string[] {
  const sent: string[] = [];
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    if (!config.url.includes('ActionVisitService')) sent.push(config.url);
    return send(config);
  };
  return sent;
}

function expectOutcome(ctx: TestContext, outcome: Outcome, sent: string[]): void {
  const alerts = ctx.popups.alertTexts();
  const states = ctx.nav.calls.map((c) => `${c.kind} ${'state' in c ? c.state : ''}`.trim());
  if (outcome === 'quiet') {
    expect({ alerts, states }).toEqual({ alerts: [], states: [] });
  } else if (outcome === 'expiry') {
    expect(alerts).toEqual([TOKEN_EXPIRED]);
    expect(states.at(-1)).toBe('goRoot signin');
    expect(states.filter((s) => s === 'goRoot signin')).toHaveLength(1);
  } else {
    expect(alerts).toEqual([NO_RECORD]);
    expect(states).toEqual(['goRoot signin']);
    expect(sent).toEqual([]);
    expect(ctx.popups.of('showOverlay')).toEqual([]);
  }
}

describe('every signed-in screen with an expired token or no stored record', () => {
  const reference = useReferenceServer();

  describe.each(CONTROLLERS.map((r) => [r.name, r] as const))('%s', (_name, r) => {
    it(`an expired token: ${r.expired}`, async () => {
      const ctx = await reference.signedInContext('10000001');
      const record = JSON.parse(ctx.store.get('accessEmployee')!) as Record<string, unknown>;
      ctx.store.save('accessEmployee', { ...record, Token: 'expired' });
      ctx.shared.employee = { ...record, Token: 'expired' };
      r.prepare?.(ctx);
      ctx.popups.clear();
      ctx.nav.calls.length = 0;
      const sent = recordRequests(ctx);
      const c = r.make(ctx);
      await (r.run ? r.run(c, ctx) : (c as { enter(): Promise<void> }).enter());
      expectOutcome(ctx, r.expired, sent);
      r.shows?.(c, ctx);
    });

    it(`no stored employee record: ${r.noRecord}`, async () => {
      const ctx = reference.context();
      r.prepare?.(ctx);
      const sent = recordRequests(ctx);
      const c = r.make(ctx);
      await (r.run ? r.run(c, ctx) : (c as { enter(): Promise<void> }).enter());
      expectOutcome(ctx, r.noRecord, sent);
      r.shows?.(c, ctx);
    });
  });
});

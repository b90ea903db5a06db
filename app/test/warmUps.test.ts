/**
 * The warm-ups of the list screens, as one table: a route's warm-up asks for the screen's first
 * answers as the screen is gone to, and the screen entered just after takes them. Whatever the
 * screen asks for, it asks for once: a warm-up whose parameters differ from the screen's (or a
 * screen that does not take warm answers) shows here as a second request of the same action.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';
import { useScriptedServer, type TestContext } from './harness.ts';
import { routes as mealRoutes } from '../src/features/mealOrder/routes.ts';
import { routes as shareCarRoutes } from '../src/features/shareCar/routes.ts';
import { routes as activityRoutes } from '../src/features/activity/routes.ts';
import { routes as handbookRoutes } from '../src/features/handbook/routes.ts';
import { routes as helpRoutes } from '../src/features/askForHelp/routes.ts';
import { routes as goldIdeaRoutes } from '../src/features/goldIdea/routes.ts';
import { routes as researchRoutes } from '../src/features/research/routes.ts';
import { ResearchTrainerCtrl } from '../src/features/research/ResearchTrainerCtrl.ts';
import { redEnvelopeOpener } from '../src/ui/RedEnvelope.ts';
import { MyHelpCtrl } from '../src/features/askForHelp/MyHelpCtrl.ts';
import { MyGoldideaCtrl } from '../src/features/goldIdea/MyGoldideaCtrl.ts';
import { MealListCtrl, MyOrderCtrl } from '../src/features/mealOrder/MealCtrls.ts';
import { ShareCarListCtrl } from '../src/features/shareCar/ShareCarListCtrl.ts';
import { ShareMyOrderCtrl } from '../src/features/shareCar/ShareMyOrderCtrl.ts';
import { ActivityListCtrl } from '../src/features/activity/ActivityListCtrl.ts';
import { HandbookItemFourCtrl, HandbookItemOneCtrl, HandbookItemThreeCtrl, HandbookItemTwoCtrl } from '../src/features/handbook/HandbookCtrls.ts';

const EMPLOYEE = { WorkdayNO: '10000001', Token: 'tk', CName: '张伟', MobileNo: '13800138001', Segment_ID: 'S01', Organization: 'Velk' };

function record(table: RouteRecordRaw[], name: string): RouteRecordRaw | undefined {
  for (const r of table) {
    if (r.name === name) return r;
    const inner = r.children && record(r.children, name);
    if (inner) return inner;
  }
  return undefined;
}

interface Row {
  state: string;
  table: RouteRecordRaw[];
  enter: (ctx: TestContext) => Promise<unknown>;
  /** The hand-off the screen before leaves. */
  store?: Record<string, string>;
  /** The actions the warm-up asks for. */
  warm: string[];
}

const ROWS: Row[] = [
  { state: 'tabMealOrder.mealList', table: mealRoutes, enter: (ctx) => new MealListCtrl(ctx).enter(), warm: ['GetMealList'] },
  { state: 'tabMealOrder.myOrder', table: mealRoutes, enter: (ctx) => new MyOrderCtrl(ctx).enter(), warm: ['GetMyOrderList'] },
  { state: 'tab_ShareCar.List', table: shareCarRoutes, enter: (ctx) => new ShareCarListCtrl(ctx).enter(), warm: ['GetCarOrderList'] },
  { state: 'tab_ShareCar.MyShareCar', table: shareCarRoutes, enter: (ctx) => new ShareMyOrderCtrl(ctx).enter(), warm: ['GetMyCarOrderList'] },
  { state: 'activityList', table: activityRoutes, enter: (ctx) => new ActivityListCtrl(ctx).enter(), warm: ['GetActivityList', 'GetEHSActList'] },
  { state: 'HandbookItemOne', table: handbookRoutes, store: { ItemLanguage: '中文' }, enter: (ctx) => new HandbookItemOneCtrl(ctx).enter(), warm: ['GetItemList'] },
  { state: 'handbookitemTwo', table: handbookRoutes, store: { Item1: '第一章 公司简介' }, enter: (ctx) => new HandbookItemTwoCtrl(ctx).enter(), warm: ['GetItemList'] },
  { state: 'handbookitemThree', table: handbookRoutes, store: { Item2: '1.1 企业文化' }, enter: (ctx) => new HandbookItemThreeCtrl(ctx).enter(), warm: ['GetItemList'] },
  { state: 'tabAskForHelp.myHelp', table: helpRoutes, enter: (ctx) => new MyHelpCtrl(ctx).enter(), warm: ['GetMyHelp'] },
  { state: 'tabGoldIdea.myGoldIdea', table: goldIdeaRoutes, enter: (ctx) => new MyGoldideaCtrl(ctx).enter(), warm: ['GetGoldIdeaRecode'] },
  {
    state: 'researchTrainer',
    table: researchRoutes,
    enter: (ctx) => new ResearchTrainerCtrl(ctx, redEnvelopeOpener(ctx.clock, () => undefined)).enter(),
    warm: ['GetSingleActWithDetail'],
  },
  { state: 'handbookitemFour', table: handbookRoutes, store: { Item3: "使命与'愿景'" }, enter: (ctx) => new HandbookItemFourCtrl(ctx).enter(), warm: ['GetItemList'] },
];

describe('a list screen entered after its warm-up', () => {
  const scripted = useScriptedServer({ employee: EMPLOYEE });

  it.each(ROWS.map((r) => [r.state, r] as const))('%s asks for each of its answers once', async (_state, row) => {
    // A token of its own: what an earlier row's screen still sends is told apart.
    const Token = `tk-${row.state}`;
    const ctx = scripted.signedInContext({ ...EMPLOYEE, Token });
    for (const [k, v] of Object.entries(row.store ?? {})) ctx.store.save(k, v);
    const warmUp = record(row.table, row.state)?.meta?.warmUp;
    expect(warmUp).toBeTypeOf('function');
    const actions = () =>
      scripted.requests.map((r) => new URL(r.url, 'http://x').searchParams).filter((q) => q.get('Token') === Token).map((q) => q.get('action'));
    warmUp!(ctx);
    // The warm-up's own requests reach the server before the screen is entered.
    await vi.waitFor(() => expect(actions().sort()).toEqual([...row.warm].sort()));
    await row.enter(ctx);
    const all = actions();
    expect(all.filter((a, i) => all.indexOf(a) !== i)).toEqual([]);
  });
});

// A screen with a warm-up asks for its first answers as it is gone to, while its code is still on
// its way, and then takes those answers: nothing is asked twice.
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures.ts';
import { holdRequests } from './helpers.ts';

interface Case {
  state: string;
  /** The actions the screen opens with. */
  actions: string[];
  /** What the screen shows once it has the answers. */
  shown: (page: Page) => Promise<void>;
  /** What the screen before it hands on (store keys and values). */
  handOff?: Record<string, string>;
  /** The screen's code is asked for before its first request (the answer comes behind it). */
  behindCode?: true;
}

const CASES: Case[] = [
  { state: 'tab.kqjl', actions: ['GetKQ'], behindCode: true, shown: (p) => expect(p.locator('.records-row').first()).toHaveText(/^\d{4}-\d{2}-\d{2} /) },
  {
    state: 'tab.cust',
    actions: ['GetCustOddfare', 'GetCustRec'],
    behindCode: true,
    shown: async (p) => {
      await expect(p.locator('.records-dscrp').first()).not.toBeEmpty();
      await expect(p.locator('.records-divider')).toContainText(/\d+\.\d{2}元/);
    },
  },
  { state: 'cserDate', actions: ['GetCSERDate'], shown: (p) => expect(p.locator('.cser-event')).toHaveCount(5) },
  { state: 'tabGoldIdea.goldIdeaShow', actions: ['GetGoldIdeaShow'], shown: (p) => expect(p.locator('.gold-show').first()).toBeVisible() },
  { state: 'tabGoldIdea.myGoldIdea', actions: ['GetGoldIdeaRecode'], shown: (p) => expect(p.locator('.conversation').first()).toBeVisible() },
  { state: 'tabAskForHelp.myHelp', actions: ['GetMyHelp'], shown: (p) => expect(p.locator('.conversation').first()).toBeVisible() },
  { state: 'askAndAnswer', actions: ['AskAndAnswerCate'], shown: (p) => expect(p.locator('.qa-category')).toHaveCount(4) },
  {
    state: 'askAndAnswerDetail',
    handOff: { KEY_ASK_AND_ANS_ID: '宿舍' },
    actions: ['AskAndAnswer'],
    shown: (p) => expect(p.locator('.qa-ask').first()).toHaveText(/^1、./),
  },
  { state: 'chargingDefine', actions: ['GetCharging'], shown: (p) => expect(p.locator('.fee-sum')).toHaveText('242.3') },
  { state: 'dormAskAndAns', actions: ['AskAndAnswer'], shown: (p) => expect(p.locator('.dorm-ask').first()).toHaveText(/^1、./) },
  { state: 'union_welfare_applyResult', actions: ['GetWelfareApplyResult'], shown: (p) => expect(p.locator('.result-name').first()).not.toBeEmpty() },
  {
    state: 'tabPoints.rules',
    actions: ['GetEvaluateDetails'],
    shown: async (p) => {
      await p.getByTestId('rules-start').click();
      await expect(p.locator('.rules-question').first()).toContainText('1.');
    },
  },
  {
    state: 'noticeHtml',
    handOff: { noticeID: 'N1003' },
    actions: ['GetNoticeHTML'],
    behindCode: true,
    shown: (p) => expect(p.locator('.notice-body')).toContainText('南区班车'),
  },
  { state: 'insuranceHtml', actions: ['GetInsuranceHTML'], shown: (p) => expect(p.locator('.insurance-page')).toHaveText(/\S/) },
  {
    state: 'activityHtml',
    handOff: { activityID: 'ACT-2018-003' },
    actions: ['GetActivityHTML', 'GetActivityDetails'],
    behindCode: true,
    shown: async (p) => {
      await expect(p.locator('.activity-page')).toContainText('以部门为单位参加');
      await expect(p.getByTestId('activity-option').first()).toBeVisible();
    },
  },
  {
    state: 'activityEHS',
    handOff: { ehsAct: JSON.stringify({ ActID: 'EHS-2018-06', HtmlConent: '<p>答题说明</p>' }) },
    actions: ['GetEHSActDetails'],
    behindCode: true,
    shown: (p) => expect(p.getByTestId('ehs-question').first()).toContainText('1.'),
  },
  { state: 'researchTrainer', actions: ['GetSingleActWithDetail'], behindCode: true, shown: (p) => expect(p.getByTestId('trainer-question').first()).toBeVisible() },
  { state: 'myAccountMoney', actions: ['GetMyRedEnvelopLog'], shown: (p) => expect(p.getByTestId('money-balance')).toHaveText(/^余额：[\d.]+元$/) },
];

for (const c of CASES) {
  test(`${c.state}: its first requests go out before its code has come, once`, async ({ page }) => {
    await signIn(page);
    const asked: string[] = [];
    /** Every request from the navigation on, in the order the page sent them: an action's name, "code" or the path. */
    const order: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      const action = url.searchParams.get('action');
      if (action !== null && c.actions.includes(action)) asked.push(action);
      order.push(action ?? (/\/assets\/[^/]+\.js$/.test(url.pathname) ? 'code' : url.pathname));
    });
    // From here on no code comes until released: what is asked meanwhile is the warm-up's.
    const code = await holdRequests(page, /\/assets\/[^/]+\.js$/);
    order.length = 0;
    await page.evaluate(
      ({ state, handOff }) => {
        const { velkDebug } = window as unknown as { velkDebug: { nav: { go(s: string): void }; store: { save(k: string, v: string): void } } };
        for (const [k, v] of Object.entries(handOff)) velkDebug.store.save(k, v);
        velkDebug.nav.go(state);
      },
      { state: c.state, handOff: c.handOff ?? {} },
    );
    await expect.poll(() => [...asked].sort()).toEqual([...c.actions].sort());
    const firstAction = Math.min(...c.actions.map((a) => order.indexOf(a)));
    if (c.behindCode) expect(order.slice(0, firstAction)).toContain('code');
    code.release();
    await c.shown(page);
    expect([...asked].sort()).toEqual([...c.actions].sort());
  });
}

/** Screens whose first content is a picture of the client's own: it comes beside the code. */
const PICTURE_CASES: Array<{ state: string; pictures: string[]; first: string }> = [
  { state: 'carBusTime', pictures: ['/img/bus/timetable-01.svg', '/img/bus/timetable-02.svg'], first: '.timetable img' },
  { state: 'dormMap', pictures: ['/img/dorm/dorm-map.svg'], first: '.dorm-map img' },
];

for (const c of PICTURE_CASES) {
  test(`${c.state}: the pictures it opens with are asked for before its code has come, once`, async ({ page }) => {
    await signIn(page);
    const asked: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (path.startsWith('/img/')) asked.push(path);
    });
    const code = await holdRequests(page, /\/assets\/[^/]+\.js$/);
    await page.evaluate((state) => (window as unknown as { velkDebug: { nav: { go(s: string): void } } }).velkDebug.nav.go(state), c.state);
    await expect.poll(() => [...asked].sort()).toEqual([...c.pictures].sort());
    code.release();
    const first = page.locator(c.first).first();
    await expect.poll(() => first.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    for (const p of c.pictures) expect(asked.filter((a) => a === p), p).toHaveLength(1);
  });
}

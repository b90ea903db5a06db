/**
 * Every screen that shows HTML of the server or of a user renders the whole XSS corpus without a
 * single call of `__xss`. The screens are found when the test runs: every state whose page (or a
 * component of its own feature that it uses) shows RichHtml or v-html must have a row in REACH
 * (how a user reaches its content: the list, the row tapped, the hand-off) or in NO_HTML (why it
 * shows none). The answers its content comes from are rewritten: each text of an answer that
 * holds markup, or whose name says it is content, becomes a part of the corpus behind a marker;
 * the screen must then show the markers, and what it shows is clicked, tapped, focused and sent
 * every event an inline handler could wait for. The page runs without the server's script policy,
 * as on the phone: the views alone must stop the corpus.
 *
 * The corpus goes in parts of BATCH fragments, a different part into each text of the answers: a
 * screen with several HTML views (a topic and its questions, a suggestion and its answer) gets
 * several parts in one visit. Parts whose marker the screen did not show (a text it shows as plain
 * text, a view drawn later) go into the next visit, until every part has been shown.
 */
import type { Page, Route } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test, expect, signIn } from './fixtures.ts';
import { serverAnswer } from './helpers.ts';
import { actionOf, addressOf, closePopups, openState, pageSource, ROOT, screenStates, watchErrors, type ScreenState } from './screens.ts';

const FRAGMENTS = readFileSync(join(ROOT, 'app', 'e2e', 'data', 'xss-vectors.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'));
/** Fragments of one part (a fragment that leaves an element open would hide the ones after it in a larger part). */
const BATCH = 40;
const PARTS = Array.from({ length: Math.ceil(FRAGMENTS.length / BATCH) }, (_, i) => ({
  first: i * BATCH + 1,
  last: Math.min((i + 1) * BATCH, FRAGMENTS.length),
  html: `<p class="xss-marker">part ${i}</p>${FRAGMENTS.slice(i * BATCH, (i + 1) * BATCH).join('\n')}`,
}));

/** A tap on the way: the first visible element matching `tap` (and holding `text`, when given). */
type Step = string | { tap: string; text: string };

interface Reach {
  /** Opened from this state, by tapping each of `open` in turn. */
  from?: string;
  open?: Step[];
  /**
   * The content comes in the answers of `from` (its list hands the record on): those answers are
   * rewritten too. Otherwise only the answers after the last tap are, and the lists on the way
   * stay as they are.
   */
  withList?: true;
  /** Answer texts the screen shows as HTML whose names the general rule below does not catch. */
  fields?: RegExp;
}

const row = (tap: string, text: string): Step => ({ tap, text });

/** How each HTML screen's content is reached (`{}`: the state is opened directly and loads it itself). */
const REACH: Record<string, Reach> = {
  noticeHtml: { from: 'noticeList', open: ['.entry-row'] },
  askAndAnswerDetail: { from: 'askAndAnswer', open: ['.qa-category'] },
  dormNoticeDetail: { from: 'dormNotice', open: ['.entry-row'] },
  dormAskAndAns: {},
  dormSuggest: {},
  insuranceHtml: { from: 'insurance', open: ['.entry-row'] },
  // the HR menu's category, then a notice of its list
  generalNoticeDetail: { from: 'GBS', open: ['.gbs-tile[data-key="社会保险"]', row('.general-notices .entry-row', '缴费基数调整')] },
  activityHtml: { from: 'activityList', open: [row('[data-testid="activity-row"]', '安全知识竞赛')] },
  // the quiz's introduction is in the list's record, its questions in the quiz's own answer
  activityEHS: { from: 'activityList', withList: true, open: [row('[data-testid="activity-ehs-row"]', '安全生产月')] },
  handbookitemFour: {
    from: 'handbook_lg',
    open: [
      row('.handbook-lg .entry-row', '中文'),
      row('.handbook-level-1 .entry-row', '第二章'),
      row('.handbook-level-2 .entry-row', '2.2 假期'),
      row('.handbook-level-3 .entry-row', '年休假'),
    ],
    fields: /^Item4$/,
  },
  // the ride with two replies, one of them with follow-ups
  'tab_ShareCar.Detail': { from: 'tab_ShareCar.List', open: [row('.ride-card-body', '周五下班回家')] },
  // a union activity with its own content
  dynpage: { from: 'union_activity', open: [row('.union-act-body', '迎新春职工趣味运动会')] },
  researchHtml: { from: 'researchList', open: [row('.entry-row', '2018年员工食堂满意度调查')] },
  researchTrainer: { from: 'researchList', open: [row('.entry-row', '内训师潜力小测试活动')] },
  'tabMealOrder.myOrder': { fields: /^foodName$/ },
  union_suggest_my: {},
  union_suggest_openDetail: { from: 'union_suggest_open', open: ['.entry-row'] },
  union_welfare_applyResult: { fields: /^Welfare(Name|Result)$/ },
  union_wonderfulmoment_detail: { from: 'union_wonderfulmoment', open: [row('.entry-row', '中秋游园会')] },
};

/** States whose page file holds RichHtml or v-html but that show no HTML of their own, each with its reason. */
const NO_HTML: Record<string, string> = {};

const CONTENT_NAME = /html|content|conent|answer|reply|response|suggest|subject|describe|intro|body|memo/i;
const MARKUP = /<[a-z!/][^>]*>/i;

function htmlStates(): ScreenState[] {
  // (A page that draws the sanitising view as a later part names its shared loader.)
  return screenStates().filter((s) => /<RichHtml\b|v-html=|\bloadRichHtml\b/.test(pageSource(s)));
}

declare global {
  interface Window {
    __xss?: () => void;
    __xssCalls?: string[];
  }
}

/** Rewrites every content text of an answer to the next part of the corpus. */
function rewrite(value: unknown, next: () => string, fields: RegExp | undefined, key = ''): unknown {
  if (typeof value === 'string') return MARKUP.test(value) || CONTENT_NAME.test(key) || fields?.test(key) ? next() : value;
  if (Array.isArray(value)) return value.map((v) => rewrite(v, next, fields, key));
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, next, fields, k)]));
  return value;
}

async function trap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__xssCalls = [];
    window.__xss = () => {
      (window.top ?? window).__xssCalls?.push(String(location.href));
    };
  });
}

/** The parts whose marker the screen in front shows in an HTML view. */
function shownParts(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) .rich-html .xss-marker')]
      .filter((m) => m.checkVisibility())
      .map((m) => Number(/part (\d+)/.exec(m.textContent ?? '')?.[1]))
      .filter((n) => Number.isInteger(n)),
  );
}

/** Events an inline handler of the corpus waits for. */
const EVENTS = [
  ...['click', 'dblclick', 'mouseover', 'mouseenter', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'pointerenter', 'touchstart', 'touchend'],
  ...['focus', 'focusin', 'blur', 'wheel', 'paste', 'input', 'change', 'toggle', 'close', 'start', 'begin', 'scroll'],
  ...['animationstart', 'animationend', 'transitionend', 'load', 'error', 'pageshow'],
];

/**
 * Hovers, clicks, taps and focuses what the views show (a few elements of each view), then sends
 * every element of the views each event of EVENTS (not bubbling, so the view's own link handling
 * sees none of them).
 */
async function touch(page: Page): Promise<void> {
  const views = page.locator('.ion-page:not(.ion-page-hidden) .rich-html').filter({ visible: true });
  const quick = { force: true, timeout: 300 } as const;
  for (let v = 0; v < (await views.count()); v++) {
    const elements = views.nth(v).locator('*');
    const n = Math.min(await elements.count(), 12);
    for (let i = 0; i < n; i++) {
      const el = elements.nth(i);
      if (await el.isVisible().catch(() => false)) {
        await el.hover(quick).catch(() => undefined);
        await el.click(quick).catch(() => undefined);
        await el.tap(quick).catch(() => undefined);
      }
      await el.focus({ timeout: 300 }).catch(() => undefined);
    }
  }
  await page.evaluate(async (events) => {
    for (const el of document.querySelectorAll('.ion-page:not(.ion-page-hidden) .rich-html *')) {
      for (const type of events) el.dispatchEvent(new Event(type, { bubbles: false, cancelable: true }));
    }
    // Pictures load or fail (where an onerror would run) and two frames pass.
    await Promise.race([Promise.all([...document.images].map((img) => img.decode().catch(() => undefined))), new Promise((r) => setTimeout(r, 1500))]);
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  }, EVENTS);
}

// On the phone the client runs from the app's own files, without the script policy the server's
// web build is sent with: the views themselves, not that policy, must stop the corpus.
test.use({ bypassCSP: true });

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

test('every screen that shows HTML has a row, and every row names one', () => {
  const html = htmlStates().map((s) => s.state);
  const missing = html.filter((s) => !(s in REACH) && !(s in NO_HTML));
  expect(missing, 'add a row to REACH (or NO_HTML, with its reason) for these screens').toEqual([]);
  const stale = [...Object.keys(REACH), ...Object.keys(NO_HTML)].filter((s) => !html.includes(s));
  expect(stale, 'these rows name no screen that shows HTML').toEqual([]);
});

const byState = new Map(screenStates().map((s) => [s.state, s]));

for (const s of htmlStates()) {
  if (s.state in NO_HTML || !(s.state in REACH)) continue;
  test(`${s.state} runs nothing of the XSS corpus (${FRAGMENTS.length} fragments)`, async ({ page }) => {
    test.setTimeout(60_000 + FRAGMENTS.length * 1000);
    const reach = REACH[s.state];
    const steps = reach.open ?? [];
    const at = new RegExp(`${escaped(addressOf(s))}$`);
    await trap(page);
    const seen = watchErrors(page);
    // The part each rewritten text gets next; null while the answers pass as they are.
    let next: (() => string) | null = null;
    let answering = 0;
    await page.route(/\.ashx(\?|$)/i, async (route: Route) => {
      const give = next;
      if (!actionOf(route.request().url()) || !give) return route.continue();
      answering += 1;
      try {
        const res = await serverAnswer(route);
        let body: unknown;
        try {
          body = JSON.parse(res.body);
        } catch {
          return await route.fulfill(res);
        }
        await route.fulfill({ ...res, body: JSON.stringify(rewrite(body, give, reach.fields)) });
      } finally {
        answering -= 1;
      }
    });
    await signIn(page);
    let left = PARTS.map((_, i) => i);
    while (left.length > 0) {
      const parts = left;
      let k = 0;
      const give = () => PARTS[parts[k++ % parts.length]].html;
      next = steps.length === 0 || reach.withList ? give : null;
      await openState(page, reach.from ? byState.get(reach.from)! : s);
      for (const [i, step] of steps.entries()) {
        await closePopups(page);
        if (i === steps.length - 1) next = give;
        const { tap, text } = typeof step === 'string' ? { tap: step, text: undefined } : step;
        const target = page.locator(`.ion-page:not(.ion-page-hidden) :is(${tap})`).filter({ visible: true, hasText: text });
        await target.first().click({ timeout: 10_000 });
      }
      await expect(page, `${s.state} reached`).toHaveURL(at);
      await closePopups(page);
      // The screen has drawn its answers: a marker shows and no answer is on its way.
      await expect.poll(async () => answering === 0 && (await shownParts(page)).length > 0, { message: `${s.state} shows the rewritten HTML`, timeout: 15_000 }).toBe(true);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const shown = await shownParts(page);
      const fresh = parts.filter((p) => shown.includes(p));
      expect(fresh, `${s.state} shows a part not shown before`).not.toEqual([]);
      await touch(page);
      const range = fresh.map((p) => `${PARTS[p].first}-${PARTS[p].last}`).join(', ');
      expect(await page.evaluate(() => window.__xssCalls), `fragments ${range} in ${s.state}`).toEqual([]);
      await expect(page, `${s.state}: the page stays where it is`).toHaveURL(at);
      left = left.filter((p) => !shown.includes(p));
    }
    expect(seen.errors).toEqual([]);
  });
}

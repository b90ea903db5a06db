// What a screen shows only after a tap (a popup, a sheet) comes after the screen's own content:
// its code is not fetched while the screen waits for its answer, and is fetched once it has it,
// so the first tap finds it there. Code is told apart by a text only that part carries.
import type { Page } from '@playwright/test';
import { test, expect, signIn } from './fixtures.ts';
import { holdEnteringPages, holdRequests, idleTwice } from './helpers.ts';

interface Case {
  name: string;
  /** Opens the screen. */
  open: (page: Page) => Promise<void>;
  /** The screen's answer, held until its content is checked. */
  answer: RegExp;
  /** Shows once the screen's own code has come and drawn it. */
  ready: (page: Page) => Promise<void>;
  /** A text only the later part's code holds. */
  marker: string;
}

const go = (state: string, handOff: Record<string, string> = {}) => async (page: Page) => {
  await page.evaluate(
    ({ state, handOff }) => {
      const { velkDebug } = window as unknown as { velkDebug: { nav: { go(s: string): void }; store: { save(k: string, v: string): void } } };
      for (const [k, v] of Object.entries(handOff)) velkDebug.store.save(k, v);
      velkDebug.nav.go(state);
    },
    { state, handOff },
  );
};

const CASES: Case[] = [
  { name: 'the self-evaluation: its red envelope', open: go('tabPoints.rules'), answer: /action=GetEvaluateDetails/, ready: (p) => expect(p.getByTestId('rules-start')).toBeVisible(), marker: 'red-envelope-modal' },
  { name: 'the trainer quiz: its red envelope', open: go('researchTrainer'), answer: /action=GetSingleActWithDetail/, ready: (p) => expect(p.getByTestId('trainer-submit')).toBeVisible(), marker: 'red-envelope-modal' },
  { name: 'a notice: its comment sheet', open: go('noticeHtml', { noticeID: 'N1003' }), answer: /action=GetNoticeHTML/, ready: (p) => expect(p.locator('.notice-write')).toBeVisible(), marker: '留言将会筛选后展示' },
];

for (const c of CASES) {
  test(`${c.name} comes after the screen's answer`, async ({ page }) => {
    await signIn(page);
    const bodies: Array<Promise<string>> = [];
    page.on('response', (r) => {
      if (/\.js$/.test(new URL(r.url()).pathname)) bodies.push(r.text().catch(() => ''));
    });
    const fetched = async () => (await Promise.all(bodies)).some((b) => b.includes(c.marker));
    const answer = await holdRequests(page, c.answer);
    const asked = page.waitForRequest(c.answer);
    await c.open(page);
    await asked;
    // The screen's code has come and it waits for its answer (and the page for idle time): the
    // later part is not fetched yet.
    await c.ready(page);
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 })));
    expect(await fetched()).toBe(false);
    answer.release();
    await expect.poll(fetched).toBe(true);
  });
}

// A part of a screen that it draws only after its first content (the self-evaluation's slides,
// shown once its start is tapped; the wallet of my points, Ionic's list and dividers) is not
// fetched with the screen's code: it is fetched once the screen is in view, and then shows.
interface ShownCase {
  name: string;
  state: string;
  /** The screen's own first content, drawn by its code before the part comes. */
  ready: (page: Page) => Promise<void>;
  /** A text only the part's code holds. */
  marker: string;
  /** The part drawn, once it has come. */
  shown: (page: Page) => Promise<void>;
}

const SHOWN_CASES: ShownCase[] = [
  {
    name: "the self-evaluation's slides",
    state: 'tabPoints.rules',
    ready: (p) => expect(p.getByTestId('rules-start')).toBeAttached(),
    marker: 'rules-question',
    shown: async (p) => {
      await p.getByTestId('rules-start').click();
      await expect(p.locator('.rules-question').first()).toContainText('1.');
    },
  },
  {
    name: 'the wallet of my points',
    state: 'tabPoints.account',
    ready: (p) => expect(p.getByTestId('points-figures')).toBeAttached(),
    marker: 'points-balance',
    shown: (p) => expect(p.getByTestId('points-balance')).toHaveText(/^钱包余额[\d.]+元$/),
  },
];

for (const c of SHOWN_CASES) {
  test(`${c.name} come once the screen is in view`, async ({ page }) => {
    await signIn(page);
    const bodies: Array<Promise<string>> = [];
    page.on('response', (r) => {
      if (/\.js$/.test(new URL(r.url()).pathname)) bodies.push(r.text().catch(() => ''));
    });
    const fetched = async () => (await Promise.all(bodies)).some((b) => b.includes(c.marker));
    // Every page that comes in from here on is kept as Ionic keeps an entering page whose entry
    // is not ready.
    const letPagesGo = await holdEnteringPages(page);
    await go(c.state)(page);
    await c.ready(page);
    await idleTwice(page);
    expect(await fetched()).toBe(false);
    await letPagesGo();
    await expect.poll(fetched).toBe(true);
    await c.shown(page);
  });
}

/**
 * Every screen of the client, in Chinese and in English, signed in: axe finds no serious or
 * critical violation (every control has an accessible name, icon buttons included), every
 * control one taps is at least 44 by 44 px, the document's language is the language shown
 * (`lang`), and nothing is thrown or logged as an error. The states come from the state table
 * when the test runs, one test per state and language, on a page of the worker's signed in once
 * in that language (sweep.ts).
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect } from './fixtures.ts';
import { closePopups, featureOf, openState, screenStates } from './screens.ts';
import { sweepTest as test } from './sweep.ts';

/** States not visited here, each with its reason. */
const NOT_VISITED: Record<string, string> = {
  tab: 'the frame of the tab screens: it shows tab.home, visited as such',
};

/** Controls smaller than 44 px that are exempt, by selector, each with its reason. */
const SMALL_ALLOWED: Array<[string, string]> = [
  ['.rich-html a', 'a link inside a text of the server (inline, WCAG 2.5.8)'],
  ['li > a, p > a', 'a link inside a sentence (inline, WCAG 2.5.8)'],
];

/** Violations of one rule on one screen that are not the client's, each with its reason. */
const AXE_ALLOWED: Record<string, string> = {
  'tab.cust color-contrast': "each line's colour is the server's (DscrpColor), shown as sent",
};

/** Axe rules left out, each with its reason. */
const RULES_OFF: Record<string, string> = {
  'scrollable-region-focusable':
    "the scrolling element of ion-content is in its shadow root, out of the page's reach; the screen scrolls by touch and by the screen reader's own moves",
};

async function languageOf(page: Page): Promise<string> {
  return page.evaluate(() => document.documentElement.lang);
}

/** Tappable elements shown now that are smaller than 44 x 44 px (a description of each). */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((allowed) => {
    const selector = 'button, a[href], ion-button, ion-back-button, ion-tab-button, ion-item[button], ion-item[href], ion-segment-button, ion-checkbox, ion-radio, ion-toggle, ion-select, [role="button"], input[type="checkbox"], input[type="radio"]';
    const out: string[] = [];
    const seen = new Set<Element>();
    const visit = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll(selector)) {
        if (seen.has(el)) continue;
        seen.add(el);
        // A native control inside an Ionic element is measured as that element.
        const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
        if (host && host.matches(selector)) continue;
        if (allowed.some((s) => el.closest(s))) continue;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], .overlay-hidden')) continue;
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue;
        // Off the screen (a page behind the one in front, a slide not shown).
        if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
        if (r.width < 43.5 || r.height < 43.5) {
          const name = (el.getAttribute('aria-label') ?? (el as HTMLElement).innerText ?? '').trim().slice(0, 30);
          out.push(`${el.localName}${el.className && typeof el.className === 'string' ? '.' + el.className.split(/\s+/).slice(0, 2).join('.') : ''} "${name}" ${Math.round(r.width)}x${Math.round(r.height)}`);
        }
      }
      for (const el of root.querySelectorAll('*')) if (el.shadowRoot) visit(el.shadowRoot);
    };
    visit(document);
    return out;
  }, SMALL_ALLOWED.map(([s]) => s));
}

/** Serious and critical violations of axe on the screen as it is now. */
async function axeViolations(page: Page, state: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).disableRules(Object.keys(RULES_OFF)).analyze();
  return result.violations
    .filter((v) => (v.impact === 'serious' || v.impact === 'critical') && !(`${state} ${v.id}` in AXE_ALLOWED))
    .flatMap((v) => v.nodes.slice(0, 3).map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
}

for (const language of ['CN', 'US'] as const) {
  for (const s of screenStates()) {
    if (s.state in NOT_VISITED) continue;
    test(`${featureOf(s)} ${s.state} (${language})`, async ({ sweepPage }) => {
      test.setTimeout(45_000);
      const { page, errors } = await sweepPage(`axe-${language}`, { language });
      const found: string[] = [];
      await openState(page, s);
      const alertText = await page.locator('ion-alert:not(.overlay-hidden)').allInnerTexts();
      // The popup itself is checked too, then the screen behind it.
      if (alertText.length > 0) for (const v of await axeViolations(page, s.state)) found.push(`${s.state} (popup): ${v}`);
      await closePopups(page);
      expect(await languageOf(page), `${s.state}: the document's language`).toBe(language === 'CN' ? 'zh-CN' : 'en');
      for (const v of await axeViolations(page, s.state)) found.push(`${s.state}: ${v}`);
      for (const v of await smallTargets(page)) found.push(`${s.state}: smaller than 44 px: ${v}`);
      for (const e of errors) found.push(`${s.state}: ${e}`);
      expect(found).toEqual([]);
    });
  }
}

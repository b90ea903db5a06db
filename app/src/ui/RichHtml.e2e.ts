/**
 * The rich HTML view against the XSS corpus. Each fragment is shown by the view itself on a
 * fixture page (app/e2e/richHtml: ui/RichHtml.vue and its sanitiser, no content security policy
 * to hide a fault), and what it shows is clicked, tapped, focused and hovered: `__xss` must never
 * be called and the page must stay where it is. One journey through the notice screen shows a
 * few of the fragments in a real notice, beside ordinary formatting, pictures and links.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, signIn, homeTile } from '../../e2e/fixtures.ts';

// A copy of the shared XSS corpus, kept in the repository so a clean clone can run it.
const CORPUS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'e2e', 'data', 'xss-vectors.txt');
const FRAGMENTS = readFileSync(CORPUS, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'));

/** The notice whose body the notice journey sets. */
const NOTICE = 'N1003';
const NOTICE_TITLE = '班车时刻调整通知';

declare global {
  interface Window {
    __xss?: () => void;
    __xssCalls?: string[];
  }
}

/** Every document (frames included) gets a `__xss` that records its calls. */
async function trap(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__xssCalls = [];
    window.__xss = () => {
      (window.top ?? window).__xssCalls?.push(String(location.href));
    };
  });
}

/** Elements and attributes that must not come out of the sanitiser. */
function unsafeInView(page: Page): Promise<string[]> {
  return page.locator('.rich-html').evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll('*')) {
      if (/^(script|iframe|object|embed|frame|frameset|base|meta|link|style|form)$/i.test(el.localName)) found.push(el.localName);
      for (const a of el.attributes) {
        if (/^on/i.test(a.name)) found.push(`${el.localName}[${a.name}]`);
        if (/^\s*(javascript|vbscript|data:text)/i.test(a.value)) found.push(`${el.localName}[${a.name}=${a.value}]`);
      }
    }
    return found;
  });
}

/**
 * Lets what the view shows finish loading (each picture loaded or failed, where an onerror
 * would fire) and two frames pass (where an animation's or a toggle's handler would run).
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // (A picture from an address that never answers would hold this up: 2 s at most.)
    const pictures = Promise.all([...document.images].map((img) => img.decode().catch(() => undefined)));
    await Promise.race([pictures, new Promise((r) => setTimeout(r, 2000))]);
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
  });
}

/** Clicks, taps, focuses and hovers every element the view shows. */
async function touchEverything(page: Page): Promise<void> {
  const elements = page.locator('.rich-html *');
  const n = Math.min(await elements.count(), 25);
  for (let i = 0; i < n; i++) {
    const el = elements.nth(i);
    const quick = { force: true, timeout: 400 } as const;
    // What is not shown cannot be pointed at: only focus and events reach it (pointer actions
    // on it would each wait out their time-out).
    if (await el.isVisible().catch(() => false)) {
      await el.hover(quick).catch(() => undefined);
      await el.click(quick).catch(() => undefined);
      await el.tap(quick).catch(() => undefined);
      await el.dblclick(quick).catch(() => undefined);
    }
    await el.focus({ timeout: 400 }).catch(() => undefined);
    await el.dispatchEvent('pointerdown', undefined, { timeout: 400 }).catch(() => undefined);
  }
  const box = await page.locator('.rich-html').boundingBox({ timeout: 1000 }).catch(() => null);
  if (box) {
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.wheel(0, 40);
  }
  // Focus moves through what the view shows; Enter only inside it (elsewhere it would press the client's own buttons).
  await page.locator('.rich-html').evaluate((root) => (root.firstElementChild as HTMLElement | null)?.focus(), undefined, { timeout: 1000 }).catch(() => undefined);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => !!document.activeElement?.closest('.rich-html'));
    if (inside) await page.keyboard.press('Enter');
  }
}

test.describe('the rich HTML view runs nothing of the XSS corpus', () => {
  // The view itself must make the corpus harmless: the server's content security policy (which
  // blocks inline handlers anyway) would hide a fault of the view, and would stop the control.
  test.use({ bypassCSP: true });

  test('the corpus has all its fragments', () => {
    expect(FRAGMENTS).toHaveLength(115);
  });

  test('the trap catches the same markup put in the page without the view', async ({ page, fixturePages }) => {
    await trap(page);
    await fixturePages.open(page, 'richHtml');
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img id="xss-control" src="x" onerror="__xss()">'));
    await expect.poll(() => page.evaluate(() => window.__xssCalls?.length)).toBe(1);
  });

  for (const [k, fragment] of FRAGMENTS.entries()) {
    const label = `fragment ${k + 1}: ${fragment.length > 70 ? `${fragment.slice(0, 70)}...` : fragment}`;
    test(label, async ({ page, fixturePages }) => {
      await trap(page);
      const { origin } = await fixturePages.open(page, 'richHtml');
      await page.waitForFunction(() => typeof window.showHtml === 'function');
      await page.evaluate((html) => window.showHtml(html), `<p class="xss-marker">before</p>${fragment}`);
      await expect(page.locator('.rich-html .xss-marker')).toHaveText('before');
      expect(await unsafeInView(page), fragment).toEqual([]);

      await touchEverything(page);
      await settle(page);

      expect(await page.evaluate(() => window.__xssCalls ?? ['trap missing']), fragment).toEqual([]);
      expect(page.url(), fragment).toBe(`${origin}/index.html`);
      // A tapped link may open a notice or an outside page, never a script address.
      const calls = await page.evaluate(() => window.viewCalls);
      expect(calls.filter((c) => /^(browser|system) /.test(c) && !/^(browser https?:|system (mailto|tel|sms):)/i.test(c)), fragment).toEqual([]);
    });
  }
});

/** A few fragments of the corpus of each kind: an event handler, a script address, a frame, SVG. */
const IN_NOTICE = [
  '<img src=x onerror="__xss()">',
  '<a class="js" href="javascript:__xss()">点这里</a>',
  '<iframe srcdoc="<script>parent.__xss()</script>"></iframe>',
  '<svg><animate onbegin="__xss()" attributeName="x" dur="1s"></animate></svg>',
  '<details open ontoggle="__xss()"><summary>详情</summary></details>',
];

test('a notice shows ordinary formatting, pictures and links, and runs none of its scripts', async ({ page, velkServer }) => {
  const db = new Database(velkServer.dbPath);
  try {
    db.prepare('UPDATE notices SET NoticeHtml = ? WHERE NoticeID = ?').run(
      `<h2>标题</h2><p><b>粗体</b> <i>斜体</i> <u>下划线</u> <span style="color:#c0392b">红字</span></p>
       <ul><li>一</li><li>二</li></ul><table border="1"><tr><td>格</td></tr></table>
       <p><img class="pic" src="pictures/home/notice-2.png" alt="图"></p>
       <p><a class="web" href="https://example.com/velk/page">外部链接</a> <a class="tel" href="tel:4008205555">电话</a></p>
       ${IN_NOTICE.join('\n')}`,
      NOTICE,
    );
  } finally {
    db.close();
  }
  await trap(page);
  await signIn(page);
  await homeTile(page, '园区公告').click();
  await page.locator('.entry-row', { hasText: NOTICE_TITLE }).click();
  const view = page.locator('.rich-html');
  await expect(view.locator('h2')).toHaveText('标题');
  await expect(view.locator('b')).toHaveText('粗体');
  await expect(view.locator('i')).toHaveText('斜体');
  await expect(view.locator('u')).toHaveText('下划线');
  await expect(view.locator('span')).toHaveCSS('color', 'rgb(192, 57, 43)');
  await expect(view.locator('li')).toHaveText(['一', '二']);
  await expect(view.locator('td')).toHaveText('格');
  const pic = view.locator('img.pic');
  await expect(pic).toHaveAttribute('src', `${velkServer.url}/pictures/home/notice-2.png`);
  await expect.poll(() => pic.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expect(view.locator('a.web')).toHaveAttribute('href', 'https://example.com/velk/page');
  await expect(view.locator('a.web')).toBeVisible();
  await expect(view.locator('a.tel')).toHaveAttribute('href', 'tel:4008205555');
  expect(await unsafeInView(page)).toEqual([]);
  await view.locator('a.js').click();
  await view.locator('summary').click();
  await settle(page);
  expect(await page.evaluate(() => window.__xssCalls)).toEqual([]);
  // A tapped link opens outside the client; the notice stays.
  await view.locator('a.web').click();
  await expect(page).toHaveURL(/\/noticeHtml$/);
  await expect(view.locator('h2')).toHaveText('标题');
  expect(await page.evaluate(() => window.__xssCalls)).toEqual([]);
});

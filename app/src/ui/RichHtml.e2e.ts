/**
 * The rich HTML view against the XSS corpus: every fragment is shown as a notice body, and what
 * it shows is clicked, tapped, focused and hovered; `__xss` must never be called and the client
 * must stay on the notice screen. Ordinary formatting, pictures and links must still show.
 */
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test, expect, signIn } from '../../e2e/fixtures.ts';

// A copy of the shared XSS corpus, kept in the repository so a clean clone can run it.
const CORPUS = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'e2e', 'data', 'xss-vectors.txt');
const FRAGMENTS = readFileSync(CORPUS, 'utf8')
  .split('\n')
  .filter((line) => line.trim() !== '' && !line.startsWith('#'));

/** The notice whose body each fragment becomes. */
const NOTICE = 'N1003';
const NOTICE_TITLE = '班车时刻调整通知';
const CHUNK = 30;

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

const readCount = async (page: Page): Promise<number> => Number((await page.locator('.notice-reads').innerText()).replace(/\D/g, ''));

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
  test.describe.configure({ mode: 'serial' });
  // The view itself must make the corpus harmless: the server's content security policy (which
  // blocks inline handlers anyway) would hide a fault of the view, and would stop the control.
  test.use({ bypassCSP: true });

  test('the corpus has all its fragments', () => {
    expect(FRAGMENTS).toHaveLength(115);
  });

  for (let start = 0; start < FRAGMENTS.length; start += CHUNK) {
    const chunk = FRAGMENTS.slice(start, start + CHUNK);
    test(`fragments ${start + 1} to ${start + chunk.length}`, async ({ page, velkServer }) => {
      test.setTimeout(240_000);
      const db = new Database(velkServer.dbPath);
      const setBody = db.prepare('UPDATE notices SET NoticeHtml = ? WHERE NoticeID = ?');
      try {
        await trap(page);
        await signIn(page);
        // Control: the same markup put in the page without the view does call the trap.
        await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<img id="xss-control" src="x" onerror="__xss()">'));
        await expect.poll(() => page.evaluate(() => window.__xssCalls?.length)).toBe(1);
        await page.evaluate(() => {
          document.getElementById('xss-control')?.remove();
          window.__xssCalls = [];
        });
        await page.locator('.home-tile[data-key="园区公告"]').click();
        await expect(page).toHaveURL(/\/noticeList$/);
        const row = page.locator('.notice-row', { hasText: NOTICE_TITLE });

        for (const [k, fragment] of chunk.entries()) {
          const label = `fragment ${start + k + 1}: ${fragment}`;
          setBody.run(`<p class="xss-marker">before</p>${fragment}`, NOTICE);
          await row.click();
          await expect(page, label).toHaveURL(/\/noticeHtml$/);
          await expect(page.locator('.rich-html .xss-marker'), label).toHaveText('before');
          expect(await readCount(page), label).toBeGreaterThan(0);

          const unsafe = await page.locator('.rich-html').evaluate((root) => {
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
          expect(unsafe, label).toEqual([]);

          await touchEverything(page);
          await page.waitForTimeout(150);

          expect(await page.evaluate(() => window.__xssCalls ?? ['trap missing']), label).toEqual([]);
          await expect(page, label).toHaveURL(/\/noticeHtml$/);

          // A notice link in the fragment may have opened another notice over this one: go back
          // until the list shows again.
          for (let i = 0; i < 4 && !/\/noticeList$/.test(page.url()); i++) {
            await page.locator('ion-back-button').filter({ visible: true }).click();
            await page.waitForTimeout(500);
          }
          await expect(page).toHaveURL(/\/noticeList$/);
        }
        expect(await page.evaluate(() => window.__xssCalls)).toEqual([]);
      } finally {
        db.close();
      }
    });
  }
});

test('ordinary formatting, pictures and links still show', async ({ page, velkServer }) => {
  const db = new Database(velkServer.dbPath);
  try {
    db.prepare('UPDATE notices SET NoticeHtml = ? WHERE NoticeID = ?').run(
      `<h2>标题</h2><p><b>粗体</b> <i>斜体</i> <u>下划线</u> <span style="color:#c0392b">红字</span></p>
       <ul><li>一</li><li>二</li></ul><table border="1"><tr><td>格</td></tr></table>
       <p><img class="pic" src="pictures/home/notice-2.png" alt="图"></p>
       <p><a class="web" href="https://example.com/velk/page">外部链接</a> <a class="tel" href="tel:4008205555">电话</a></p>`,
      NOTICE,
    );
  } finally {
    db.close();
  }
  await signIn(page);
  await page.locator('.home-tile[data-key="园区公告"]').click();
  await page.locator('.notice-row', { hasText: NOTICE_TITLE }).click();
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
  // A tapped link opens outside the client; the notice stays.
  await view.locator('a.web').click();
  await expect(page).toHaveURL(/\/noticeHtml$/);
  await expect(view.locator('h2')).toHaveText('标题');
});

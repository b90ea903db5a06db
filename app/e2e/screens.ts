/**
 * The tables the checks of every screen are driven by, read when the tests run: every state of the
 * client that has a screen (`npm run -s list:states`), every action of the protocol with its
 * answer member, and the page files (to find the screens that show server HTML). A new screen or
 * action is checked without editing the tests; each test keeps a short list of exceptions, each
 * with its reason.
 */
import { expect, type Page, type Route } from '@playwright/test';
import * as protocol from '@velk/protocol';
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverAnswer } from './helpers.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface ScreenState {
  state: string;
  url: string;
  /** The page file, relative to the repository root. */
  page: string;
}

let states: ScreenState[] | undefined;

/** Every state of the client that has a screen in this build. */
export function screenStates(): ScreenState[] {
  if (!states) {
    const out = execFileSync(process.execPath, ['--import', 'tsx', join('app', 'scripts', 'list-states.ts')], { cwd: ROOT, encoding: 'utf8' });
    states = out
      .split('\n')
      .filter((l) => l.trim() !== '')
      .map((l) => JSON.parse(l) as { state: string; url: string; page: string | null })
      .filter((s): s is ScreenState => s.page !== null);
  }
  return states;
}

/** The address of a state, its parameters filled in (`/tabPoints/rules/:ID` → `/tabPoints/rules/1`). */
export const addressOf = (s: ScreenState): string => s.url.replace(/:[A-Za-z_]+\??/g, '1');

/** The feature a state's screen belongs to (its folder), or 'ui' for a shared frame. */
export const featureOf = (s: ScreenState): string => /features\/([^/]+)\//.exec(s.page)?.[1] ?? 'ui';

interface Def {
  handler: string;
  action: string;
  member: string;
}

/** Every action the protocol declares, by "Handler.ashx Action". */
export function protocolActions(): Map<string, Def> {
  const out = new Map<string, Def>();
  for (const group of Object.values(protocol)) {
    if (typeof group !== 'object' || group === null) continue;
    for (const def of Object.values(group as Record<string, unknown>)) {
      const d = def as Partial<Def> | null;
      if (d && typeof d.handler === 'string' && typeof d.action === 'string' && typeof d.member === 'string') out.set(`${d.handler} ${d.action}`, d as Def);
    }
  }
  return out;
}

/** "Handler.ashx Action" of a request to the server, or null for any other request. */
export function actionOf(url: string): string | null {
  const u = new URL(url);
  const m = /\/([^/]+\.ashx)$/i.exec(u.pathname);
  return m ? `${m[1]} ${u.searchParams.get('action') ?? ''}` : null;
}

/** The source of a page file and of the components of its own feature folder it uses (one level), to look for a component. */
export function pageSource(s: ScreenState): string {
  const file = join(ROOT, s.page);
  const text = readFileSync(file, 'utf8');
  const local = [...text.matchAll(/from\s+['"](\.\/[^'"]+\.vue)['"]/g)].map((m) => join(dirname(file), m[1])).filter((f) => existsSync(f));
  return [text, ...local.map((f) => readFileSync(f, 'utf8'))].join('\n');
}

/** Collects what went wrong in the page: uncaught errors, and errors the client logged. */
export function watchErrors(page: Page): { errors: string[] } {
  const seen = { errors: [] as string[] };
  page.on('pageerror', (err) => seen.errors.push(`uncaught: ${err.message}`));
  page.on('console', (m) => {
    // A picture or a request the server refused is logged by the browser itself, not by the client.
    if (m.type() === 'error' && !/^Failed to load resource/.test(m.text())) seen.errors.push(`logged: ${m.text()}`);
  });
  return seen;
}

/** Passes the request on and gives the server's answer as JSON (null when it is none). */
export async function realAnswer(route: Route): Promise<unknown> {
  const res = await serverAnswer(route);
  try {
    return JSON.parse(res.body) as unknown;
  } catch {
    return null;
  }
}

/** Opens a state and waits until its screen has settled (its requests answered, its page in front). */
export async function openState(page: Page, s: ScreenState): Promise<void> {
  await page.goto(addressOf(s));
  // (A picture from an address that never answers keeps the network busy: 5 s at most.)
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  // The loading overlay of the screen's first requests has gone.
  await expect(page.locator('ion-loading:not(.overlay-hidden)')).toHaveCount(0, { timeout: 5000 }).catch(() => undefined);
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** Closes the popups a screen opened on entry (a refusal of its first request), so the screen itself is checked. */
export async function closePopups(page: Page): Promise<void> {
  for (let i = 0; i < 3; i++) {
    const alert = page.locator('ion-alert:not(.overlay-hidden)');
    if ((await alert.count()) === 0) return;
    await alert.locator('button').last().click({ timeout: 2000 }).catch(() => undefined);
    await expect(alert).toHaveCount(0, { timeout: 3000 }).catch(() => undefined);
  }
}


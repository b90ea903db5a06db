/**
 * Forms sent once, in the browser: every form of app/e2e/once/forms.ts is filled in and sent with a
 * double tap whose answers are lost on the way back (each request reaches the server, which makes
 * the record; the client sees a transport failure), and then sent again with a double tap that is
 * answered. The employee is told it was taken, and the server holds exactly one new record.
 */
import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, signIn, alertPopup, type Employee, type VelkServer } from './fixtures.ts';
import { actionOf } from './screens.ts';
import { serverAnswer } from './helpers.ts';
import { ONCE_FORMS, type OnceForm } from './once/forms.ts';

test.describe.configure({ timeout: 60_000 });

/** The employee's records of the form, as the server's database holds them. */
function records(server: VelkServer, form: OnceForm, me: Employee): number {
  const db = new Database(server.dbPath, { readonly: true });
  try {
    db.pragma('busy_timeout = 5000');
    return db.prepare(`SELECT COUNT(*) FROM "${form.table}" WHERE "${form.column ?? 'WorkdayNO'}" = ?`).pluck().get(me.WorkdayNO) as number;
  } finally {
    db.close();
  }
}

/** Takes the employee's records of a form away again (see `shared`). */
function forget(server: VelkServer, form: OnceForm, me: Employee): void {
  const db = new Database(server.dbPath);
  try {
    db.pragma('busy_timeout = 5000');
    db.prepare(`DELETE FROM "${form.table}" WHERE "${form.column ?? 'WorkdayNO'}" = ?`).run(me.WorkdayNO);
  } finally {
    db.close();
  }
}

for (const form of ONCE_FORMS) {
  test(`${form.name}: a double tap whose answer is lost, then the retry, make one record`, async ({ page, velkServer, seedEmployee }) => {
    const me = await seedEmployee({ like: form.like });
    try {
      await sendTwice(page, velkServer, form, me);
    } finally {
      if (form.shared) forget(velkServer, form, me);
    }
  });
}

async function sendTwice(page: Page, velkServer: VelkServer, form: OnceForm, me: Employee): Promise<void> {
  await signIn(page, me);
  await form.open(page, me);
  const before = records(velkServer, form, me);

  const unanswered = new Set<Request>();
  page.on('request', (r) => {
    if (actionOf(r.url()) === form.action) unanswered.add(r);
  });
  page.on('requestfinished', (r) => unanswered.delete(r));
  page.on('requestfailed', (r) => unanswered.delete(r));
  let loseAnswers = true;
  await page.route(
    (url) => actionOf(url.href) === form.action,
    async (route) => {
      if (!loseAnswers) return route.continue();
      // The server makes the record; the answer is dropped on the way back.
      await serverAnswer(route);
      await route.abort('connectionreset');
    },
  );

  await form.send(page);
  await expect(alertPopup(page).filter({ hasText: 'Warning' }).first()).toBeVisible();
  await expect.poll(() => unanswered.size).toBe(0);
  // The failure popup of each request that failed (and what the form says of it), closed in turn.
  for (let open = await alertPopup(page).count(); open > 0; open = await alertPopup(page).count()) {
    await alertPopup(page).last().getByRole('button').last().click();
    await expect(alertPopup(page)).toHaveCount(open - 1);
  }
  // The server took the form; only its answer was lost.
  expect(records(velkServer, form, me)).toBe(before + 1);

  loseAnswers = false;
  await form.send(page);
  await form.taken(page);
  await expect.poll(() => unanswered.size).toBe(0);
  expect(records(velkServer, form, me)).toBe(before + 1);
}

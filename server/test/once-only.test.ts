/**
 * Every action that makes a record makes it once per form: the same request sent again (a double
 * tap, or a retry after the answer was lost on the way) adds nothing. The actions are found, not
 * listed: each registered action is sent plausible requests (generated from its validator, as in
 * the fuzz) until one succeeds and adds rows; that request is then sent twice more, at once, and
 * the rows must stay as the first made them. Actions that add a row by design at every call are
 * listed below with their reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { findAction, listActions } from '../src/http/index.ts';
import { testSettings } from '../src/settings.ts';
import { queryText, signIn, testServer, type Query } from './helpers.ts';
import { generator, knownValues, plausible } from './requests.ts';

const ME = '10000001';
const TRIES = 400;

/** Actions that add a row at every call by design, each with its reason. */
const REPEATS_ALLOWED: Record<string, string> = {
  'CorvantaService.ashx OperationLog': 'the log of visits: every visit is a row',
  'CorvantaService.ashx Login': 'every sign-in issues a token',
  'ActionVisitService.ashx LoadServerUpdate': 'reads only; the visit record is the log of visits',
};

/** Tables whose rows are no records of a form (sign-in state, the marks themselves, logs). */
const NOT_RECORDS = new Set(['tokens', 'submit_guids', 'operation_log', 'guess_counters', 'sms_codes', 'message_versions', 'velk_meta', 'auth_version']);

function rowCounts(app: FastifyInstance): Record<string, number> {
  const db = app.velk.db;
  const out: Record<string, number> = {};
  for (const t of db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]) {
    if (!NOT_RECORDS.has(t)) out[t] = db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number;
  }
  return out;
}

const grown = (before: Record<string, number>, after: Record<string, number>) =>
  Object.keys(after).filter((t) => after[t] > (before[t] ?? 0)).map((t) => `${t} +${after[t] - (before[t] ?? 0)}`);

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer({ delay: () => Promise.resolve(), limits: { ...testSettings().limits, oplogPerMinute: 1_000_000 } });
});
afterAll(() => app.close());

describe('forms sent once', () => {
  it('the same request sent again adds no record, for every action that makes one', async () => {
    const token = (await signIn(app, ME)).Token;
    const known = knownValues(app);
    const rng = generator(7);
    const send = (handler: string, action: string, query: Query) =>
      app.inject({ method: 'POST', url: `/${handler}?${queryText(action, query)}`, headers: { 'content-type': 'application/json' }, payload: '{"accesstoken":null}' });
    const twice: string[] = [];
    const forms: string[] = [];
    for (const { handler, action } of listActions()) {
      const key = `${handler} ${action}`;
      const entry = findAction(handler, action)!;
      if (key in REPEATS_ALLOWED || !entry.auth || entry.upload) continue;
      const shape = entry.params.info.kind === 'object' ? entry.params.info.shape : {};
      let readsOnly = 0;
      for (let i = 0; i < TRIES && readsOnly < 15; i++) {
        const query: Query = {};
        for (const [name, validator] of Object.entries(shape)) {
          if (validator.info.absent && rng.chance(0.3)) continue;
          const v = plausible(rng, validator, name, known);
          query[name] = Array.isArray(v) ? v.map(String) : String(v);
        }
        Object.assign(query, { WorkdayNO: ME, Token: token, SubmitGuid: `once-${i}-${rng.int(0, 1e9)}` });
        if ('WorkdayNo' in shape) query.WorkdayNo = ME;
        const before = rowCounts(app);
        const first = (await send(handler, action, query)).json() as { success: boolean };
        const afterFirst = rowCounts(app);
        if (first.success && grown(before, afterFirst).length === 0) readsOnly += 1;
        if (!first.success || grown(before, afterFirst).length === 0) continue;
        forms.push(key);
        await Promise.all([send(handler, action, query), send(handler, action, query)]);
        const added = grown(afterFirst, rowCounts(app));
        if (added.length > 0) twice.push(`${key}: ${added.join(', ')} (${JSON.stringify(query).slice(0, 200)})`);
        break;
      }
    }
    // VELK_ONCE_LIST=1 prints the actions found to make records (the forms checked).
    if (process.env.VELK_ONCE_LIST) console.info(forms.join('\n'));
    expect(twice).toEqual([]);
    expect(forms.length).toBeGreaterThan(5);
  }, 120_000);
});

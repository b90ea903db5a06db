/*
 * Checks that the content page shows the row its stored descriptor names and asks the server for
 * nothing when the descriptor is unusable. The first group inserts rows into the reference
 * server's database and reads them back through the controller; the second uses scripted answers
 * to fix the exact request and to count requests. In both, the descriptor goes into the store
 * before `enter`.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { DynpageCtrl } from './DynpageCtrl.ts';

/**
 * The key may be a number or a string; the controller turns either into text before sending it.
 */
const welfare = (ID: number | string) => ({ PageTitle: '详情', TabName: 'ESE_Union_WelNotice', SrcCol: 'Html', WhereColName: 'ID', WhereColVal: ID });
const activity = (ID: number | string) => ({ PageTitle: '活动详情', TabName: 'ESE_UnionActivity', SrcCol: 'Content', WhereColName: 'ID', WhereColVal: ID });

describe('the content page against the reference server', () => {
  const reference = useReferenceServer({ state: 'dynpage' });

  it('shows the record the descriptor names, re-read on every entry', async () => {
    // Opened for writing, since the test adds its own rows, and closed before the controller asks
    // for them.
    const db = new Database(reference.server.dbPath);
    try {
      db.prepare("INSERT INTO ESE_Union_WelNotice (ID, Title, Html, CreatedAt) VALUES (11, '中秋福利', '<p>月饼领取</p>', '2026-09-01T00:00:00Z')").run();
      db.prepare("INSERT INTO ESE_UnionActivity (ID, ActName, Content, CreatedAt) VALUES (21, '羽毛球赛', '<p>报名截止周五</p>', '2026-09-01T00:00:00Z')").run();
    } finally {
      db.close();
    }
    const ctx = await reference.signedInContext();
    const c = new DynpageCtrl(ctx);
    ctx.store.save('KEY_DYNPAGE', welfare(11));
    await c.enter();
    expect([c.title, c.html]).toEqual(['详情', '<p>月饼领取</p>']);
    ctx.store.save('KEY_DYNPAGE', activity('21'));
    await c.enter();
    expect([c.title, c.html]).toEqual(['活动详情', '<p>报名截止周五</p>']);
    // No row has this key. The title still comes from the descriptor, while the HTML of the
    // previous entry must be gone and no popup may appear.
    ctx.store.save('KEY_DYNPAGE', activity(999));
    await c.enter();
    expect([c.title, c.html, ctx.popups.calls]).toEqual(['活动详情', '', []]);
  });
});

describe('the content page with scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 'tk' } });

  it('sends the two credentials and the four descriptor fields; an empty page shows an empty body', async () => {
    const ctx = scripted.signedInContext();
    scripted.answers = { GetDynPage: { success: true, data: '' } };
    ctx.store.save('KEY_DYNPAGE', welfare(5));
    const c = new DynpageCtrl(ctx);
    await c.enter();
    // The whole address is compared, so the order of the parameters counts: the credentials first,
    // then the descriptor fields.
    expect(scripted.requests.at(-1)!.url).toBe('/Common.ashx?action=GetDynPage&WorkdayNO=10000001&Token=tk&TabName=ESE_Union_WelNotice&SrcCol=Html&WhereColName=ID&WhereColVal=5');
    expect([c.title, c.html]).toEqual(['详情', '']);
  });

  // Apart from the first two, each row alters one field of a valid descriptor. `Content` is a
  // known column, but of the other table: the three names must match within one source.
  it.each([
    ['no descriptor', null],
    ['a descriptor that is no JSON', '{not json'],
    ['another table', { ...welfare(1), TabName: 'accounts' }],
    ['another column', { ...welfare(1), SrcCol: 'Title' }],
    ['another key column', { ...activity(1), WhereColName: 'ActName' }],
    ['the columns of the other source', { ...welfare(1), SrcCol: 'Content' }],
    ['no key value', welfare('')],
  ])('%s: an empty page and no request', async (_name, stored) => {
    const ctx = scripted.signedInContext();
    // Strings are saved as they are, so that the malformed text reaches the controller unchanged.
    if (stored !== null) ctx.store.save('KEY_DYNPAGE', typeof stored === 'string' ? stored : JSON.stringify(stored));
    // Compared with a count taken beforehand, so requests already recorded do not matter.
    const before = scripted.requests.length;
    const c = new DynpageCtrl(ctx);
    await c.enter();
    expect(c.html).toBe('');
    expect(scripted.requests.length).toBe(before);
  });
});

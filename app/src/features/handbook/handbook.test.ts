/*
 * Checks the handbook's screens level by level: first the condition text each level sends, then
 * the controllers that send it. The controllers hand over through the context alone: opening a row
 * saves the chosen entry in its store and navigates, and the next level's controller reads that
 * entry back when it is entered. The cases therefore build one controller after another on the
 * same context. The walk runs against a reference server with a database file, while the topic
 * case scripts its answers and reads the sent query back.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { whereOf } from './routes.ts';
import { Handbook_lgCtrl, HandbookItemFourCtrl, HandbookItemOneCtrl, HandbookItemThreeCtrl, HandbookItemTwoCtrl } from './HandbookCtrls.ts';

describe('the condition of a handbook level', () => {
  // Each single quote in the value is doubled and the literal then adds one at either end, so a
  // lone quote gives four in a row, and a''b, which already holds two, has four inside. An empty
  // value still yields a condition, N'', not an empty text.
  it.each([
    ['Item1', '中文', " and Language=N'中文'"],
    ['Item2', "Chapter 2 Employees' Rights", " and Item1=N'Chapter 2 Employees'' Rights'"],
    ['Item3', "'", " and Item2=N''''"],
    ['Item4', "a''b", " and Item3=N'a''''b'"],
    ['Item1', "x' or 1=1 --", " and Language=N'x'' or 1=1 --'"],
    ['Item2', '', " and Item1=N''"],
  ] as const)('%s under %j', (item, value, where) => {
    expect(whereOf(item, value)).toBe(where);
  });
});

describe('walking the handbook against the reference server', () => {
  const reference = useReferenceServer({ state: 'handbook_lg' });

  it('goes from a language to a topic, each level under the entry tapped above', async () => {
    const ctx = await reference.signedInContext();
    const lg = new Handbook_lgCtrl(ctx);
    await lg.enter();
    expect(lg.list.rows.map((r) => r.title)).toEqual(['中文', 'English']);
    // Opening a row must save the entry before the next controller is entered, because that
    // controller finds its parent only in the store.
    lg.open(lg.list.rows[1]);
    expect(ctx.store.get('ItemLanguage')).toBe('English');
    expect(ctx.nav.states().at(-1)).toBe('HandbookItemOne');

    const one = new HandbookItemOneCtrl(ctx);
    await one.enter();
    expect(one.list.rows.map((r) => r.title)).toEqual(['Chapter 1 About Us', "Chapter 2 Employees' Rights"]);
    one.open(one.list.rows[1]);
    const two = new HandbookItemTwoCtrl(ctx);
    await two.enter();
    expect(two.list.rows.map((r) => r.title)).toEqual(['2.1 Working Hours', '2.2 Leave']);
    two.open(two.list.rows[1]);
    const three = new HandbookItemThreeCtrl(ctx);
    await three.enter();
    expect(three.list.rows.map((r) => r.title)).toEqual(['Annual Leave']);
    three.open(three.list.rows[0]);
    expect(ctx.nav.states()).toEqual(['HandbookItemOne', 'handbookitemTwo', 'handbookitemThree', 'handbookitemFour']);
    const four = new HandbookItemFourCtrl(ctx);
    await four.enter();
    expect(four.detail.html).toMatch(/^<h3>Annual Leave<\/h3>/);
    // every request of the walk was masked
    expect(ctx.popups.calls.filter((c) => c.kind === 'showOverlay')).toHaveLength(5);
  });

  it('a language whose name holds a quote is walked like any other', async () => {
    // The row goes straight into the server's database file; the finally block closes this
    // connection even when the insert fails.
    const db = new Database(reference.server.dbPath);
    try {
      db.prepare('INSERT INTO handbook (Sort, Language, Item1, Item2, Item3, Item4) VALUES (?, ?, ?, ?, ?, ?)').run(
        100, "Gaeilge 'na hÉireann'", 'Caibidil 1', 'Caibidil 1.1', 'Uaireanta oibre', '<p>ocht n-uaire</p>',
      );
    } finally {
      db.close();
    }
    const ctx = await reference.signedInContext();
    const lg = new Handbook_lgCtrl(ctx);
    await lg.enter();
    lg.open(lg.list.rows.find((r) => r.title.startsWith('Gaeilge'))!);
    const one = new HandbookItemOneCtrl(ctx);
    await one.enter();
    expect(one.list.rows.map((r) => r.title)).toEqual(['Caibidil 1']);
    expect(ctx.popups.alertTexts()).toEqual([]);
  });

  it('going back and tapping another entry shows that entry\'s children', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('ItemLanguage', '中文');
    const one = new HandbookItemOneCtrl(ctx);
    await one.enter();
    one.open(one.list.rows[0]);
    const two = new HandbookItemTwoCtrl(ctx);
    await two.enter();
    expect(two.list.rows.map((r) => r.title)).toEqual(['1.1 企业文化', '1.2 园区概况']);
    // back to level 1 (built afresh), another chapter
    await one.enter();
    one.open(one.list.rows[1]);
    expect(ctx.store.get('Item1')).toBe('第二章 考勤与休假');
    // The same level 2 controller is entered again, so it has to read Item1 afresh instead of
    // keeping the rows of the first chapter.
    await two.enter();
    expect(two.list.rows.map((r) => r.title)).toEqual(['2.1 工作时间', '2.2 假期']);
  });

  it('an expired sign-in gives the alert and the sign-in screen; nothing stored leaves the level empty without a request', async () => {
    const ctx = await reference.signedInContext();
    const one = new HandbookItemOneCtrl(ctx);
    await one.enter();
    // A masked request leaves a showOverlay record in popups.calls, so the empty list here also
    // shows that no such request went out. The level still counts as loaded, with no rows.
    expect([one.list.rows, one.list.loaded, ctx.popups.calls]).toEqual([[], true, []]);
    ctx.store.save('accessEmployee', { ...JSON.parse(ctx.store.get('accessEmployee')!), Token: 'old' });
    ctx.store.save('ItemLanguage', '中文');
    await one.enter();
    expect(ctx.popups.alertTexts()).toEqual(['登录失效，请重新登录']);
    expect(ctx.nav.states().at(-1)).toBe('signin');
  });
});

describe('a topic answer', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 'tk' } });

  it('with two rows shows the first row only; a refusal leaves the screen empty', async () => {
    const ctx = scripted.signedInContext();
    ctx.store.save('Item3', "O'Neil");
    scripted.answers = { GetItemList: { success: true, list: [{ Item4: '<p>one</p>' }, { Item4: '<p>two</p>' }] } };
    const four = new HandbookItemFourCtrl(ctx);
    await four.enter();
    expect(four.detail.html).toBe('<p>one</p>');
    const sent = new URL(scripted.requests.at(-1)!.url, 'http://x').searchParams;
    expect([sent.get('item'), sent.get('where')]).toEqual(['Item4', " and Item3=N'O''Neil'"]);

    // The same controller is entered a second time: the page from the first answer must be gone
    // after the refusal, and no alert is raised, unlike with an expired sign-in.
    scripted.answers = { GetItemList: { success: false, message: '查询条件无效' } };
    await four.enter();
    expect(four.detail.html).toBe('');
    expect(ctx.popups.alertTexts()).toEqual([]);
  });
});

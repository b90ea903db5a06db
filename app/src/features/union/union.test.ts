/*
 * Checks the union menu's controller against scripted server answers: which tiles it shows for a
 * given release list, and where its tiles and its home button lead. The scripted list is loaded
 * through the context before the rows are read, because the gated tiles are judged by it.
 */
import { describe, expect, it } from 'vitest';
import { useScriptedServer } from '../../../test/harness.ts';
import { UnionCtrl } from './UnionCtrls.ts';

const TESTER = { WorkdayNO: '20000009', CName: '测试', Token: 'tok', Organization: 'PCBA-B13', strIsHRConfirm: 'Registration' };
/**
 * Naming test accounts also turns IsTesting on; without them the service counts as released to
 * everyone.
 */
const entry = (ActName: string, testing = '') => ({ ActName, UpdateTime: '2018-01-01 10:00:00', IsTesting: testing !== '', TestingAccount: testing });
/**
 * Keeps the tiles grouped by row, so the expectations also show that a row left without tiles is
 * dropped.
 */
const keys = (c: UnionCtrl) => c.rows.map((row) => row.map((tile) => tile.key));

describe('the union menu shows the services the server releases to the employee', () => {
  const scripted = useScriptedServer({ state: 'union', employee: TESTER });

  // Test accounts must match exactly: "20000001,20000009" admits 20000009, while a blank after the
  // comma keeps the same employee out.
  it.each([
    ['none released', [], [['员工沟通']]],
    [
      'all released',
      ['员工福利', '工会活动及报名', '员工帮扶', '精彩瞬间', '建议留言'].map((k) => entry(k)),
      [['员工沟通', '员工福利', '工会活动及报名', '员工帮扶'], ['精彩瞬间', '建议留言']],
    ],
    ['a service in testing, for this test account', [entry('员工福利', '20000001,20000009')], [['员工沟通', '员工福利']]],
    ['a service in testing, for others', [entry('员工福利', '20000001, 20000009')], [['员工沟通']]],
    ['only the second row released', [entry('精彩瞬间')], [['员工沟通'], ['精彩瞬间']]],
  ])('%s', async (_name, list, expected) => {
    scripted.answers = { LoadServerUpdate: { success: true, list } };
    const ctx = scripted.signedInContext();
    await ctx.actionVisitServices.loadServerUpdate();
    const c = new UnionCtrl(ctx);
    expect(keys(c)).toEqual(expected);
  });

  it('a tile opens its screen and records no visit; the home button goes home without a way back', async () => {
    scripted.answers = { LoadServerUpdate: { success: true, list: [entry('建议留言')] } };
    const ctx = scripted.signedInContext();
    await ctx.actionVisitServices.loadServerUpdate();
    const c = new UnionCtrl(ctx);
    await c.open('建议留言');
    await c.open('员工沟通');
    c.closePass();
    expect(ctx.nav.calls).toEqual([
      { kind: 'go', state: 'union_suggest' },
      { kind: 'go', state: 'union_commu' },
      { kind: 'goRoot', state: 'tab.home' },
    ]);
    // The menu is built with `visits: false`, so opening two tiles leaves no entry in the store.
    expect(ctx.store.get('actionVisit')).toBeNull();
  });
});

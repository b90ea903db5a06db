/*
 * Checks the welfare menu, the collection notices, the application results and the lucky draw
 * against a reference server, then the answer to a body that is no envelope against a scripted
 * one. The first test depends on its order: listing the notices changes what the server reports as
 * unseen, so the menu is entered before it and again after it.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { UnionWelfareApplyResultCtrl, UnionWelfareCtrl, UnionWelfareDMCtrl, UnionWelfareNoticeCtrl, outcomeOf } from './WelfareCtrls.ts';

describe('union welfare against the reference server', () => {
  const reference = useReferenceServer({ state: 'union_welfare' });

  it('"New" beside the notices while one is unseen; kept on the way back, gone once the notices were listed', async () => {
    const ctx = await reference.signedInContext('10000001');
    const menu = new UnionWelfareCtrl(ctx);
    await menu.enter();
    expect(menu.noticeNew).toBe(true);

    menu.open('领取通知');
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'union_welfare_notice' });
    const notices = new UnionWelfareNoticeCtrl(ctx);
    await notices.enter();
    expect(notices.list.rows.map((r) => r.title)).toEqual(['十二月生日会礼品领取', '端午节礼包领取通知', '夏季清凉饮品发放']);
    expect(notices.list.rows[0].date).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    notices.open(notices.list.rows[0]);
    // Parsed before the second tap, which overwrites the same key.
    const first = JSON.parse(ctx.store.get('KEY_DYNPAGE')!);
    notices.open(notices.list.rows[1]);
    expect([first.WhereColVal, JSON.parse(ctx.store.get('KEY_DYNPAGE')!)]).toEqual([
      notices.list.rows[0].id,
      { PageTitle: '详情', TabName: 'ESE_Union_WelNotice', SrcCol: 'Html', WhereColName: 'ID', WhereColVal: notices.list.rows[1].id },
    ]);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'dynpage' });

    // open() noted that a sub-screen was opened, so this enter() returns early without asking the
    // server, and the mark stays although the notices were listed.
    await menu.enter(); // back from the notices: as it was
    expect(menu.noticeNew).toBe(true);
    // A new controller carries no such note, so it asks the server, which now has nothing unseen
    // to report.
    const fresh = new UnionWelfareCtrl(ctx); // entered again from the union menu
    await fresh.enter();
    expect(fresh.noticeNew).toBe(false);
  });

  it('application results: granted and not; a refusal shows only its text', async () => {
    const c = new UnionWelfareApplyResultCtrl(await reference.signedInContext('10000001'));
    await c.enter();
    expect(c.results.map((r) => r.outcome)).toEqual(['granted', 'refused', 'granted']);
    // Markup in the name reaches the row unchanged.
    expect(c.results[0].WelfareName).toContain('<b>子女助学补贴</b>');
    const none = new UnionWelfareApplyResultCtrl(await reference.signedInContext('10000004'));
    await none.enter();
    expect([none.results, none.errorText]).toEqual([[], '暂无补贴申请记录']);
  });

  it('the lucky draw opens in the phone\'s browser', async () => {
    const ctx = await reference.signedInContext('10000001');
    await new UnionWelfareDMCtrl(ctx, 'https://survey.example.com/Draw').open('幸运抽奖');
    // The address arrives in lower case: 'Draw' went in and 'draw' comes out.
    expect(ctx.platform.calls).toEqual([{ kind: 'openSystemBrowser', arg: 'https://survey.example.com/draw' }]);
  });

  // An absent value counts like 0. -1 is a number but neither above nor equal to zero, and 'x'
  // turns into NaN, so both end as 'other'.
  it.each([
    [1, 'granted'],
    [2, 'granted'],
    [0, 'refused'],
    [undefined, 'refused'],
    [-1, 'other'],
    ['x', 'other'],
  ] as const)('Has %s is %s', (has, outcome) => {
    expect(outcomeOf(has)).toBe(outcome);
  });
});

describe('union welfare with answers that are no envelope', () => {
  // `otherwise` is the answer to requests without a script of their own; here it is a body with no
  // envelope.
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 'tok', CName: '张伟' }, otherwise: '' });

  // Each row names a controller whose enter() makes one request, and the failure must be reported
  // exactly once.
  it.each([
    ['the menu', () => UnionWelfareCtrl],
    ['the notices', () => UnionWelfareNoticeCtrl],
    ['the results', () => UnionWelfareApplyResultCtrl],
  ])('%s says the communication failed', async (_name, which) => {
    const ctx = scripted.signedInContext();
    const Ctrl = which();
    await new Ctrl(ctx).enter();
    expect(ctx.popups.alertTexts()).toEqual(['通讯异常，请稍候再试!']);
  });
});

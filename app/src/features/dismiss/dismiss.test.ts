/*
 * Checks the three leaving controllers without a page. The reference server supplies a leaver, an
 * employee without a procedure and the notice menus; scripted answers cover the refusal and
 * incomplete data. Results are read from the controller's fields and from the store, popups and
 * navigation recorded by the context.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { DismissIntroCtrl, DismissStatusCtrl, EmployeeDismissCtrl } from './DismissCtrls.ts';

describe('resignation against the reference server', () => {
  const reference = useReferenceServer({ state: 'dismissStatus' });

  it('a leaver sees the dates and three steps in order, one done', async () => {
    const ctx = await reference.signedInContext('10000004');
    const c = new DismissStatusCtrl(ctx);
    await c.enter();
    expect([c.CName, c.WorkdayNO, c.Organization]).toEqual(['刘洋', '10000004', 'PCBA-B11']);
    expect(c.lastWorkingDay).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(c.dismissBeginDay).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(c.HasStatus()).toBe(true);
    // GetStatusText returns a language key, not the shown text, so this comparison does not depend
    // on the language in use.
    expect(c.steps.map((s) => [s.GroupName, s.ItemName, c.GetStatusText(s.IsDone)])).toEqual([
      ['行政部', '宿舍退房及钥匙归还', 'GBSHR.Done'],
      ['IT部', '电脑及系统账号交接', 'GBSHR.Required'],
      ['财务部', '借款及报销结清', 'GBSHR.Required'],
    ]);
  });

  it('an employee without a procedure gets empty dates, no steps and no alert', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new DismissStatusCtrl(ctx);
    await c.enter();
    expect([c.CName, c.lastWorkingDay, c.dismissBeginDay, c.HasStatus()]).toEqual(['张伟', '', '', false]);
    // No popup and no navigation: only a refusal makes enter() show the alert and go back.
    expect(ctx.popups.calls).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('each campus entry opens its own fixed notice, whatever was shown before', async () => {
    const ctx = await reference.signedInContext();
    const intro = new DismissIntroCtrl(ctx);
    // A leftover id is planted first to prove that open() replaces it. The later calls then
    // replace one another's id in the same way.
    ctx.store.save('gnID', 'earlier');
    intro.open('北厂');
    expect(ctx.store.get('gnID')).toBe('165B122C-108F-475E-9B3B-DDB5C4247D93');
    intro.open('外籍');
    expect(ctx.store.get('gnID')).toBe('8DF15700-B6BF-4BEB-9796-7D6D0EFA213E');
    intro.open('南厂');
    expect(ctx.store.get('gnID')).toBe('07FEA336-C85E-4B45-BB3F-F5587D3B6A02');
    expect(ctx.nav.states()).toEqual(['generalNoticeDetail', 'generalNoticeDetail', 'generalNoticeDetail']);
    const menu = new EmployeeDismissCtrl(ctx);
    menu.open('离职手续简介');
    menu.open('离职手续状态查询');
    // The context keeps recording across controllers, so slice(3) skips the three notice openings
    // and leaves the two menu ones.
    expect(ctx.nav.states().slice(3)).toEqual(['dismissIntro', 'dismissStatus']);
  });
});

describe('resignation status with scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000004', CName: '刘洋', Token: 'tk', Organization: 'PCBA-B11' } });

  it('a refusal shows the fixed text and the server text, then goes back', async () => {
    const ctx = scripted.signedInContext();
    scripted.answers = { GetStatus: { success: false, message: 'HR系统维护中' } };
    await new DismissStatusCtrl(ctx).enter();
    // The title is LOAD_FAILED_TEXT and the server's message joined without a separator, passed as
    // one string.
    expect(ctx.popups.calls).toEqual([{ kind: 'alertPlain', title: '获取信息失败，请稍后再试。HR系统维护中' }]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  it('an absent date shows empty; steps that are no records are left out', async () => {
    const ctx = scripted.signedInContext();
    // dismissBeginDay is missing and two of the three steps are not records. The expected result
    // is an empty string for that date and a step count of 1.
    scripted.answers = {
      GetStatus: { success: true, obj: { dismissSteps: [{ GroupName: '行政部', ItemName: '退宿', IsDone: true }, 'x', null], dismissTime: { lastWorkingDay: '2027-01-15' } } },
    };
    const c = new DismissStatusCtrl(ctx);
    await c.enter();
    expect([c.lastWorkingDay, c.dismissBeginDay, c.steps.length]).toEqual(['2027-01-15', '', 1]);
  });
});

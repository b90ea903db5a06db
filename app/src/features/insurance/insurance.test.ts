/*
 * Checks the plan list and the plan page controllers, first against the reference server and then
 * with scripted refusals and expired sign-ins. The two controllers share only the context: opening
 * a row leaves the plan's id in its store, and the page takes it from there on entry.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { InsuranceCtrl, InsuranceHtmlCtrl } from './InsuranceCtrls.ts';

describe('insurance against the reference server', () => {
  const reference = useReferenceServer({ state: 'insurance' });

  it('opening two plans one after the other shows each plan\'s own page', async () => {
    const ctx = await reference.signedInContext();
    const list = new InsuranceCtrl(ctx);
    await list.enter();
    expect(list.list.rows.map((r) => r.title)).toEqual(['补充医疗保险', '重大疾病保险', '家属意外伤害保险（自愿参加）']);
    const page = new InsuranceHtmlCtrl(ctx);
    // `open` has to come before `enter`, which takes the id out of the store. The second round
    // then shows that the same page object drops the first plan's content.
    list.open(list.list.rows[0]);
    await page.enter();
    expect(page.html).toContain('补充医疗保险');
    list.open(list.list.rows[2]);
    await page.enter();
    expect(page.html).toContain('家属意外伤害保险');
    expect(ctx.nav.states()).toEqual(['insuranceHtml', 'insuranceHtml']);
  });
});

describe('insurance with scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 'tk' } });

  it('a refused page shows the server text in its place; a refused list is empty', async () => {
    const ctx = scripted.signedInContext();
    scripted.answers = { GetInsuranceHTML: { success: false, message: '<i>该保险计划不存在</i>' }, GetInsuranceList: { success: false, message: 'x' } };
    const page = new InsuranceHtmlCtrl(ctx);
    await page.enter();
    // The message keeps its tags because it goes to `refusal`, which is shown as plain text, and
    // never into `html`.
    expect([page.html, page.refusal]).toEqual(['', '<i>该保险计划不存在</i>']);
    const list = new InsuranceCtrl(ctx);
    await list.enter();
    // A refused list still counts as loaded, and no alert is raised for it.
    expect([list.list.rows, list.list.loaded, ctx.popups.alertTexts()]).toEqual([[], true, []]);
  });

  it('an expired sign-in on either screen gives the alert and the sign-in screen', async () => {
    const ctx = scripted.signedInContext();
    scripted.answers = { GetInsuranceHTML: { success: false, message: 'Token is TimeOut' }, GetInsuranceList: { success: false, message: 'Token is TimeOut' } };
    await new InsuranceCtrl(ctx).enter();
    await new InsuranceHtmlCtrl(ctx).enter();
    expect(ctx.popups.alertTexts()).toEqual(['登录失效，请重新登录', '登录失效，请重新登录']);
    expect(ctx.nav.states()).toEqual(['signin', 'signin']);
  });
});

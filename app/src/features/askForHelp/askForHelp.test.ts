/*
 * Tests the two ask-for-help controllers without a browser, first against a reference server with
 * seeded data, then against scripted answers for refusals and failures. A test builds a signed-in
 * context, enters the controller, sets its fields as the screen would and calls `Submit`. Results
 * are read from the recorded requests, popups and navigation calls of that context. `enter` has to
 * come before the fields are set, since it clears the description and presets the phone number.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { AskForHelpCtrl, NO_CONTENT, NO_PHONE, RECEIVED, TOO_SHORT } from './AskForHelpCtrl.ts';
import { MyHelpCtrl } from './MyHelpCtrl.ts';

/**
 * Replaces the context's `send` with a wrapper that notes the parameters and the overlay flag of
 * matching requests, then passes the request on unchanged. The original is bound first because it
 * is called later as a plain function. Requests made before `watch` is called are not in the
 * returned array, which keeps filling as the test goes on.
 */
function watch(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params, mask: config.mask ?? false });
    return send(config);
  };
  return seen;
}

function notices(ctx: TestContext): string[] {
  return ctx.popups.calls.flatMap((c) => (c.kind === 'notice' ? [c.text] : []));
}

/**
 * Exactly ten characters, the shortest description accepted; `TEN.slice(1)` has nine and is
 * refused as too short.
 */
const TEN = '宿舍热水器坏了请维修';

describe('ask for help against the reference server', () => {
  const reference = useReferenceServer({ state: 'tabAskForHelp.askForHelp' });

  it("shows the employee's name and number and presets the phone number of the record", async () => {
    const ctx = await reference.signedInContext('10000004');
    const c = new AskForHelpCtrl(ctx);
    await c.enter();
    expect([c.CName, c.WorkdayNO, c.mobile, c.content]).toEqual(['刘洋', '10000004', '13800138004', '']);
  });

  // The checks in order: [phone, description, notice].
  it.each([
    ['', '', NO_PHONE],
    ['', TEN, NO_PHONE],
    ['13800138004', '', NO_CONTENT],
    ['13800138004', TEN.slice(1), TOO_SHORT],
  ])('phone "%s", description "%s": %s, nothing sent, the text kept', async (mobile, content, notice) => {
    // The order of the checks decides the notice. With both fields empty the phone notice wins,
    // and an empty description, which is also shorter than ten characters, gets `NO_CONTENT`
    // because that check stands before the length check.
    const ctx = await reference.signedInContext('10000004');
    const sent = watch(ctx, 'SubmitAskForHlep');
    const c = new AskForHelpCtrl(ctx);
    await c.enter();
    c.mobile = mobile;
    c.content = content;
    await c.Submit();
    expect(notices(ctx)).toEqual([notice]);
    expect(sent).toEqual([]);
    expect([c.mobile, c.content]).toEqual([mobile, content]);
  });

  it('an employee record without a phone number is refused with the phone notice', async () => {
    const ctx = await reference.signedInContext('10000004');
    // The stored record is changed before `enter`, which copies its phone number into the form; a
    // change made afterwards would not reach `mobile`.
    ctx.store.save('accessEmployee', { ...JSON.parse(ctx.store.get('accessEmployee')!), MobileNo: '' });
    const c = new AskForHelpCtrl(ctx);
    await c.enter();
    c.content = TEN;
    await c.Submit();
    expect(notices(ctx)).toEqual([NO_PHONE]);
  });

  it('sends 10 characters with the typed phone number, then the my-requests tab shows the request with only its own bubble', async () => {
    const ctx = await reference.signedInContext('10000004');
    const sent = watch(ctx, 'SubmitAskForHlep');
    const c = new AskForHelpCtrl(ctx);
    await c.enter();
    c.mobile = '0755-1234';
    c.content = TEN;
    await c.Submit();
    // Two phone numbers travel together: `MobileNo` comes from the employee record and `sMobile`
    // is the one typed. A mask of false means the submit asked for no loading overlay.
    expect(sent).toEqual([expect.objectContaining({ WorkdayNO: '10000004', MobileNo: '13800138004', sMobile: '0755-1234', sContent: TEN, mask: false })]);
    expect(ctx.popups.alertTexts()).toEqual([RECEIVED]);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'tabAskForHelp.myHelp' });
    expect(c.content).toBe('');
    expect(JSON.parse(ctx.store.get('accessEmployee')!).MobileNo).toBe('13800138004');

    // This wrapper goes on top of the first one, so both arrays keep recording from here on.
    const lists = watch(ctx, 'GetMyHelp');
    const mine = new MyHelpCtrl(ctx);
    await mine.enter();
    expect(lists[0].mask).toBe(true);
    // The new request comes before the seeded ones, hence index 0. Its time depends on when the
    // test runs, so any string will do.
    expect(mine.conversations[0]).toEqual([{ who: 'me', label: '我：', time: expect.any(String), text: TEN }]);
  });

  it('shows the seeded requests with only the answers that are not null, in Chinese relative times', async () => {
    const ctx = await reference.signedInContext('10000001');
    const mine = new MyHelpCtrl(ctx);
    await mine.enter();
    expect(mine.conversations.map((b) => b.map((x) => x.label))).toEqual([['我：', '管理员：'], ['我：', '管理员：', '管理员：']]);
    expect(mine.conversations[0][0].time).toBe('3 天前');
  });
});

describe('ask for help against scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 't', CName: '张伟', MobileNo: '13800138001' } });

  it("a refused request shows the server's message as plain text and keeps the text", async () => {
    scripted.answers = { SubmitAskForHlep: { success: false, message: '<i>系统维护中</i>' } };
    const ctx = scripted.signedInContext();
    const c = new AskForHelpCtrl(ctx);
    await c.enter();
    c.content = TEN;
    await c.Submit();
    // The markup has to arrive in the plain alert character for character, which shows that the
    // message is handed over as text.
    expect(ctx.popups.calls.filter((p) => p.kind === 'alertPlain')).toEqual([{ kind: 'alertPlain', title: '<i>系统维护中</i>' }]);
    expect(c.content).toBe(TEN);
    expect(ctx.nav.calls).toEqual([]);
  });

  it('a failed request keeps the text and leaves the button usable again', async () => {
    const ctx = scripted.signedInContext();
    const c = new AskForHelpCtrl(ctx);
    await c.enter();
    scripted.answers = {};
    // Put in place after `enter`, so that just the submit meets the rejection. `Submit` still has
    // to resolve: a rejection passed on to the caller would fail the test at its `await`.
    ctx.http.send = () => Promise.reject({ template: '网络不通' });
    c.content = TEN;
    await c.Submit();
    expect([c.content, c.busy]).toEqual([TEN, false]);
  });
});

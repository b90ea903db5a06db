/*
 * Checks CserDateCtrl and isWebAddress without a page, first against the shared reference server
 * and then against answers that a test writes itself. A signed-in context is made, enter() is run,
 * and the controller's events are compared along with what the context recorded as popups,
 * navigation and platform calls.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { CserDateCtrl, NO_PAGE_TEXT, isWebAddress } from './CserDateCtrl.ts';

describe('the CSER calendar against the reference server', () => {
  const reference = useReferenceServer({ state: 'cserDate' });

  it('lists the five events with day dates under the loading overlay; a one-day event has the same start and end', async () => {
    const ctx = await reference.signedInContext();
    const c = new CserDateCtrl(ctx);
    await c.enter();
    expect(c.events).toHaveLength(5);
    expect(c.events.every((e) => /^\d{4}-\d{2}-\d{2}$/.test(e.DateStart) && /^\d{4}-\d{2}-\d{2}$/.test(e.DateEnd))).toBe(true);
    expect(c.events[0].DateStart).toBe(c.events[0].DateEnd);
    // The one overlay comes from the `mask: true` that enter() passes to the list load.
    expect(ctx.popups.of('showOverlay')).toHaveLength(1);
  });

  it("opens an event's page in the themed in-app browser; a failure shows its own message", async () => {
    const ctx = await reference.signedInContext();
    const c = new CserDateCtrl(ctx);
    await c.enter();
    await c.open(c.events[1]);
    expect(ctx.platform.calls).toEqual([{ kind: 'openInAppBrowser', arg: c.events[1].URL, theme: expect.objectContaining({ toolbarColor: '#0099FF' }) }]);
    // With browserError set the opening fails; open() catches the Error and shows its bare
    // message.
    ctx.platform.browserError = new Error('浏览器无法打开');
    await c.open(c.events[1]);
    expect(ctx.popups.alertTexts()).toEqual(['浏览器无法打开']);
  });

  it('the answer "Token is TimeOut" gives an alert of that very text, then sign-in', async () => {
    const ctx = await reference.signedInContext();
    // Only the token changes. The employee is still found in the store, so the expiry comes from
    // the server's answer and takes the 'expired' branch of enter().
    ctx.store.save('accessEmployee', { ...JSON.parse(ctx.store.get('accessEmployee')!), Token: 'expired' });
    const c = new CserDateCtrl(ctx);
    await c.enter();
    expect(ctx.popups.alertTexts()).toEqual(['Token is TimeOut']);
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'signin' }]);
    expect(c.events).toEqual([]);
  });
});

describe('the CSER calendar against scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 't' } });

  it.each([
    ['https://cser.example.com/a', true],
    ['http://cser.example.com/a', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%s opens: %s', async (URL, opens) => {
    expect(isWebAddress(URL)).toBe(opens);
    // The start carries a time on purpose: dayOf cuts '2027-01-05 00:00:00' to '2027-01-05'.
    scripted.answers = { GetCSERDate: { success: true, list: [{ DateStart: '2027-01-05 00:00:00', DateEnd: '2027-01-05', Time: '全天', Venue: '园区', Project: 'x', URL }] } };
    const ctx = scripted.signedInContext();
    const c = new CserDateCtrl(ctx);
    await c.enter();
    expect(c.events[0].DateStart).toBe('2027-01-05');
    await c.open(c.events[0]);
    expect(ctx.platform.calls.length).toBe(opens ? 1 : 0);
    expect(ctx.popups.alertTexts()).toEqual(opens ? [] : [NO_PAGE_TEXT]);
  });

  it('with no events the list is empty and nothing is said', async () => {
    scripted.answers = { GetCSERDate: { success: true, list: [] } };
    const ctx = scripted.signedInContext();
    const c = new CserDateCtrl(ctx);
    await c.enter();
    // An empty list is neither 'expired' nor 'refused', so enter() ends without an alert.
    expect([c.events, ctx.popups.alertTexts()]).toEqual([[], []]);
  });
});

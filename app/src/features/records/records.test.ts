/*
 * Checks the period labels and the two record controllers without a browser. The reference server
 * supplies a signed-in employee with data that grows with the period, while the scripted server
 * returns exactly the answers a test assigns, for refusals, odd colours and empty lists. Each
 * controller is entered first, which loads the employee and the default period, and `choose` then
 * fetches another. The language is shared by the whole module, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { setLanguage } from '../../core/i18n/index.ts';
import { isCssColor } from '../../core/cssColor.ts';
import { KqjlCtrl } from './KqjlCtrl.ts';
import { CustCtrl, NO_BALANCE } from './CustCtrl.ts';
import { periodOptions } from './periods.ts';

/**
 * Replaces `send` on this context with a wrapper that notes the parameters of matching requests
 * and still passes each one on. The returned array keeps filling, so call this before the action
 * to be observed. `bind` keeps `this` intact for the original method.
 */
function watch(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // A request without `mask` is noted as false, so expectations can compare a definite value.
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params, mask: config.mask ?? false });
    return send(config);
  };
  return seen;
}

afterEach(() => setLanguage('CN'));

describe('the periods', () => {
  it('show in the current language and are sent in Chinese: in English "Seven days" sends 七天', () => {
    setLanguage('US');
    const options = periodOptions('kqcx');
    expect(options.map((o) => o.label)).toEqual(['Three days', 'Seven days', 'One month', 'Two months']);
    expect(options.find((o) => o.label === 'Seven days')!.value).toBe('七天');
    setLanguage('CN');
    expect(periodOptions('xfcx').map((o) => o.label)).toEqual(['三天', '七天', '一个月', '两个月']);
  });
});

describe('attendance and spending against the reference server', () => {
  const reference = useReferenceServer({ state: 'tab.kqjl' });

  it('attendance: "三天" first, then another period cleared at once and fetched with the WorkdayNO and Token only', async () => {
    const ctx = await reference.signedInContext();
    setLanguage('US');
    const sent = watch(ctx, 'GetKQ');
    const c = new KqjlCtrl(ctx);
    await c.enter();
    const three = c.count;
    expect(three).toBe(c.records.length);
    expect(c.records.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r))).toBe(true);
    // Not awaited yet: `choose` runs synchronously up to its first request, so the list must
    // already be empty when the call returns its promise.
    const choosing = c.choose('七天');
    expect(c.records).toEqual([]);
    await choosing;
    expect(c.count).toBeGreaterThan(three);
    // Exact equality also rules out extra fetches and extra parameters, and shows Chinese periods
    // being sent while the language is English.
    expect(sent).toEqual([
      { WorkdayNO: '10000001', Token: expect.any(String), day: '三天', mask: true },
      { WorkdayNO: '10000001', Token: expect.any(String), day: '七天', mask: true },
    ]);
  });

  it('spending: the balance, the records with valid colours, the count in the divider', async () => {
    const ctx = await reference.signedInContext();
    const c = new CustCtrl(ctx);
    await c.enter();
    expect(c.balance).toMatch(/^\d+\.\d{2}$/);
    expect(c.count).toBe(String(c.records.length));
    expect(c.records.every((r) => isCssColor(r.color))).toBe(true);
    await c.choose('一个月');
    expect(Number(c.count)).toBeGreaterThan(20);
  });

  it('an expired token: the token-expiry rule once on each screen, empty lists', async () => {
    const ctx = await reference.signedInContext();
    // `enter` reads the employee anew, so changing the stored token beforehand is enough to make
    // both calls of the spending screen expire.
    ctx.store.save('accessEmployee', { ...JSON.parse(ctx.store.get('accessEmployee')!), Token: 'expired' });
    const c = new CustCtrl(ctx);
    await c.enter();
    // The balance and the records are requested together and both come back expired; the
    // controller's `expired` flag reduces that to a single alert.
    expect(ctx.popups.alertTexts()).toEqual(['登录失效，请重新登录']);
    expect([c.records, c.count, c.balance]).toEqual([[], '', '']);
  });
});

describe('attendance and spending against scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 't' } });
  // `Opdt` has a "T" between date and time, so the expected row also proves the rewriting to
  // "2026-12-20 12:05:00".
  const record = (DscrpColor: unknown) => ({ Dscrp: '消费', DscrpColor, Opfare: '12.50', Opdt: '2026-12-20T12:05:00', TERMNAME: '一号食堂' });

  // The whole value must be a valid colour: "red; background: …" begins with one and is still
  // dropped. "#12345" fails because hex colours have 3, 4, 6 or 8 digits. A rejected colour
  // becomes '' and the row itself stays.
  it.each([
    ['#e74c3c', '#e74c3c'],
    ['Green', 'Green'],
    ['rgb(231, 76, 60)', 'rgb(231, 76, 60)'],
    ['red; background: url(http://x/)', ''],
    ['expression(alert(1))', ''],
    [null, ''],
    ['#12345', ''],
  ])('the colour %s is drawn as "%s"', async (given, drawn) => {
    scripted.answers = { GetCustRec: { success: true, list: [record(given)] }, GetCustOddfare: { success: true, obj: { Oddfare: '88.00' } } };
    const ctx = scripted.signedInContext();
    const c = new CustCtrl(ctx);
    await c.enter();
    expect(c.records[0]).toEqual({ Dscrp: '消费', color: drawn, Opfare: '12.50', Opdt: '2026-12-20 12:05:00', TERMNAME: '一号食堂' });
  });

  // The two calls are independent: a refused balance only sets its own replacement text, without
  // an alert, and the one record is still counted.
  it('a refused balance call with records present shows the records and "暂时查询不到"', async () => {
    scripted.answers = { GetCustRec: { success: true, list: [record('#333')] }, GetCustOddfare: { success: false, message: '暂无饭卡信息' } };
    const ctx = scripted.signedInContext();
    const c = new CustCtrl(ctx);
    await c.enter();
    expect([c.balance, c.count, c.records.length]).toEqual([NO_BALANCE, '1', 1]);
    expect(ctx.popups.alertTexts()).toEqual([]);
  });

  it('a refused spending call keeps the count as it was (blank before the first answer); the balance stays', async () => {
    scripted.answers = { GetCustRec: { success: false, message: '系统繁忙' }, GetCustOddfare: { success: true, obj: { Oddfare: '88.00' } } };
    const ctx = scripted.signedInContext();
    const c = new CustCtrl(ctx);
    await c.enter();
    expect([c.count, c.balance, c.records]).toEqual(['', '88.00', []]);
    // Replacing `answers` affects the next call of the same context, so one controller can go
    // through success and refusal in turn.
    scripted.answers = { ...scripted.answers, GetCustRec: { success: true, list: [record('#333'), record('#333')] } };
    await c.choose('七天');
    expect(c.count).toBe('2');
    scripted.answers = { ...scripted.answers, GetCustRec: { success: false, message: '系统繁忙' } };
    await c.choose('一个月');
    // `choose` empties the list before fetching, but only a successful answer writes the count, so
    // "2" remains beside an empty list.
    expect([c.count, c.records, c.balance]).toEqual(['2', [], '88.00']);
  });

  // An empty success gives '0', unlike the '' that stands for no answer yet.
  it('a spending answer with no records shows a count of 0 and the balance', async () => {
    scripted.answers = { GetCustRec: { success: true, list: [] }, GetCustOddfare: { success: true, obj: { Oddfare: '0.00' } } };
    const ctx = scripted.signedInContext();
    const c = new CustCtrl(ctx);
    await c.enter();
    expect([c.count, c.balance]).toEqual(['0', '0.00']);
  });

  // Unlike the spending screen, attendance resets its count to 0 on a refusal.
  it('a refused attendance call gives an empty list and a count of 0; the next period counts again', async () => {
    scripted.answers = { GetKQ: { success: false, message: '系统繁忙' } };
    const ctx = scripted.signedInContext();
    const c = new KqjlCtrl(ctx);
    await c.enter();
    expect([c.records, c.count]).toEqual([[], 0]);
    scripted.answers = { GetKQ: { success: true, list: [{ OpDT: '2026-12-20 08:00:00' }] } };
    // The period has to differ from the current "三天", since choosing the same one again returns
    // without a fetch.
    await c.choose('两个月');
    expect([c.day, c.count, c.records]).toEqual(['两个月', 1, ['2026-12-20 08:00:00']]);
  });
});

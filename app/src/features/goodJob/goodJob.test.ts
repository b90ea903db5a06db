/*
 * Runs `GoodJobCtrl` without a page against the reference server, with a test context in place of
 * the phone. Requests are observed by wrapping the context's `http.send`, popups and navigation
 * through the records the context keeps, and likes through its store. Each test makes its own
 * context and calls `enter` before anything else, because the controller has no employee until
 * then. Server state matters within a test: contexts made from the same server see each other's
 * likes.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, type TestContext } from '../../../test/harness.ts';
import { ALREADY_LIKED, GoodJobCtrl, PROPOSE_NOTICES, THANKS } from './GoodJobCtrl.ts';

/**
 * Records the requests of one action and still sends them on, so the server answers as usual. The
 * returned array fills as calls are made, so `watch` must be called before the step it observes. A
 * missing `mask` is recorded as `false`.
 */
function watch(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  // Bound, because the original is called below as a plain function and would otherwise lose its
  // `this`.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params, mask: config.mask ?? false });
    return send(config);
  };
  return seen;
}

/**
 * Only the passing notices, as the form checks give them; alerts are read through `alertTexts()`.
 */
function notices(ctx: TestContext): string[] {
  return ctx.popups.calls.flatMap((c) => (c.kind === 'notice' ? [c.text] : []));
}

/** The stored employee record with another organisation (what the phone believes). */
function withOrganization(ctx: TestContext, Organization: string): void {
  // The later `Organization` overrides the one in the record; the rest, the token included, stays
  // valid for requests.
  ctx.store.save('accessEmployee', { ...JSON.parse(ctx.store.get('accessEmployee')!), Organization });
}

/**
 * 15 characters padded to exactly 50, the shortest text that is accepted; `slice(1)` gives the
 * longest that is refused.
 */
const FIFTY = '这位同事每天提前到岗检查设备，'.padEnd(50, '好');

describe('good-job likes against the reference server', () => {
  const reference = useReferenceServer({ state: 'tab.goodJob' });

  it('logs the visit with the base parameters, lists the five colleagues under the loading overlay, with absolute pictures', async () => {
    const ctx = await reference.signedInContext();
    const logs = watch(ctx, 'OperationLog');
    const lists = watch(ctx, 'GetGoodEmployee');
    const c = new GoodJobCtrl(ctx);
    await c.enter();
    expect(logs).toEqual([expect.objectContaining({ WorkdayNO: '10000001', Organization: 'PCBA-B13', opType: '为TA点赞', opContent: '点击进入' })]);
    expect(lists[0].mask).toBe(true);
    expect(c.rows).toHaveLength(5);
    // The server sends a path, which `load` resolves against the API host.
    expect(c.rows[0].ImgPath).toBe(`${reference.server.url}/pictures/home/goodjob-1.svg`);
    expect(c.banner).toBe('general');
  });

  it('gives the B15 banner to "Campus Resource B15" only by its exact name', async () => {
    const ctx = await reference.signedInContext('10000002');
    const c = new GoodJobCtrl(ctx);
    await c.enter();
    expect(c.banner).toBe('b15');
    withOrganization(ctx, 'campus resource b15');
    // A second entry works out the banner anew from the stored record, so the same controller
    // falls back from `b15` when only the letter case differs.
    await c.enter();
    expect(c.banner).toBe('general');
  });

  it('a like reloads the counts from the server and is kept per employee; the second one is refused on the phone', async () => {
    const ctx = await reference.signedInContext();
    const likes = watch(ctx, 'AddGoodEmployeeLike');
    const c = new GoodJobCtrl(ctx);
    await c.enter();
    const before = Number(c.rows[2].Like);
    await c.like(c.rows[2]);
    // Read from `c.rows` again, as the reload after the like replaces the rows.
    expect(c.rows[2].Like).toBe(String(before + 1));
    expect(JSON.parse(ctx.store.get('likeInfo')!)).toEqual([{ ID: '3', WorkDayNo: '10000001' }]);
    await c.like(c.rows[2]);
    // Still one request after two calls: `hasLiked` stopped the second before it was sent.
    expect(likes).toHaveLength(1);
    expect(ctx.popups.alertTexts()).toEqual([ALREADY_LIKED]);

    // Another employee on the same phone may like the same colleague.
    const other = await reference.signedInContext('10000004');
    // Carries the first employee's likes over, as if both used one phone.
    other.store.save('likeInfo', ctx.store.get('likeInfo'));
    const c2 = new GoodJobCtrl(other);
    await c2.enter();
    await c2.like(c2.rows[2]);
    // Two above the start: one like from each employee, both counted by the same server.
    expect(c2.rows[2].Like).toBe(String(before + 2));
    expect(JSON.parse(other.store.get('likeInfo')!)).toHaveLength(2);
  });

  it('a like the server refuses (given before, from a cleared phone) shows nothing and records nothing', async () => {
    const ctx = await reference.signedInContext();
    const c = new GoodJobCtrl(ctx);
    await c.enter();
    await c.like(c.rows[0]);
    ctx.store.remove('likeInfo');
    // Entering again is needed after the removal: the controller still holds the like in memory
    // and would otherwise answer with the alert, without asking the server.
    await c.enter();
    const count = c.rows[0].Like;
    await c.like(c.rows[0]);
    expect(ctx.popups.alertTexts()).toEqual([]);
    // A refused like returns before the store is written, so the key stays absent.
    expect(ctx.store.get('likeInfo')).toBeNull();
    expect(c.rows[0].Like).toBe(count);
  });

  // The checks in order: [employee number, name, department, text, notice].
  it.each([
    ['', '', '', '', PROPOSE_NOTICES.toWorkdayNo],
    ['20180001', '', 'SMT', FIFTY, PROPOSE_NOTICES.name],
    ['20180001', '黄志明', '', '', PROPOSE_NOTICES.department],
    ['20180001', '黄志明', 'SMT', '', PROPOSE_NOTICES.text],
    ['20180001', '黄志明', 'SMT', FIFTY.slice(1), PROPOSE_NOTICES.text],
  ])('recommendation %s / %s / %s / %s: %s, nothing sent, input kept', async (toWorkdayNo, name, department, text, notice) => {
    const ctx = await reference.signedInContext();
    const sent = watch(ctx, 'SubmitSpecialPropose');
    const c = new GoodJobCtrl(ctx);
    await c.enter();
    c.fields = { toWorkdayNo, name, department, text };
    await c.submit();
    // Exactly one notice, even in the first case, where all four fields are empty.
    expect(notices(ctx)).toEqual([notice]);
    expect(sent).toEqual([]);
    expect(c.fields).toEqual({ toWorkdayNo, name, department, text });
  });

  it('a recommendation of 50 characters is sent with WorkdayNO and Token, thanked, and the screen left', async () => {
    const ctx = await reference.signedInContext();
    const sent = watch(ctx, 'SubmitSpecialPropose');
    const c = new GoodJobCtrl(ctx);
    await c.enter();
    c.fields = { toWorkdayNo: '20180001', name: '黄志明', department: 'SMT', text: FIFTY };
    // Taken before sending, to compare with the mark that goes out in the request.
    const mark = c.form.SubmitGuid;
    await c.submit();
    // Compared as a whole, so an extra parameter would fail too. `mask: false` is added by `watch`
    // and shows that no overlay was asked for.
    expect(sent).toEqual([{ WorkdayNO: '10000001', Token: expect.any(String), SubmitGuid: mark, name: '黄志明', toWorkdayNo: '20180001', department: 'SMT', specialPropose: FIFTY, mask: false }]);
    expect(ctx.popups.alertTexts()).toEqual([THANKS]);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'back' });
  });

  it("a refused recommendation shows the server's message and keeps the input", async () => {
    const ctx = await reference.signedInContext();
    const c = new GoodJobCtrl(ctx);
    await c.enter();
    // Fifty blanks pass the phone's length rule; the server counts the trimmed text.
    c.fields = { toWorkdayNo: '20180001', name: '黄志明', department: 'SMT', text: ' '.repeat(50) };
    await c.submit();
    // The same words as the phone's own notice, but as an alert, which shows that they came back
    // from the server.
    expect(ctx.popups.alertTexts()).toEqual([PROPOSE_NOTICES.text]);
    expect(c.fields.text).toBe(' '.repeat(50));
    // No step back: the screen stays open with the input.
    expect(ctx.nav.calls).toEqual([]);
  });
});

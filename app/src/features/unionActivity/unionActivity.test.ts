/*
 * Drives the three union controllers against a reference server and checks their rows, the
 * recorded popup, navigation and platform calls, and the parameters they send. Every test signs in
 * an employee and runs enter() first, because the later steps rely on the rows or the identity it
 * loads. Requests are watched, or made to fail, by replacing ctx.http.send on that test's own
 * context. The sign-up and comment tests centre on SubmitGuid: which sendings share a mark and
 * which must not.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '@velk/protocol';
import { useReferenceServer, type TestContext } from '../../../test/harness.ts';
import { BOOK_TEXT, BOOK_TITLE, UnionActivityCtrl, UnionWonderfulmomentCtrl, UnionWonderfulmomentDetailCtrl } from './UnionActivityCtrls.ts';

/** The parameters of every request of one action sent through the context. */
function sentOf(ctx: TestContext, action: string): Params[] {
  // The returned array is live and fills as requests go out, so sentOf must be called before the
  // action and read after it.
  const seen: Params[] = [];
  // Taken before the property is replaced; otherwise the wrapper would call itself.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // The parameters are copied, so a later change to the config cannot alter the record.
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...(config.params ?? {}) });
    return send(config);
  };
  return seen;
}

describe('union activities and photo reports against the reference server', () => {
  const reference = useReferenceServer({ state: 'union_activity' });

  it('activities: the sign-up button where needed; an outside page, content, or nothing on a tap', async () => {
    const ctx = await reference.signedInContext('10000003');
    const c = new UnionActivityCtrl(ctx);
    await c.enter();
    const byName = Object.fromEntries(c.list.rows.map((a) => [a.ActName, a]));
    expect(byName['迎新春职工趣味运动会']).toMatchObject({ needBook: true, hasContent: true, Url: '' });
    expect(byName['工会会员电影周'].needBook).toBe(false);
    expect(byName['迎新春职工趣味运动会'].DateStart).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    await c.open(byName['工会会员电影周']);
    // Comparing the whole list also proves that the row with a Url made one platform call and
    // nothing else.
    expect(ctx.platform.calls).toEqual([{ kind: 'openSystemBrowser', arg: 'https://example.com/velk/union/movie-week' }]);
    await c.open(byName['女职工插花沙龙']);
    expect(JSON.parse(ctx.store.get('KEY_DYNPAGE')!)).toEqual({ PageTitle: '活动详情', TabName: 'ESE_UnionActivity', SrcCol: 'Content', WhereColName: 'ID', WhereColVal: byName['女职工插花沙龙'].id });
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'dynpage' });
    // With Url empty and hasContent false, open() returns early, so the count stays at the one
    // navigation made above.
    await c.open({ ...byName['女职工插花沙龙'], hasContent: false });
    expect(ctx.nav.calls).toHaveLength(1);
  });

  it('a sign-up asks first; the server\'s text is shown when it takes it and when it refuses it', async () => {
    const ctx = await reference.signedInContext('10000002');
    const books = sentOf(ctx, 'ActBook');
    const c = new UnionActivityCtrl(ctx);
    await c.enter();
    const sports = c.list.rows.find((a) => a.needBook)!;
    ctx.popups.confirmAnswer = false;
    await c.Submit(sports.id);
    // A declined confirmation returns before a mark is made or a request is sent.
    expect(books).toHaveLength(0);
    ctx.popups.confirmAnswer = true;
    await c.Submit(sports.id);
    // The first success deleted the mark, so this second sign-up carries a new one and gets a
    // refusal instead of a repeated success.
    await c.Submit(sports.id);
    expect(ctx.popups.of('confirm')[0]).toMatchObject({ text: BOOK_TEXT, title: BOOK_TITLE, labels: { ok: 'OK' } });
    expect(ctx.popups.alertTexts()).toEqual(['报名成功', '您已报名该活动，无需重复报名']);
    expect(books[0]).toMatchObject({ ActID: sports.id, WorkdayNO: '10000002', CName: '李娜' });
    expect(c.list.rows).toHaveLength(3);
  });

  it('a sign-up retried after its answer was lost keeps its mark and is told it was taken; each activity has its own mark', async () => {
    const ctx = await reference.signedInContext('10000003');
    const c = new UnionActivityCtrl(ctx);
    await c.enter();
    const sports = c.list.rows.find((a) => a.needBook)!;
    const flowers = c.list.rows.find((a) => a.ActName === '女职工插花沙龙')!;
    const sent: Array<[unknown, unknown]> = [];
    const send = ctx.http.send.bind(ctx.http);
    let lose = true;
    ctx.http.send = async (config) => {
      if (!config.url.endsWith('action=ActBook')) return send(config);
      // Recorded before sending, so the request whose answer is lost is counted too.
      sent.push([config.params?.ActID, config.params?.SubmitGuid]);
      const answer = await send(config);
      // The server has taken it; its answer does not come back.
      if (lose) throw { template: '网络不通' };
      return answer;
    };
    await c.Submit(sports.id);
    lose = false;
    await c.Submit(flowers.id);
    await c.Submit(sports.id);
    await c.Submit(sports.id);
    expect(sent.map(([id]) => id)).toEqual([sports.id, flowers.id, sports.id, sports.id]);
    const marks = sent.map(([, mark]) => mark);
    // The lost first sending left its mark in the map, so the retry at index 2 reuses it. That
    // retry succeeds and spends the mark, which is why index 3 differs; index 1 belongs to the
    // other activity.
    expect(marks[2]).toBe(marks[0]);
    expect(new Set([marks[0], marks[1], marks[3]]).size).toBe(3);
    // Only the last three texts are compared, which leaves out anything shown for the lost
    // request. The refusal for the flower activity comes first because it was sent between the two
    // sports attempts.
    expect(ctx.popups.alertTexts().slice(-3)).toEqual(['该活动无需报名', '报名成功', '您已报名该活动，无需重复报名']);
  });

  it('reports: the default picture without one; an outside report opens in the browser, the others in the detail', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new UnionWonderfulmomentCtrl(ctx);
    await c.enter();
    const blood = c.list.rows.find((r) => r.title === '爱心献血活动')!;
    expect(blood.thumbnail).not.toContain('pictures/');
    expect(c.list.rows.find((r) => r.title === '职工篮球赛决赛精彩回顾')!.thumbnail).toBe(`${reference.server.url}/pictures/home/notice-2.png`);
    await c.open(c.list.rows.find((r) => r.outLink)!);
    // For an outside report the row's Html field holds the address to open, not markup.
    expect(ctx.platform.calls[0]).toEqual({ kind: 'openSystemBrowser', arg: 'https://example.com/velk/union/culture-festival' });
    await c.open(blood);
    expect([ctx.store.get('KEY_WONDERFULMON_ID'), ctx.nav.calls.at(-1)]).toEqual([blood.id, { kind: 'go', state: 'union_wonderfulmoment_detail' }]);
  });

  it('a report: likes count at once; an empty comment sends nothing; each sending gets its own mark', async () => {
    const ctx = await reference.signedInContext('10000004');
    const comments = sentOf(ctx, 'AddWonderfulMomComments');
    // enter() takes the report's id from the store, so it is put there first, as the list's open()
    // does.
    ctx.store.save('KEY_WONDERFULMON_ID', '7522');
    const c = new UnionWonderfulmomentDetailCtrl(ctx);
    await c.enter();
    expect(c.detail.html).toContain('PCBA');
    expect(c.replies).toEqual([{ WorkdayNo: '10000001', CreateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), Reply_Content: '冠军实至名归' }]);
    const likes = c.LikeCount;
    await c.like();
    await c.like();
    // like() adds one locally for each accepted call and does not reload the report.
    expect(c.LikeCount).toBe(likes + 2);

    c.writeMsg();
    await c.submitComment();
    expect([comments.length, c.modalOpen]).toEqual([0, true]);
    // Read before sending, because an accepted comment runs load() again and the server counts
    // that as one more read.
    const reads = c.ReadCount;
    c.comment = '精彩';
    await c.submitComment();
    expect([c.modalOpen, c.comment, c.ReadCount]).toEqual([false, '', reads + 1]);
    c.writeMsg();
    c.comment = '精彩';
    await c.submitComment();
    expect(comments).toHaveLength(2);
    // The text is the same both times, but the first answer reset unanswered to null, so the
    // second sending spends the old mark.
    expect(comments[0].SubmitGuid).not.toBe(comments[1].SubmitGuid);
    expect(comments[0]).toMatchObject({ WorkdayNo: '10000004', WonderfulMomID: '7522', Comments: '精彩' });
  });

  it('a comment retried after a failed request keeps its mark; a new text gets a new one', async () => {
    const ctx = await reference.signedInContext('10000004');
    ctx.store.save('KEY_WONDERFULMON_ID', '7523');
    const c = new UnionWonderfulmomentDetailCtrl(ctx);
    await c.enter();
    const marks: string[] = [];
    const send = ctx.http.send.bind(ctx.http);
    let fail = true;
    ctx.http.send = (config) => {
      if (!config.url.endsWith('action=AddWonderfulMomComments')) return send(config);
      marks.push(String(config.params?.SubmitGuid));
      // Unlike the lost sign-up answer above, this request is rejected before it reaches the
      // server.
      return fail ? Promise.reject({ template: '网络不通' }) : send(config);
    };
    c.writeMsg();
    c.comment = '支持';
    await c.submitComment();
    await c.submitComment();
    c.comment = '支持献血';
    await c.submitComment();
    fail = false;
    await c.submitComment();
    // The four sendings carry marks A, A, B, B: a failure keeps the text in unanswered, so the
    // same text keeps its mark, while the changed text spends it. The last sending succeeds with B
    // and closes the form.
    expect(marks[0]).toBe(marks[1]);
    expect(marks[2]).not.toBe(marks[1]);
    expect(marks[3]).toBe(marks[2]);
    expect(c.modalOpen).toBe(false);
  });

  it('an unknown report says the communication failed and goes back', async () => {
    const ctx = await reference.signedInContext('10000004');
    ctx.store.save('KEY_WONDERFULMON_ID', '999');
    await new UnionWonderfulmomentDetailCtrl(ctx).enter();
    expect(ctx.popups.alertTexts()).toEqual(['通讯异常，请稍候再试!']);
    // load() awaits the alert and then goes back once; the exact list shows there was no other
    // navigation.
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });
});

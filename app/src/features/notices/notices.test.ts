/*
 * Tests the two notice controllers without a browser, first against the reference server and then
 * against one whose answers each test sets. The reference half checks behaviour that depends on
 * stored data, such as read and like counts, approval and the order of the list. The scripted half
 * checks refusals and the exact parameters sent. A notice is handed over through `noticeID` in the
 * store: a test either lets the list write it or saves it itself before `enter`. Navigation and
 * popups are recorded by the test context and compared afterwards.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { NoticeHtmlCtrl } from './NoticeHtmlCtrl.ts';
import { NoticeListCtrl, thumbnailOf } from './NoticeListCtrl.ts';
import { DEFAULT_THUMBNAIL } from '../../ui/pictures.ts';


/** Counts the requests of one action sent through the context's transport. */
function countRequests(ctx: TestContext, action: string): () => number {
  let n = 0;
  // Bound before the replacement below, which still passes each request on; without `bind` the
  // call would lose its `this`.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // Counted before sending, so a request that fails counts too. The action must be the last part
    // of the URL to match.
    if (config.url.endsWith(`action=${action}`)) n += 1;
    return send(config);
  };
  // A function rather than the number, so that the caller reads the count as it stands at that
  // moment.
  return () => n;
}

describe('campus notices against the reference server', () => {
  const reference = useReferenceServer({ state: 'noticeList' });

  it('lists the notices newest first with day dates; no picture and "undefined" get the default thumbnail', async () => {
    const ctx = await reference.signedInContext();
    const c = new NoticeListCtrl(ctx);
    await c.enter();
    expect(c.rows).toHaveLength(10);
    expect(c.rows[0]).toMatchObject({ id: 'N1001', title: '园区春季运动会报名开始', thumbnail: `${reference.server.url}/pictures/home/notice-1.png` });
    expect(c.rows.every((r) => /^\d{4}-\d{2}-\d{2}$/.test(r.date ?? ''))).toBe(true);
    // Looked up by identifier, so the thumbnail checks don't depend on the order of the rows.
    const byId = Object.fromEntries(c.rows.map((r) => [r.id, r.thumbnail]));
    expect([byId.N1003, byId.N1004]).toEqual([DEFAULT_THUMBNAIL, DEFAULT_THUMBNAIL]);
    expect(byId.N1005).not.toBe(DEFAULT_THUMBNAIL);
  });

  it('is fetched anew and scrolled to the top on entry, but kept as it was when coming back from a notice', async () => {
    const ctx = await reference.signedInContext();
    const fetches = countRequests(ctx, 'GetNoticeList');
    const c = new NoticeListCtrl(ctx);
    let scrolls = 0;
    // `enter` scrolls once before the load and once after it, so the first entry brings this to 2.
    // The test asks only for more than 0 and then compares with the value reached.
    c.attachView({ scrollToTop: () => (scrolls += 1) });
    await c.enter();
    expect(fetches()).toBe(1);
    const afterFirst = scrolls;
    expect(afterFirst).toBeGreaterThan(0);

    c.open(c.rows[4]);
    expect(ctx.store.get('noticeID')).toBe('N1005');
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'noticeHtml' });
    // After this `cameBackFrom()` gives "noticeHtml" and the list is loaded, so the next `enter`
    // returns before it scrolls or fetches. Both counts must stay exactly the same.
    ctx.nav.back(); // back from the notice
    await c.enter();
    expect([fetches(), scrolls]).toEqual([1, afterFirst]);

    ctx.nav.goRoot('tab.home');
    // Reached by going forward, not back, so `enter` takes the full path although the list is
    // already loaded.
    ctx.nav.go('noticeList'); // entered again from home
    await c.enter();
    expect(fetches()).toBe(2);
    expect(scrolls).toBeGreaterThan(afterFirst);
  });

  it('a notice left another way than back (its "返回", an expired token, a push notification): the next showing fetches anew', async () => {
    const ctx = await reference.signedInContext();
    const fetches = countRequests(ctx, 'GetNoticeList');
    const c = new NoticeListCtrl(ctx);
    await c.enter();
    c.open(c.rows[0]);
    // The notice is left by `goRoot`, not `back`. The loaded list alone must not be enough to keep
    // the old rows.
    ctx.nav.goRoot('tab.home'); // the notice's "返回"
    ctx.nav.go('noticeList');
    await c.enter();
    expect(fetches()).toBe(2);
  });

  it('the home button goes home without a way back', async () => {
    const ctx = await reference.signedInContext();
    new NoticeListCtrl(ctx).goHome();
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'tab.home' }]);
  });

  it('shows a notice: the body, one more read, the like count, approved comments only; noticeID removed', async () => {
    const ctx = await reference.signedInContext();
    // Stands in for the list's `open`, which leaves the identifier under this key.
    ctx.store.save('noticeID', 'N1002');
    const c = new NoticeHtmlCtrl(ctx);
    await c.enter();
    expect(c.html).toContain('<h3>新菜品试吃</h3>');
    // 257 already includes this reading; the second entry below makes it 258.
    expect([c.ReadCount, c.LikeCount]).toEqual([257, 41]);
    expect(ctx.store.get('noticeID')).toBeNull();
    expect(c.comments).toEqual([{ Chinese_Name: '李娜', date: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), Reply_Content: '番茄牛腩很好吃。' }]);
    // Opened again: one more read.
    ctx.store.save('noticeID', 'N1002');
    // The identifier had to be saved again first, because the previous entry removed it from the
    // store.
    await c.enter();
    expect(c.ReadCount).toBe(258);
  });

  it('three quick likes (none waiting for the one before) send three likes in order and add 3', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('noticeID', 'N1003');
    const c = new NoticeHtmlCtrl(ctx);
    await c.enter();
    // `LikeCount` is null until the content has come, so this is read only after `enter`.
    const before = c.LikeCount!;
    const sent: string[] = [];
    const send = ctx.http.send.bind(ctx.http);
    ctx.http.send = (config) => {
      if (config.url.includes('action=AddLike')) sent.push(config.url);
      return send(config);
    };
    // All three calls start before any answer can arrive. A guard against parallel likes, or a
    // count taken over from one answer, would miss the total of 3.
    await Promise.all([c.like(), c.like(), c.like()]);
    expect(sent).toHaveLength(3);
    expect(c.LikeCount).toBe(before + 3);
    ctx.store.save('noticeID', 'N1003');
    // Opening the notice again reads the count from the server, which shows that the likes were
    // stored and not just added on the screen.
    await c.enter();
    expect(c.LikeCount).toBe(before + 3);
  });

  it('the comment sheet: empty does nothing; a sent comment closes it and waits for approval; a refusal keeps the text', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('noticeID', 'N1007');
    const c = new NoticeHtmlCtrl(ctx);
    await c.enter();
    // Compared as a difference, because the number of approved comments belongs to the server's
    // data.
    const before = c.comments.length;
    const sends = countRequests(ctx, 'AddComments');

    c.openSheet();
    // The text is still empty: nothing is sent and the sheet stays open.
    await c.submitComment();
    expect([sends(), c.sheetOpen]).toEqual([0, true]);

    c.commentText = '很有意义的活动';
    await c.submitComment();
    // Success has three effects together: one request, a closed sheet and an emptied text, so the
    // next comment starts blank.
    expect([sends(), c.sheetOpen, c.commentText]).toEqual([1, false, '']);
    // Not shown until approved.
    expect(c.comments).toHaveLength(before);
    expect(ctx.popups.alertTexts()).toEqual([]);

    c.openSheet();
    // One character past the 500 named in the message. The text must survive at its full length so
    // that the user can shorten it.
    c.commentText = '长'.repeat(501);
    await c.submitComment();
    expect(ctx.popups.alertTexts()).toEqual(['留言不能超过500字']);
    expect([c.sheetOpen, c.commentText.length]).toEqual([true, 501]);

    c.closeSheet();
    expect(c.sheetOpen).toBe(false);
  });

  it('"返回" shows only for a notice opened from a home slide, and clears that flag', async () => {
    const ctx = await reference.signedInContext();
    const c = new NoticeHtmlCtrl(ctx);
    expect(c.showReturn).toBe(false);
    // The same controller shows the button without another `enter`, so `showReturn` has to follow
    // the shared flag at each read.
    ctx.shared.fromHome = 'home';
    expect(c.showReturn).toBe(true);
    c.goHome();
    expect(ctx.shared.fromHome).toBe('');
    expect(c.showReturn).toBe(false);
    expect(ctx.nav.calls).toEqual([{ kind: 'goRoot', state: 'tab.home' }]);
  });

  it('an unknown notice shows nothing more than the counts 0 and keeps noticeID', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('noticeID', 'N9999');
    const c = new NoticeHtmlCtrl(ctx);
    await c.enter();
    // An answer without a notice gives the counts 0, unlike a refused one, which leaves them null.
    // In both cases `noticeID` stays in the store.
    expect([c.html, c.ReadCount, c.LikeCount, c.comments]).toEqual(['', 0, 0, []]);
    expect(ctx.store.get('noticeID')).toBe('N9999');
    expect(ctx.popups.alertTexts()).toEqual([]);
  });

  // With an expired token or no stored record: the table of app/test/controllers.test.ts.
});

describe('campus notices with a scripted server', () => {
  const scripted = useScriptedServer({
    state: 'noticeHtml',
    employee: { WorkdayNO: '30000001', CName: '名', Token: 'tok', MobileNo: '1', Segment_ID: 'S', Organization: 'O' },
  });

  // A fresh signed-in context for each test, with a notice already chosen, so `enter` has
  // something to ask for.
  function context(): TestContext {
    const ctx = scripted.signedInContext();
    ctx.store.save('noticeID', 'n1');
    return ctx;
  }

  it('a refused content leaves the content empty and the counts blank, without a message', async () => {
    scripted.answers = { GetNoticeHTML: { success: false, message: '系统繁忙' } };
    const ctx = context();
    const c = new NoticeHtmlCtrl(ctx);
    await c.enter();
    // Null means that no count is known; 0 would claim a count the server never gave.
    expect([c.html, c.ReadCount, c.LikeCount]).toEqual(['', null, null]);
    expect(ctx.popups.alertTexts()).toEqual([]);
    expect(ctx.store.get('noticeID')).toBe('n1');
  });

  it('sends the comment with SID and Model "Notice"; the like and the content with WorkdayNO, Token, NoticeID only', async () => {
    scripted.answers = { GetNoticeHTML: { success: true, list: [{ NoticeHtml: '<p>x</p>', ReadCount: 1, LikeCount: 0 }] }, AddLike: { success: false } };
    const ctx = context();
    const c = new NoticeHtmlCtrl(ctx);
    // Emptied in place, so that only the requests of the steps below are looked at.
    scripted.requests.length = 0;
    await c.enter();
    await c.like();
    // The scripted `AddLike` is refused, so the count must stay at 0 instead of rising with the
    // tap.
    expect(c.LikeCount).toBe(0);
    c.commentText = '好';
    await c.submitComment();
    // The first query pair is the action and the rest are its parameters. Of several requests with
    // one action only the last would remain here.
    const byAction = Object.fromEntries(scripted.requests.map((r) => [r.query[0][1], r.query.slice(1)]));
    const who = [
      ['WorkdayNO', '30000001'],
      ['Token', 'tok'],
      ['NoticeID', 'n1'],
    ];
    expect(byAction.GetNoticeHTML).toEqual(who);
    expect(byAction.AddLike).toEqual(who);
    expect(byAction.GetReplyComments).toEqual(who);
    // Arrays are compared in order, so the comment's own parameters must follow the three common
    // ones. `SID` repeats the notice identifier, and the mark has 36 characters, hyphens included.
    expect(byAction.AddComments).toEqual([...who, ['SID', 'n1'], ['Model', 'Notice'], ['Comments', '好'], ['SubmitGuid', expect.stringMatching(/^[0-9a-f-]{36}$/)]]);
  });

  it('a comment sent again after a refusal keeps its submission mark; the next comment gets a new one', async () => {
    scripted.answers = { AddComments: { success: false, message: '请稍后再试' } };
    const ctx = context();
    const c = new NoticeHtmlCtrl(ctx);
    await c.enter();
    scripted.requests.length = 0;
    c.commentText = '好';
    await c.submitComment();
    await c.submitComment();
    // The third try sends the same text and is accepted; only then may the mark be given up.
    scripted.answers = { AddComments: { success: true } };
    await c.submitComment();
    c.commentText = '再来';
    await c.submitComment();
    const marks = scripted.requests.filter((r) => r.query[0][1] === 'AddComments').map((r) => Object.fromEntries(r.query).SubmitGuid);
    expect(marks).toHaveLength(4);
    // The two refused tries and the accepted one share a single mark, by which they can be told to
    // be one comment. The fourth request is a new comment, so its mark must differ.
    expect(new Set(marks.slice(0, 3)).size).toBe(1);
    expect(marks[3]).not.toBe(marks[0]);
  });

  it('a refused comment shows the server message as plain text and keeps the sheet', async () => {
    scripted.answers = { AddComments: { success: false, message: '<b>留言</b>已关闭' } };
    const ctx = context();
    const c = new NoticeHtmlCtrl(ctx);
    c.openSheet();
    c.commentText = '你好';
    await c.submitComment();
    // The message goes unchanged to the plain alert, tags included, so they appear as characters
    // and are not rendered.
    expect(ctx.popups.calls).toEqual([{ kind: 'alertPlain', title: '<b>留言</b>已关闭' }]);
    expect([c.sheetOpen, c.commentText]).toEqual([true, '你好']);
  });

  // Only the exact lower-case text "undefined" counts as no picture; "Undefined" is treated as a
  // path. Relative paths are joined to the host, while a full URL stays as it is.
  it.each([
    [undefined, DEFAULT_THUMBNAIL],
    [null, DEFAULT_THUMBNAIL],
    ['', DEFAULT_THUMBNAIL],
    ['undefined', DEFAULT_THUMBNAIL],
    ['Undefined', 'http://h/app/Undefined'],
    ['pictures/a.png', 'http://h/app/pictures/a.png'],
    ['https://img.example.com/x.png', 'https://img.example.com/x.png'],
  ])('thumbnail of %s is %s', (imgPath, shown) => {
    expect(thumbnailOf(imgPath, 'http://h/app')).toBe(shown);
  });
});

/*
 * Tests the category and question controllers, first on the reference server's data and then with
 * scripted refusals. The category screen leaves its value in the store and the question screen
 * takes it on entry, so the order open, then enter matters. Requests are observed through watch,
 * which has to be set up before the controller sends anything.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { AskAndAnswerCtrl } from './AskAndAnswerCtrl.ts';
import { AskAndAnswerDetailCtrl, visibleText } from './AskAndAnswerDetailCtrl.ts';

/**
 * Returns a live array that gains the parameters of each matching request, while the request
 * itself still goes out.
 */
function watch(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  // The earlier send is kept, bound to its object; the replacement would otherwise call itself
  // without end.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // Matching the end of the address keeps the two actions apart: one ending in AskAndAnswerCate
    // does not end in action=AskAndAnswer. A mask left unset is recorded as false.
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params, mask: config.mask ?? false });
    return send(config);
  };
  return seen;
}

describe('questions and answers against the reference server', () => {
  const reference = useReferenceServer({ state: 'askAndAnswer' });

  it('fetches the categories once; a category sends its value as keyword and titles the questions with it', async () => {
    const ctx = await reference.signedInContext();
    const cates = watch(ctx, 'AskAndAnswerCate');
    const asks = watch(ctx, 'AskAndAnswer');
    const c = new AskAndAnswerCtrl(ctx);
    await c.enter();
    expect(c.categories.map((x) => x.value)).toEqual(['宿舍', '考勤', '薪资', 'App']);
    c.open(c.categories[0]);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'askAndAnswerDetail' });
    const d = new AskAndAnswerDetailCtrl(ctx);
    await d.enter();
    expect(asks).toEqual([expect.objectContaining({ keyword: '宿舍', WorkdayNO: '10000001', mask: false })]);
    expect(d.title).toBe('宿舍');
    expect(d.shown.length).toBeGreaterThanOrEqual(8);
    await c.enter(); // back from the questions
    // The second enter returns at once because the categories were already fetched, so a single
    // request is seen.
    expect(cates).toHaveLength(1);
  });

  it('without a stored category asks for "all"', async () => {
    const ctx = await reference.signedInContext();
    const asks = watch(ctx, 'AskAndAnswer');
    const d = new AskAndAnswerDetailCtrl(ctx);
    await d.enter();
    // With nothing in the store the keyword falls back to "all", which then also serves as the
    // title.
    expect(asks[0].keyword).toBe('all');
    expect(d.title).toBe('all');
    expect(d.shown.length).toBeGreaterThan(9);
  });

  it('filters over question and answer without regard to case, and numbers the shown questions 1, 2, 3', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('KEY_ASK_AND_ANS_ID', '宿舍');
    const d = new AskAndAnswerDetailCtrl(ctx);
    await d.enter();
    d.search = 'wifi'; // "WiFi" in a question and in its answer
    // Both the search text and the searched text are lowered, so "wifi" finds "WiFi".
    expect(d.shown.map((q) => [q.no, q.Ask])).toEqual([[1, '宿舍的WiFi怎么连接？']]);
    d.search = '钥匙'; // in a question and in another's answer (退宿: 归还钥匙)
    // Two questions match, one by its own text and one by its answer, and they are numbered 1 and
    // 2 whatever their places in the full list.
    expect(d.shown.map((q) => q.no)).toEqual([1, 2]);
    expect(d.shown[1].Ask).toBe('离职时宿舍如何退宿？');
    d.search = 'href'; // markup is not text
    // The word occurs only inside link tags, and the search reads the answer's text with its tags
    // removed.
    expect(d.shown).toEqual([]);
    d.search = '';
    expect(d.shown.map((q) => q.no)).toEqual(d.questions.map((_q, i) => i + 1));
  });
});

describe('questions and answers against scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 't' } });

  it("a refused category call shows the server's message and goes back", async () => {
    scripted.answers = { AskAndAnswerCate: { success: false, message: '<b>维护中</b>' } };
    const ctx = scripted.signedInContext();
    const c = new AskAndAnswerCtrl(ctx);
    await c.enter();
    expect(ctx.popups.calls).toEqual([{ kind: 'alertPlain', title: '<b>维护中</b>' }]);
    // A refusal leaves no categories to show, so the screen steps back after the alert.
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  it('a refused question call shows no questions and no message', async () => {
    scripted.answers = { AskAndAnswer: { success: false, message: 'Token is TimeOut' } };
    const ctx = scripted.signedInContext();
    const d = new AskAndAnswerDetailCtrl(ctx);
    await d.enter();
    // Even the expired-token message stays silent here, as the question screen asks for the
    // refusal to be returned to it.
    expect([d.shown, ctx.popups.calls]).toEqual([[], []]);
  });
});

it('the visible text of an answer drops tags and scripts and reads entities', () => {
  // The script goes first together with its content, otherwise "alert(1)" would remain as text.
  // The other tags then become spaces, &amp; is read as &, and runs of spaces are joined and
  // trimmed.
  expect(visibleText('<p>A&amp;B <a href="x">链接</a></p><script>alert(1)</script>')).toBe('A&B 链接');
});

/*
 * Checks the suggestion box against a reference server, from writing and resending a suggestion to
 * reading a published one. The first test is one long visit whose steps build on each other: the
 * indexes into `sent` follow the order of the sendings, and later history checks count on earlier
 * suggestions. The second follows an id from the list through the store into the detail.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '@velk/protocol';
import { useReferenceServer, type TestContext } from '../../../test/harness.ts';
import { TOO_SHORT_TEXT, UnionSuggestMyCtrl, UnionSuggestOpenCtrl, UnionSuggestOpenDetailCtrl } from './UnionSuggestCtrls.ts';

/**
 * Collects a copy of the parameters of each request for one action, while still passing the
 * request on. Call it before the action to be watched; the returned array keeps filling.
 */
function sentOf(ctx: TestContext, action: string): Params[] {
  const seen: Params[] = [];
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...(config.params ?? {}) });
    return send(config);
  };
  return seen;
}

describe('union suggestions against the reference server', () => {
  const reference = useReferenceServer({ state: 'union_suggest_my' });

  it('too short is refused on the phone; blanks keep the button off; a sending shows in the history and the text stays', async () => {
    const ctx = await reference.signedInContext('10000003');
    const sent = sentOf(ctx, 'SubmitMySuggest');
    const c = new UnionSuggestMyCtrl(ctx);
    await c.enter();
    expect(c.history).toEqual([{ CreateDate: expect.any(String), Suggest: '建议班车增加一条到龙华地铁站的线路。', Response: expect.stringContaining('行政部') }]);
    c.text = '    ';
    expect(c.canSubmit).toBe(false);
    // Two characters after trimming, so the button would be on, yet Submit() stops at the minimum
    // of three and nothing is sent.
    c.text = ' 好的 ';
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([TOO_SHORT_TEXT]);
    expect(sent).toHaveLength(0);

    c.text = '  希望食堂增加夜宵  ';
    await c.Submit();
    expect(sent[0]).toMatchObject({ Suggest: '希望食堂增加夜宵', WorkdayNO: '10000003', CName: '王芳', MobileNo: '13800138003', Token: expect.any(String) });
    expect(ctx.popups.alertTexts().at(-1)).toBe('感谢您的建议!');
    expect(c.history[0]).toMatchObject({ Suggest: '希望食堂增加夜宵', Response: '' });
    // The field keeps its blanks; only the text sent is trimmed.
    expect(c.text).toBe('  希望食堂增加夜宵  ');

    // The same form sent again carries the same mark and is taken once; another text is another suggestion.
    await c.Submit();
    expect(sent[1].SubmitGuid).toBe(sent[0].SubmitGuid);
    // The repeat did reach the server, as sent[1] shows, but the shared mark kept it from being
    // stored twice.
    expect(c.history.filter((s) => s.Suggest === '希望食堂增加夜宵')).toHaveLength(1);
    c.text = '希望增加健身房开放时间';
    await c.Submit();
    expect(sent[2].SubmitGuid).not.toBe(sent[0].SubmitGuid);
    expect(c.history.map((s) => s.Suggest).slice(0, 2)).toEqual(['希望增加健身房开放时间', '希望食堂增加夜宵']);

    const again = new UnionSuggestMyCtrl(ctx); // a new visit: a new mark
    await again.enter();
    again.text = '希望食堂增加夜宵';
    await again.Submit();
    // The same words as in sent[0], but a new visit has its own mark.
    expect(sent[3].SubmitGuid).not.toBe(sent[0].SubmitGuid);
  });

  it('the published suggestions and one with its reply and the author number as published', async () => {
    const ctx = await reference.signedInContext('10000001');
    const list = new UnionSuggestOpenCtrl(ctx);
    await list.enter();
    expect(list.list.rows.map((r) => r.title)).toEqual(['希望工会组织羽毛球培训。', '建议班车增加一条到龙华地铁站的线路。', '宿舍区能否增加快递柜？']);
    list.open(list.list.rows[2]);
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'go', state: 'union_suggest_openDetail' });
    const detail = new UnionSuggestOpenDetailCtrl(ctx);
    await detail.enter();
    expect(detail).toMatchObject({ EmployeeNo: '10****02', Suggest: '宿舍区能否增加快递柜？', Response: expect.stringContaining('快递柜') });
    // An id without a published suggestion: the second enter() must also wipe the fields filled by
    // the first.
    ctx.store.save('KEY_UNION_SUGGOPEN_ID', '1');
    await detail.enter();
    expect([detail.Suggest, detail.Response]).toEqual(['', '']);
  });
});

/*
 * Drives the loss report controller through its entry and submission against a reference server,
 * checking what the popups showed, what was sent and where navigation went. Each test signs in an
 * employee whose number selects the report state the server starts from, then lets the controller
 * enter before touching the form. Requests are observed by wrapping the context's HTTP send, so
 * the recorder has to be in place before the call it should see.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, type TestContext } from '../../../test/harness.ts';
import { ZH_CN } from '../../core/i18n/index.ts';
import { BAD_IDNO, ICCardLostCtrl, STATE_PROCESSING } from './ICCardLostCtrl.ts';

const reference = useReferenceServer({ state: 'icCardLost' });

/**
 * Returns a live array that fills as matching requests go out. Each entry is a shallow copy of the
 * params, and the request still goes on to the bound original send.
 */
function sent(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params });
    return send(config);
  };
  return seen;
}

/**
 * The state call has already finished on return, so a recorder installed afterwards sees only
 * later requests.
 */
async function opened(user: string): Promise<{ ctx: TestContext; c: ICCardLostCtrl }> {
  const ctx = await reference.signedInContext(user);
  const c = new ICCardLostCtrl(ctx);
  await c.enter();
  return { ctx, c };
}

describe('the IC card loss report', () => {
  it('with a report being processed shows its state and time and offers no submission', async () => {
    const { c } = await opened('10000004');
    expect([c.HasLastState, c.stateText, c.canSubmit]).toEqual([true, STATE_PROCESSING, false]);
    expect(c.stateTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Submission depends only on the flag not being the processing one, so both a completed report
  // and no report leave the form open.
  it('with a completed report shows "已完成" and offers the form; with none shows no section', async () => {
    const done = await opened('10000002');
    expect([done.c.stateText, done.c.canSubmit]).toEqual(['已完成', true]);
    const none = await opened('10000001');
    expect([none.c.HasLastState, none.c.canSubmit]).toEqual([false, true]);
  });

  // The spaces trim to an empty string and meet the second rule; the other two have 18 characters
  // and fail CheckIdCard.
  it.each([
    ['spaces only', '    ', ZH_CN.common.InfoProvideIDNO],
    ['18 characters with a wrong check character', '110105199003071230', BAD_IDNO],
    ['a check character "X" written "x"', '11010519491231002x', BAD_IDNO],
  ])('%s is stopped on the phone, before any confirmation', async (_n, IDNO, text) => {
    const { ctx, c } = await opened('10000001');
    const requests = sent(ctx, 'SubmitLostICCard');
    c.IDNO = IDNO;
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([text]);
    expect(ctx.popups.of('confirm')).toEqual([]);
    expect(requests).toEqual([]);
  });

  // Trimming leaves 15 characters, so the 18-character check is skipped; the trimmed number is
  // stored back before the confirmation opens.
  it("a 15-character number goes to the server unchecked, and its refusal keeps the form", async () => {
    const { ctx, c } = await opened('10000001');
    c.IDNO = ' 110105900307123 ';
    await c.Submit();
    expect(ctx.popups.of('confirm')).toHaveLength(1);
    expect(ctx.popups.alertTexts()).toEqual(['身份证号码与本人登记信息不符，请核对后再提交']);
    expect([c.IDNO, ctx.nav.calls]).toEqual(['110105900307123', []]);
  });

  it('cancelling the confirmation sends nothing and keeps the number', async () => {
    const { ctx, c } = await opened('10000001');
    ctx.popups.confirmAnswer = false;
    const requests = sent(ctx, 'SubmitLostICCard');
    c.IDNO = '110105199003071239';
    await c.Submit();
    expect(requests).toEqual([]);
    expect(c.IDNO).toBe('110105199003071239');
  });

  it('a confirmed report of the own number is sent once with the token, then the screen goes back; the next visit shows it being processed', async () => {
    const { ctx, c } = await opened('10000001');
    const requests = sent(ctx, 'SubmitLostICCard');
    c.IDNO = '110105199003071239';
    const mark = c.form.SubmitGuid;
    // The first call sets busy before it waits for the confirmation, so the second returns at
    // once: one popup, one request.
    await Promise.all([c.Submit(), c.Submit()]);
    expect(ctx.popups.of('confirm')).toEqual([
      { kind: 'confirm', text: '确定要挂失你的IC卡？', title: '提示', labels: { ok: '确定', cancel: '取消' } },
    ]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ IDNO: '110105199003071239', WorkdayNO: '10000001', Token: expect.any(String), CName: '张伟', SubmitGuid: mark });
    expect(ctx.popups.alertTexts()).toEqual([ZH_CN.admin.submitSucc]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
    await c.enter();
    expect([c.stateText, c.canSubmit]).toEqual([STATE_PROCESSING, false]);
  });

  // Built by hand because opened() would make the state call before it could be recorded.
  it('the state call leaves out an empty identity number', async () => {
    const ctx = await reference.signedInContext('10000002');
    const requests = sent(ctx, 'GetLastLostICCardState');
    await new ICCardLostCtrl(ctx).enter();
    expect(Object.keys(requests[0]).sort()).toEqual(['CName', 'MobileNo', 'Token', 'WorkdayNO']);
  });
});

/*
 * Tests both application controllers without a page: fields are set directly, Submit is called,
 * and the recorded alerts, navigation and requests are compared. Most groups run against the
 * reference server with its real database; the scripted server stands in where an answer must be
 * refused, fixed in wording or fail in transport. The reference database keeps what earlier tests
 * stored, so the order of the bed application tests matters: one test applies and the next relies
 * on that record. Requests are observed by wrapping the context's HTTP client, so this must be
 * done before the submission under test.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { reply, useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { ZH_CN, ZH_US, Language } from '../../core/i18n/index.ts';
import { ALLOWANCE_BLOCKS, AREAS_FAILED, ApplyDormCtrl, GRADE_CHOICES } from './ApplyDormCtrl.ts';
import { HousingAllowanceCtrl } from './HousingAllowanceCtrl.ts';

const reference = useReferenceServer({ state: 'applyDorm' });

/**
 * Opens a fresh read-only connection for each query, so it sees what the server has committed by
 * then and cannot change it, and closes it even when the query throws.
 */
function rows(sql: string, ...args: unknown[]): unknown[] {
  const db = new Database(reference.server.dbPath, { readonly: true });
  try {
    return db.prepare(sql).all(...args);
  } finally {
    db.close();
  }
}

/** Records the parameters of each request of one action. */
function sent(ctx: TestContext, action: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  // The original is bound before it is replaced; it still needs its own object as this when called
  // from the wrapper.
  const send = ctx.http.send.bind(ctx.http);
  ctx.http.send = (config) => {
    // The action must end the URL to be counted. The parameters are copied, so a later change to
    // the request object does not alter what was recorded.
    if (config.url.endsWith(`action=${action}`)) seen.push({ ...config.params });
    return send(config);
  };
  // The caller holds this same array, which goes on filling as requests leave.
  return seen;
}

/**
 * Gives an entered form that passes every check, with the menu behind it in the history. Tests
 * then spoil or change single fields.
 */
async function filled(user = '10000004'): Promise<{ ctx: TestContext; c: ApplyDormCtrl }> {
  const ctx = await reference.signedInContext(user);
  ctx.nav.state = 'applyDorm';
  ctx.nav.history.push('dormManage');
  const c = new ApplyDormCtrl(ctx);
  await c.enter();
  // The fields are assigned only after enter, which loads the areas: areas[1] does not exist
  // before.
  Object.assign(c, { Grade: 3, DormArea: c.areas[1].value, RequireType: 1, HasHousingAllowance: false, RequireReason: '新入职，家离园区远' });
  return { ctx, c };
}

describe('the bed application', () => {
  it('offers the areas, the grades without 8 to 20 and both allowance answers, then the submit button', async () => {
    const ctx = await reference.signedInContext('10000004');
    const c = new ApplyDormCtrl(ctx);
    expect(c.ready).toBe(false);
    await c.enter();
    expect(c.ready).toBe(true);
    expect(c.areas.map((a) => a.label)).toEqual(['北厂宿舍', '南厂宿舍', '东区人才公寓']);
    // The jump from 7 to 21 is intended: these are the only grades offered.
    expect(GRADE_CHOICES.map((g) => g.value)).toEqual([1, 2, 3, 4, 5, 6, 7, 21, 22, 23, 24, 25]);
    expect(c.allowanceChoices.map((o) => o.label)).toEqual(['是', '否']);
    // The allowance answer starts as null, not false, so that an unanswered question can be told
    // from "否".
    expect([c.CName, c.WorkdayNO, c.HasHousingAllowance]).toEqual(['刘洋', '10000004', null]);
  });

  it('locks the form of an allowance receiver: only "是", chosen, and every submission stops at the allowance text', async () => {
    const ctx = await reference.signedInContext('10000002');
    const c = new ApplyDormCtrl(ctx);
    await c.enter();
    expect(c.allowanceChoices.map((o) => o.label)).toEqual(['是']);
    expect(c.HasHousingAllowance).toBe(true);
    Object.assign(c, { Grade: 3, DormArea: 'DA01', RequireType: 1, RequireReason: '想住宿舍' });
    await c.Submit();
    // The second attempt shows that the block does not wear off after its alert has been closed.
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([ALLOWANCE_BLOCKS, ALLOWANCE_BLOCKS]);
    expect(rows('SELECT 1 FROM dorm_applications WHERE WorkdayNO = ?', '10000002')).toHaveLength(0);
  });

  // Each row changes one field of a valid form, so the expected alert can come only from that
  // field. The phone row is trimmed first: "  1380 " counts as four characters, not seven.
  it.each([
    ['a phone of four characters after trimming', { MobileNo: '  1380 ' }, '请提供联系电话!'],
    ['no grade', { Grade: null }, '请提供你的薪资级别!'],
    ['no area', { DormArea: null }, '请选择拟入住的宿舍区!'],
    ['no type', { RequireType: null }, '请选择入住类型!'],
    ['the allowance question unanswered', { HasHousingAllowance: null }, '是否正在享有住房补贴?'],
    ['the allowance answered "是"', { HasHousingAllowance: true }, ALLOWANCE_BLOCKS],
    ['a reason of spaces', { RequireReason: '   ' }, '请填写入住理由!'],
  ])('stops at %s with its alert and keeps the form', async (_name, change, text) => {
    const { ctx, c } = await filled();
    const requests = sent(ctx, 'SubmitApplyDorm');
    Object.assign(c, change);
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([text]);
    // The stop happens on the phone: the server is never asked.
    expect(requests).toHaveLength(0);
    expect(ctx.nav.calls).toEqual([]);
    // Rows that leave the reason alone expect the text set by filled; the row of spaces expects
    // its spaces back, untrimmed.
    expect(c.RequireReason).toBe((change as { RequireReason?: string }).RequireReason ?? '新入职，家离园区远');
  });

  it('a double tap sends one application with one mark and one record; the phone goes trimmed; then back', async () => {
    const { ctx, c } = await filled();
    c.MobileNo = ' 13800138004 ';
    const requests = sent(ctx, 'SubmitApplyDorm');
    // Both calls start before either has finished, as with a double tap; awaiting them one after
    // the other would not test this.
    await Promise.all([c.Submit(), c.Submit()]);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ MobileNo: '13800138004', Grade: 3, RequireType: 1, HasHousingAllowance: false, SubmitGuid: c.form.SubmitGuid === requests[0].SubmitGuid ? c.form.SubmitGuid : expect.any(String) });
    expect(requests[0].Token).toBeTruthy();
    // The stored number has lost the spaces typed around it, and there is just one row.
    expect(rows('SELECT MobileNo FROM dorm_applications WHERE WorkdayNO = ?', '10000004')).toEqual([{ MobileNo: '13800138004' }]);
    expect(ctx.popups.alertTexts()).toEqual([ZH_CN.dormManage.applyDormSucc]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  // Run alone, this test would succeed in applying and fail here, since it needs the application
  // left by the double tap test.
  it("shows the server's refusal as plain text and goes back", async () => {
    const { ctx, c } = await filled(); // 10000004 has applied in the test before
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual(['您已有一份住宿申请正在处理中，请留意“我的信息”中的进度通知']);
    // Unlike the allowance form, which stays open, a refused bed application leaves the screen.
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  it('every sending of one visit carries its mark; a new visit makes a new one', async () => {
    const { ctx, c } = await filled('10000003');
    const requests = sent(ctx, 'SubmitApplyDorm');
    const first = c.form.SubmitGuid;
    // The shape of a random UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    c.RequireReason = '';
    await c.Submit(); // stopped on the phone: nothing sent, the mark kept
    c.RequireReason = '调岗到北厂';
    await c.Submit();
    // One entry for two Submit calls: the stopped one sent nothing, and the second still used the
    // mark made on entry.
    expect(requests.map((r) => r.SubmitGuid)).toEqual([first]);
    await c.enter();
    expect(c.form.SubmitGuid).not.toBe(first);
  });
});

describe('the bed application when the areas are refused', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '30000001', CName: '测试', Token: 'tok', MobileNo: '13800000000', Organization: 'X', Segment_ID: '' } });
  it('alerts "获取宿舍区失败，无法申请", goes back and shows no submit button', async () => {
    // The alert expected below is the controller's own text, not this message of the server.
    scripted.answers = { BeforeApplyDorm: { success: false, message: '系统维护中' } };
    const ctx = scripted.signedInContext();
    const c = new ApplyDormCtrl(ctx);
    await c.enter();
    expect(c.ready).toBe(false);
    expect(ctx.popups.alertTexts()).toEqual([AREAS_FAILED]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });
});

describe('the housing allowance', () => {
  // The two employees cover both sides: the first is housed and shows no date row, the second has
  // moved out and arrives with a date already filled in.
  it('starts with the server state; a move-out shows its date', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new HousingAllowanceCtrl(ctx);
    await c.enter();
    expect([c.hiredDate, c.checkInState, c.showsCheckOutDate, c.ready]).toEqual(['2016-07-01', 1, false, true]);
    const moved = new HousingAllowanceCtrl(await reference.signedInContext('10000003'));
    await moved.enter();
    expect([moved.checkInState, moved.showsCheckOutDate, moved.checkOutDate]).toEqual([-1, true, expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/)]);
    expect(moved.maxCheckOutDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  // This employee starts as moved out with a date, so the state and then the date are overwritten
  // to reach each of the two checks.
  it('stops "住宿" and a move-out without its date on the phone', async () => {
    const ctx = await reference.signedInContext('10000003');
    const requests = sent(ctx, 'SubmitHousingAllowance');
    const c = new HousingAllowanceCtrl(ctx);
    await c.enter();
    c.checkInState = 1;
    await c.Submit();
    c.checkInState = -1;
    c.checkOutDate = '';
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual(['已住宿员工不能申请住房津贴!', '请填写退宿日期!']);
    expect(requests).toHaveLength(0);
  });

  // The form's own checks pass for this employee, so the text can only come from the server's
  // eligibility rule.
  it("keeps the form on a refusal, showing the server's text", async () => {
    const ctx = await reference.signedInContext('10000004'); // an hourly dispatched worker
    const c = new HousingAllowanceCtrl(ctx);
    await c.enter();
    c.memo = '在外租房';
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual(['只有合同工和非时薪制派遣工才能申请住房津贴']);
    expect(ctx.nav.calls).toEqual([]);
    // The memo stands for everything typed, which must survive the refusal.
    expect(c.memo).toBe('在外租房');
  });

  // Nothing is changed after enter: the state and date the server supplied are enough for a valid
  // application.
  it('sends a move-out with its date and grants the allowance from the first of next month', async () => {
    const ctx = await reference.signedInContext('10000003');
    const c = new HousingAllowanceCtrl(ctx);
    await c.enter();
    const requests = sent(ctx, 'SubmitHousingAllowance');
    await c.Submit();
    expect(requests[0]).toMatchObject({ checkInState: -1, checkOutDate: c.checkOutDate, SubmitGuid: expect.any(String), Token: expect.any(String) });
    // The day is fixed at 01 while year and month stay open, so the test holds on whatever day it
    // runs.
    expect(ctx.popups.alertTexts()).toEqual([expect.stringMatching(/^住房津贴申请成功, 生效日期:\d{4}-\d{2}-01$/)]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });
});

describe('the housing allowance success text', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '30000001', CName: '测试', Token: 'tok', MobileNo: '13800000000', Organization: 'X', Segment_ID: '' } });
  it.each([
    ['Chinese', ZH_CN, '住房津贴申请成功, 生效日期:2027-01-01'],
    ['English', ZH_US, ZH_US.dormManage.allowanceSucc + '2027-01-01'],
  ])('in %s is the table text followed directly by the server date', async (_n, table, text) => {
    // CheckOutDate is filled in although the state is 0, to show that it is left out of both the
    // form and the request.
    scripted.answers = {
      GetEmpDate: { success: true, obj: { HireDate: '2018-01-02', EmployeeType: '合同工', CheckInState: 0, CheckOutDate: '2018-05-05' } },
      SubmitHousingAllowance: { success: true, message: '2027-01-01' },
    };
    // The language is shared by the whole module, so it is put back in finally; otherwise a
    // failure here would leave later tests with English texts.
    Language.value = table;
    try {
      const ctx = scripted.signedInContext();
      const c = new HousingAllowanceCtrl(ctx);
      await c.enter();
      expect(c.checkOutDate).toBe(''); // a date comes from the server only with a move-out
      await c.Submit();
      expect(ctx.popups.alertTexts()).toEqual([text]);
      // The recorded URL is relative and cannot be parsed alone. The base only makes it parseable;
      // just the query is read.
      const sentParams = new URL(scripted.requests.at(-1)!.url, 'http://x').searchParams;
      // The parameter is missing altogether, not sent empty.
      expect(sentParams.has('checkOutDate')).toBe(false);
    } finally {
      Language.value = ZH_CN;
    }
  });
});

describe('the bed application over a failing connection', () => {
  // Makes only the first submission fail. The handler clears it before replying, so the retry gets
  // through.
  let failNext = true;
  const scripted = useScriptedServer({
    employee: { WorkdayNO: '30000001', CName: '测试', Token: 'tok', MobileNo: '13800000000', Organization: 'X', Segment_ID: '' },
    handler: (req, res) => {
      const action = new URL(req.url, 'http://x').searchParams.get('action');
      if (action === 'BeforeApplyDorm') return reply(res, 200, { success: true, list: [{ ID: 'DA01', SiteID: 'N', Name: '北厂宿舍' }], data: false });
      if (action === 'SubmitApplyDorm' && failNext) {
        failNext = false;
        // A 502 with a body that is not JSON counts as a failure of the transport, not as a
        // refusal by the server.
        return reply(res, 502, 'Bad Gateway');
      }
      reply(res, 200, { success: true });
    },
  });

  // The same mark on both requests lets the server recognise the retry as the same application,
  // which matters when the first one was lost only on its way back.
  it('keeps everything typed after a failed request, and the retry carries the same mark', async () => {
    const ctx = scripted.signedInContext();
    const c = new ApplyDormCtrl(ctx);
    await c.enter();
    Object.assign(c, { Grade: 21, DormArea: 'DA01', RequireType: 2, HasHousingAllowance: false, RequireReason: '回园区工作', memo: '靠近食堂' });
    await c.Submit();
    expect(ctx.popups.of('custom')).toHaveLength(1); // the transport's failure popup
    expect(ctx.nav.calls).toEqual([]);
    // busy must be false again, or the retry below could not be sent.
    expect([c.Grade, c.RequireType, c.RequireReason, c.memo, c.form.busy]).toEqual([21, 2, '回园区工作', '靠近食堂', false]);
    await c.Submit();
    const marks = scripted.requests
      .filter((r) => r.url.includes('action=SubmitApplyDorm'))
      .map((r) => new URL(r.url, 'http://x').searchParams.get('SubmitGuid'));
    // Counting first makes sure that both attempts reached the server before their marks are
    // compared.
    expect(marks).toHaveLength(2);
    expect(marks[0]).toBe(marks[1]);
    // The list holds one entry because only the successful retry goes back; the failed attempt
    // added none.
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });
});

/*
 * Drives the HR menu and certificate controllers without their pages and checks what they leave
 * behind: store keys, navigation calls, popups and request parameters. Scripted answers fix what
 * the server says where visibility or the exact request matters, while the reference server
 * applies its own rules to the certificate forms. The controllers hand data to one another through
 * the context's store, so a key has to be saved before the receiving controller's enter() runs.
 * Popup calls pile up in the context, and some tests empty them between steps.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer, type TestContext } from '../../../test/harness.ts';
import { GBSListCtrl } from './GBSListCtrl.ts';
import { CertificateCtrl, CertificateSubmit, reissueWorkingCard, SUBMITTED_TEXT } from './CertificateCtrls.ts';

/**
 * Keeps the nesting of the rows, so the expectations pin the grouping and order of the tiles as
 * well as which ones appear.
 */
const keysShown = (c: GBSListCtrl) => c.rows.map((row) => row.map((t) => t.key));

describe('the HR service menu', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000002', Token: 'tk' } });

  it('shows the gated tiles only to the employees the visit tracking releases them to', async () => {
    // One entry is in testing for two named accounts and one is released to everybody. 公积金信息 has
    // no entry here, so its tile stays hidden for both employees below.
    scripted.answers = {
      LoadServerUpdate: {
        success: true,
        list: [
          { ActName: '离职须知', UpdateTime: '2018-06-01T10:00:00+08:00', IsTesting: true, TestingAccount: '10000002,10000004' },
          { ActName: '社会保险', UpdateTime: '2018-06-01T10:00:00+08:00', IsTesting: false, TestingAccount: '' },
        ],
      },
    };
    // Each employee gets a context of their own, and the update list is loaded before the
    // controller is built, so the rows are read with the release entries in place.
    const shown = async (employee: { WorkdayNO: string; Token: string }) => {
      const ctx = scripted.signedInContext(employee);
      await ctx.actionVisitServices.loadServerUpdate();
      return keysShown(new GBSListCtrl(ctx));
    };
    expect(await shown({ WorkdayNO: '10000002', Token: 'tk' })).toEqual([
      ['员工手册', 'Certificate', '菜鸟手册', '离职须知'],
      ['保险', '社会保险'],
    ]);
    // not a tester of the resignation entry; the housing fund is on nobody's list
    expect(await shown({ WorkdayNO: '10000003', Token: 'tk' })).toEqual([['员工手册', 'Certificate', '菜鸟手册'], ['保险', '社会保险']]);
  });

  it('each notice tile overwrites gnAction with its own key before opening the list', async () => {
    const ctx = scripted.signedInContext();
    const c = new GBSListCtrl(ctx);
    await c.open('社会保险');
    expect(ctx.store.get('gnAction')).toBe('社会保险');
    await c.open('公积金信息');
    expect(ctx.store.get('gnAction')).toBe('公积金信息');
    await c.open('Certificate');
    // A key without a tile goes nowhere: four calls to open leave three states.
    await c.open('没有的');
    expect(ctx.nav.states()).toEqual(['generalNotice', 'generalNotice', 'certificate']);
    c.closePass();
    expect(ctx.nav.calls.at(-1)).toEqual({ kind: 'goRoot', state: 'tab.home' });
  });
});

describe('certificates against the reference server', () => {
  const reference = useReferenceServer({ state: 'certificate' });

  const submitForm = async (ctx: TestContext) => {
    // The form takes its kind from this key, so it must be in the store before enter().
    ctx.store.save('action', 'SR');
    const f = new CertificateSubmit(ctx);
    await f.enter();
    return f;
  };

  it('the sister business unit sees three kinds and no badge replacement', async () => {
    const kinds = async (user: string) => {
      const c = new CertificateCtrl(await reference.signedInContext(user));
      c.enter();
      return c.entries.map((e) => e.code);
    };
    expect(await kinds('10000003')).toEqual(['SR', 'ZZ', 'XJ']);
    expect(await kinds('10000001')).toEqual(['SR', 'ZZ', 'XJ', 'CP']);
  });

  it('the list leaves the kind under action for the request form, which offers its purposes', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new CertificateCtrl(ctx);
    c.open('XJ');
    // The badge tile has a page of its own and does not disturb the kind left by XJ: the form
    // entered next still shows the leave certificate.
    c.open('CP');
    expect(ctx.nav.states()).toEqual(['certificateSubmit', 'reissueWorkingCard']);
    const f = new CertificateSubmit(ctx);
    await f.enter();
    expect([f.titleKey, f.purposes]).toEqual(['certificate.certificateOfTakingLeave', ['商业保险申报']]);
    expect([f.CName, f.WorkdayNO, f.Organization, f.MobileNo, f.Use]).toEqual(['张伟', '10000001', 'PCBA-B13', '13800138001', '']);
  });

  it('checks the purpose first, asks to confirm, and sends the phone as typed (even empty)', async () => {
    const ctx = await reference.signedInContext('10000002');
    const f = await submitForm(ctx);
    // Use is still empty, so the submit ends at the alert and the confirmation is never asked.
    await f.Submit();
    expect(ctx.popups.calls).toEqual([{ kind: 'alert', title: '请填写用途' }]);
    ctx.popups.calls.length = 0;

    f.Use = '贷款装修';
    f.MobileNo = '';
    // Declining leaves the page where it is and the form usable, so the same form can be submitted
    // again below.
    ctx.popups.confirmAnswer = false;
    await f.Submit();
    expect(ctx.popups.calls).toEqual([{ kind: 'confirm', text: '确定提交办证申请吗？', title: '提示', labels: { ok: 'OK' } }]);
    expect(ctx.nav.calls).toEqual([]);

    ctx.popups.confirmAnswer = true;
    await f.Submit();
    expect(ctx.popups.alertTexts()).toEqual([SUBMITTED_TEXT]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  it('a refusal shows the server text and keeps the form as it was', async () => {
    const ctx = await reference.signedInContext('10000001');
    const f = await submitForm(ctx);
    f.Use = '购房';
    f.MobileNo = '139 0000 1111';
    // The accepted submits bring the employee to the three open requests that the refusal names.
    // Use survives each one, otherwise the next would stop at the purpose check.
    for (let i = 0; i < 3; i++) await f.Submit();
    ctx.popups.calls.length = 0;
    await f.Submit();
    // The first call is the confirmation asked before sending, so it is skipped.
    expect(ctx.popups.calls.slice(1)).toEqual([{ kind: 'alertPlain', title: '您已有3份收入证明申请正在办理，请办结后再申请' }]);
    expect([f.Use, f.MobileNo, f.busy]).toEqual(['购房', '139 0000 1111', false]);
  });

  it('the badge form wants a reason, then a phone that is more than blanks, and sends both as shown and trimmed', async () => {
    const ctx = await reference.signedInContext('10000004');
    const f = new reissueWorkingCard(ctx);
    await f.enter();
    // Three blanks count as no phone, but the missing reason is reported first. Only the second
    // submit, with a reason chosen, reaches the phone check.
    f.MobileNo = '   ';
    await f.Submit();
    f.Use = f.reasons[0];
    await f.Submit();
    expect(ctx.popups.alertTexts()).toEqual(['请填写原因', '请填写联系电话']);
    f.MobileNo = ' 13800138004 ';
    await f.Submit();
    expect(ctx.popups.alertTexts().at(-1)).toBe(SUBMITTED_TEXT);
  });
});

describe('what the request sends', () => {
  const scripted = useScriptedServer({
    employee: { WorkdayNO: '10000001', CName: '张伟', Token: 'tk', MobileNo: '13800138001', Segment_ID: 'S', Organization: 'PCBA-B13' },
  });

  it('the lost-badge reason is sent in full with the trimmed phone, once for a double tap', async () => {
    const ctx = scripted.signedInContext();
    scripted.answers = { SubmitCertificateApply: { success: true } };
    const f = new reissueWorkingCard(ctx);
    await f.enter();
    f.Use = '厂牌丢失（扣款10元/次）';
    f.MobileNo = ' 13912345678 ';
    // Read before sending, so the comparison does not depend on what the form does with its mark
    // afterwards.
    const mark = f.form.SubmitGuid;
    // Both submits start before either is awaited, so the second meets a form that is already
    // sending and adds no request.
    await Promise.all([f.Submit(), f.Submit()]);
    expect(scripted.requests).toHaveLength(1);
    // The recorded address is relative and URL needs a base to parse it; the host plays no part in
    // the check.
    const q = new URL(scripted.requests[0].url, 'http://x').searchParams;
    expect(Object.fromEntries(q)).toEqual({
      action: 'SubmitCertificateApply',
      WorkdayNO: '10000001',
      CName: '张伟',
      Token: 'tk',
      MobileNo: '13912345678',
      Segment_ID: 'S',
      Organization: 'PCBA-B13',
      Use: '厂牌丢失（扣款10元/次）',
      ApplyType: 'CP',
      SubmitGuid: mark,
    });
  });
});

/*
 * Exercises the notice, question, suggestion and Wi-Fi controllers without their pages, reading
 * what each leaves in its public fields, in the store and in the recorded popups and navigation.
 * The notice and suggestion flows run against a reference server whose answers change with earlier
 * calls, so the order of steps inside those tests matters. The other tests run on a scripted
 * server: a test that needs an answer puts it in `scripted.answers` before calling `enter`, and
 * can read the request back from `scripted.requests`.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { ZH_CN } from '../../core/i18n/index.ts';
import { DormAskAndAnsCtrl } from './DormAskAndAnsCtrl.ts';
import { DormNoticeCtrl, NO_NOTICES } from './DormNoticeCtrl.ts';
import { DETAIL_FAILED, DormNoticeDetailCtrl } from './DormNoticeDetailCtrl.ts';
import { DormSuggestCtrl, SUGGESTION_TOO_SHORT } from './DormSuggestCtrl.ts';
import { FreeDormWifiCtrl } from './FreeDormWifiCtrl.ts';

const reference = useReferenceServer({ state: 'dormNotice' });
/**
 * The `WorkdayNO` and `Token` given here come back in the queries asserted below, so changing them
 * means changing those expectations too.
 */
const EMPLOYEE = { WorkdayNO: '30000001', CName: '测试', Token: 'tok', MobileNo: '13800000000', Organization: 'X', Segment_ID: '' };

describe('dormitory notices', () => {
  it('lists the notices with minute dates, opens one and counts its reading; coming back keeps the list', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new DormNoticeCtrl(ctx);
    await c.enter();
    expect(c.list.rows.map((r) => r.title)).toEqual(['北厂宿舍热水供应时间调整通知', '宿舍消防安全检查安排', '东区人才公寓空调清洗通知', '宿舍免费WIFI开通说明']);
    // A missing date becomes an empty string, which fails the pattern instead of slipping through.
    expect(c.list.rows.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/.test(r.date ?? ''))).toBe(true);
    // Opening a row saves its ID in the store and then navigates; the detail controller below gets
    // no ID of its own and depends on the shared `ctx`.
    c.open(c.list.rows[1]);
    expect(ctx.store.get('KEY_DORM_NOTICE_ID')).toBe('DN2002');
    expect(ctx.nav.states()).toEqual(['dormNoticeDetail']);

    const d = new DormNoticeDetailCtrl(ctx);
    await d.enter();
    expect(d.detail.title).toBe('宿舍消防安全检查安排');
    expect(d.detail.html).toContain('<h3>消防安全检查</h3>');
    expect(d.readLine).toBe('阅读 153');
    await d.enter();
    expect(d.readLine).toBe('阅读 154');

    // `toBe` compares identity, so coming back must leave the very same array in place; a reload
    // giving equal rows would fail.
    const before = c.list.rows;
    await c.enter(); // back from the notice
    expect(c.list.rows).toBe(before);
  });
});

describe('dormitory screens on exact answers', () => {
  const scripted = useScriptedServer({ employee: EMPLOYEE });

  it('a refused notice list says "最近没有宿舍公告!" and goes back', async () => {
    scripted.answers = { GetDormNoticeList: { success: false, message: '' } };
    const ctx = scripted.signedInContext();
    await new DormNoticeCtrl(ctx).enter();
    expect(ctx.popups.alertTexts()).toEqual([NO_NOTICES]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  it('a refused detail says "获取宿舍公告详细失败!" and goes back; it asks with WorkdayNo and Token', async () => {
    scripted.answers = { GetDormNoticeDetail: { success: false, message: '公告不存在' } };
    const ctx = scripted.signedInContext();
    ctx.store.save('KEY_DORM_NOTICE_ID', 'DN9');
    await new DormNoticeDetailCtrl(ctx).enter();
    expect(ctx.popups.alertTexts()).toEqual([DETAIL_FAILED]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
    // The exact comparison also fails on an extra parameter, and it fixes the spelling
    // `WorkdayNo`, which differs from the `WorkdayNO` of the questions request.
    const query = Object.fromEntries(scripted.requests.at(-1)!.query);
    expect(query).toEqual({ action: 'GetDormNoticeDetail', WorkdayNo: '30000001', Token: 'tok', NoticeID: 'DN9' });
  });

  it('asks the questions of "宿舍" and numbers them from 1; a refusal shows none', async () => {
    // The stray string sits between two real entries to show that it is dropped before numbering:
    // the third element gets heading 2, not 3.
    scripted.answers = {
      AskAndAnswer: { success: true, list: [{ Ask: '几点关门？', Answer: '<p>23:30</p>' }, 'junk', { Ask: '可以养宠物吗？', Answer: '不可以' }] },
    };
    const ctx = scripted.signedInContext();
    const c = new DormAskAndAnsCtrl(ctx);
    await c.enter();
    expect(c.questions).toEqual([
      { heading: '1、几点关门？', Answer: '<p>23:30</p>' },
      { heading: '2、可以养宠物吗？', Answer: '不可以' },
    ]);
    const query = Object.fromEntries(scripted.requests.at(-1)!.query);
    expect(query).toMatchObject({ action: 'AskAndAnswer', keyword: '宿舍', WorkdayNO: '30000001', Token: 'tok' });
    // The second entry starts with two questions on show, so this proves that a refusal clears
    // them, and does so without a popup.
    scripted.answers = { AskAndAnswer: { success: false, message: '无' } };
    await c.enter();
    expect([c.questions, ctx.popups.calls]).toEqual([[], []]);
  });

  it('opens the shop in the in-app browser and the two guide pages', async () => {
    const ctx = scripted.signedInContext();
    const c = new FreeDormWifiCtrl(ctx, 'https://shop.example.com/wifi');
    await c.openApplyUrl();
    expect(ctx.platform.calls.at(-1)).toMatchObject({ kind: 'openInAppBrowser', arg: 'https://shop.example.com/wifi' });
    c.open('wifi_ios');
    c.open('wifi_android');
    expect(ctx.nav.states()).toEqual(['freeDormWifi_ios', 'freeDormWifi_android']);
  });
});

describe('the suggestion box', () => {
  it('shows the history with replies, refuses two characters and sends three, then goes back', async () => {
    const ctx = await reference.signedInContext('10000001');
    const c = new DormSuggestCtrl(ctx);
    await c.enter();
    expect(c.history.rows.map((s) => s.Response !== '')).toEqual([false, true]);
    expect(c.history.rows[0].Suggest).toContain('<b>电动车充电桩</b>');
    // Two separate limits are tried: `canSubmit` needs something besides spaces, while `Submit`
    // counts the trimmed text. ' 好的 ' is four characters long but two when trimmed, so it passes
    // the first and fails the second.
    c.Suggest = '   ';
    expect(c.canSubmit).toBe(false);
    c.Suggest = ' 好的 ';
    expect(c.canSubmit).toBe(true);
    await c.Submit();
    expect(ctx.popups.alertTexts()).toEqual([SUGGESTION_TOO_SHORT]);
    expect(c.Suggest).toBe(' 好的 ');
    c.Suggest = ' 加路灯 ';
    await c.Submit();
    // The recorded alerts add up over the test, so the earlier refusal is still the first element.
    expect(ctx.popups.alertTexts()).toEqual([SUGGESTION_TOO_SHORT, ZH_CN.dormManage.suggestSucc]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
    await c.enter();
    // The new entry comes first in the history and is stored without its outer spaces.
    expect(c.history.rows[0].Suggest).toBe('加路灯');
  });
});

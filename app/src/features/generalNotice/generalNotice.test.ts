/*
 * Runs the list and detail controllers over one shared context, where gnAction selects the
 * category and gnID the notice. The reference server supplies real lists and refusals, while
 * scripted answers cover texts and requests that must match exactly. Each key is saved before
 * enter(), which reads it; without it the controllers show their empty state and send nothing.
 * Outcomes are read from the recorded popups, navigation and platform calls.
 */
import { describe, expect, it } from 'vitest';
import { useReferenceServer, useScriptedServer } from '../../../test/harness.ts';
import { DEFAULT_THUMBNAIL } from '../../ui/pictures.ts';
import { BAD_LINK_TEXT, GeneralNoticeCtrl } from './GeneralNoticeCtrl.ts';
import { generalNoticeDetailCtrl } from './generalNoticeDetailCtrl.ts';

describe('general notices against the reference server', () => {
  const reference = useReferenceServer({ state: 'generalNotice' });

  it('lists the category left under gnAction, with day dates and the default picture for none', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('gnAction', '社会保险');
    const c = new GeneralNoticeCtrl(ctx);
    await c.enter();
    expect(c.title).toBe('社会保险');
    expect(c.list.rows.map((r) => r.title)).toEqual(['2026年度社会保险缴费基数调整通知', '门诊及住院医疗费用报销流程', '个人社保权益查询（人社局网站）']);
    expect(c.list.rows[0].thumbnail).toBe(`${reference.server.url}/pictures/home/notice-3.png`);
    expect(c.list.rows[1].thumbnail).toBe(DEFAULT_THUMBNAIL);
    // The titles checked above prove there are three rows, so every() cannot pass on an empty
    // list.
    expect(c.list.rows.every((r) => /^\d{4}-\d{2}-\d{2}$/.test(r.date))).toBe(true);
    expect(ctx.popups.calls).toEqual([]);
  });

  it('an outside entry opens in the in-app browser and leaves gnID; a page entry hands its id to the detail', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('gnAction', '社会保险');
    // A marker value: it must survive opening the outside entry and be replaced only when a page
    // entry is opened.
    ctx.store.save('gnID', 'before');
    const c = new GeneralNoticeCtrl(ctx);
    await c.enter();
    await c.open(c.list.rows[2]);
    expect(ctx.platform.calls.map((o) => [o.kind, o.arg])).toEqual([['openInAppBrowser', 'https://example.com/velk/social-insurance']]);
    expect(ctx.store.get('gnID')).toBe('before');
    expect(ctx.nav.calls).toEqual([]);
    await c.open(c.list.rows[0]);
    expect(ctx.store.get('gnID')).toBe(c.list.rows[0].id);
    expect(ctx.nav.states()).toEqual(['generalNoticeDetail']);

    // Built on the same context, so it finds the id that the list has just handed over.
    const d = new generalNoticeDetailCtrl(ctx);
    await d.enter();
    expect(d.detail.title).toBe('2026年度社会保险缴费基数调整通知');
    expect(d.detail.html).toContain('<table');
  });

  it('an empty category says "没有相关数据" and goes back', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('gnAction', '公积金信息');
    const c = new GeneralNoticeCtrl(ctx);
    // The server accepts the request but returns no rows, which enter() treats as a reason to
    // leave: one alert, then one step back.
    await c.enter();
    expect(ctx.popups.alertTexts()).toEqual(['没有相关数据']);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  it('the detail depends only on gnID: the fixed canteen menu opens without a list', async () => {
    const ctx = await reference.signedInContext();
    ctx.store.save('gnID', '7FC14D15-5666-48EA-A18A-81D211748E64');
    const d = new generalNoticeDetailCtrl(ctx);
    await d.enter();
    expect(d.detail.title).toBe('南厂餐厅本周菜单');
    // No notice has this id. Entering the same controller again must also drop the title and text
    // of the menu loaded before.
    ctx.store.save('gnID', 'gone');
    await d.enter();
    expect([d.detail.title, d.detail.html]).toEqual(['', '']);
    expect(ctx.popups.alertTexts()).toEqual(['获取信息失败，请稍后再试。通知不存在或已下线']);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });
});

describe('general notices opened without their hand-off', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 'tk' } });

  it('no category: the empty list; no notice chosen: the blank page; neither asks the server nor shows a popup', async () => {
    const ctx = scripted.signedInContext();
    const list = new GeneralNoticeCtrl(ctx);
    await list.enter();
    // loaded is set even though nothing was requested, so the page can tell an empty list from one
    // still loading.
    expect([list.title, list.list.rows, list.list.loaded]).toEqual(['', [], true]);
    const detail = new generalNoticeDetailCtrl(ctx);
    await detail.enter();
    expect([detail.detail.title, detail.detail.html]).toEqual(['', '']);
    // Filtered by service name, so requests to other services would not affect the check.
    expect(scripted.requests.filter((r) => r.url.includes('GeneralNoticeService'))).toEqual([]);
    expect(ctx.popups.calls).toEqual([]);
    expect(ctx.nav.calls).toEqual([]);
  });
});

describe('general notices with scripted answers', () => {
  const scripted = useScriptedServer({ employee: { WorkdayNO: '10000001', Token: 'tk' } });

  it('a refused list shows the server text after the fixed text, as plain text, and goes back', async () => {
    const ctx = scripted.signedInContext();
    ctx.store.save('gnAction', '社会保险');
    // The markup in the message must reach the user as typed characters, so the whole call is
    // compared, including its alertPlain kind.
    scripted.answers = { GetList: { success: false, message: '<b>维护中</b>' } };
    await new GeneralNoticeCtrl(ctx).enter();
    expect(ctx.popups.calls).toEqual([{ kind: 'alertPlain', title: '获取信息失败，请稍后再试。<b>维护中</b>' }]);
    expect(ctx.nav.calls).toEqual([{ kind: 'back' }]);
  });

  // An address needs http or https, the two slashes and at least one host character. The first
  // three fail on the scheme, and the empty one has nothing to match.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x', ''])('an outside entry with the address %j is not opened', async (html) => {
    const ctx = scripted.signedInContext();
    const c = new GeneralNoticeCtrl(ctx);
    // The row's fields are passed directly, so no list has to be loaded first.
    await c.openGeneralNotice(true, 'id-1', html);
    expect(ctx.platform.calls).toEqual([]);
    expect(ctx.popups.alertTexts()).toEqual([BAD_LINK_TEXT]);
  });

  it('a browser that cannot open the page shows its message', async () => {
    const ctx = scripted.signedInContext();
    // The opening fails with this error, and openGeneralNotice catches it and shows its message
    // instead of rejecting.
    ctx.platform.browserError = new Error('没有可用的浏览器');
    await new GeneralNoticeCtrl(ctx).openGeneralNotice(true, 'id-1', 'https://example.com/x');
    expect(ctx.popups.alertTexts()).toEqual(['没有可用的浏览器']);
  });

  it('sends exactly actName and Extra for the list', async () => {
    const ctx = scripted.signedInContext();
    ctx.store.save('gnAction', '社会保险');
    // One row with an id is enough to keep enter() from reporting an empty category and going
    // back.
    scripted.answers = { GetList: { success: true, list: [{ id: 'a', title: 't', ImgPath: null, CreateDate: '2026-01-02 03:04:05', IsUrlHtml: false, html: '' }] } };
    await new GeneralNoticeCtrl(ctx).enter();
    // The category travels as percent-encoded UTF-8, and Extra is sent although it is empty. The
    // full address is compared, so an added parameter or a changed order would show.
    expect(scripted.requests.at(-1)!.url).toBe('/GeneralNoticeService.ashx?action=GetList&actName=%E7%A4%BE%E4%BC%9A%E4%BF%9D%E9%99%A9&Extra=');
  });
});

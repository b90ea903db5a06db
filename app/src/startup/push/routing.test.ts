import { describe, expect, it } from 'vitest';
import { startupTestContext } from '../testContext.ts';
import { openNotification, startPush } from './routing.ts';
import { TestPush } from './test.ts';

const extra = (entry: unknown) => ({ 'cn.jpush.android.EXTRA': entry });

describe('tapped notification routing (Android)', () => {
  it.each([
    { extras: extra({ key: 'redbag' }), state: 'tabPoints.account' },
    { extras: extra({ key: 'msg' }), state: 'tab.myMsg' },
    { extras: extra({ key: 'notice', id: '9' }), state: 'noticeList' },
    { extras: extra({ key: 'activity' }), state: 'tab.home' },
    { extras: extra({ key: 'MSG' }), state: 'tab.home' },
    { extras: extra({ key: 'toString' }), state: 'tab.home' },
    { extras: extra({}), state: 'tab.home' },
    { extras: { ...extra({ key: 'msg' }), key: 'redbag' }, state: 'tab.myMsg' },
  ])('extras $extras open $state', async ({ extras, state }) => {
    const push = new TestPush();
    const t = startupTestContext({ isAndroid: true });
    await startPush(t.ctx, push);
    push.open(extras);
    expect(t.navigations).toEqual([state]);
    expect(t.alerts).toEqual([]);
  });

  it.each([
    { extras: { key: 'msg' }, message: 'Notification extras have no "cn.jpush.android.EXTRA" entry' },
    { extras: extra(null), message: 'Notification extras have no "cn.jpush.android.EXTRA" entry' },
    { extras: undefined, message: 'Notification extras cannot be read' },
  ])('unreadable extras $extras show the failure in an alert and go nowhere', ({ extras, message }) => {
    const t = startupTestContext({ isAndroid: true });
    openNotification(t.ctx, extras);
    expect(t.alerts).toEqual([message]);
    expect(t.navigations).toEqual([]);
  });

  it('installs no notification handler on iOS', async () => {
    const push = new TestPush();
    await startPush(startupTestContext({ isIOS: true }).ctx, push);
    expect(push.openHandlerCount).toBe(0);
  });
});

describe('starting the push client', () => {
  it('starts with debug off and each reported identifier replaces the stored one', async () => {
    const push = new TestPush();
    const t = startupTestContext({ isAndroid: true });
    t.ctx.store.save('registrationID', 'stale-from-last-run');
    await startPush(t.ctx, push);
    expect(push.calls).toEqual(['init', 'debug false']);
    push.reportId('1a0018970a');
    push.reportId('190e35f7e0');
    expect(t.ctx.store.get('registrationID')).toBe('190e35f7e0');
    expect(t.storeLog.slice(1)).toEqual([
      'remove registrationID', 'save registrationID=1a0018970a',
      'remove registrationID', 'save registrationID=190e35f7e0',
    ]);
  });

  it('a push client that fails to start is ignored and leaves the store alone; notifications still route', async () => {
    const push = new TestPush(true, true);
    const t = startupTestContext({ isAndroid: true });
    await expect(startPush(t.ctx, push)).resolves.toBeUndefined();
    push.reportId('never-stored');
    expect(t.ctx.store.get('registrationID')).toBeNull();
    push.open(extra({ key: 'msg' }));
    expect(t.navigations).toEqual(['tab.myMsg']);
  });

  it('an absent push client is skipped without a message', async () => {
    const push = new TestPush(false);
    const t = startupTestContext({ isAndroid: true });
    await startPush(t.ctx, push);
    expect(push.calls).toEqual([]);
    expect(t.alerts).toEqual([]);
  });
});

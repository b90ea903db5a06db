/*
 * Follows a tapped notification from its extras to the opened state, and a reported identifier
 * into the store. TestPush plays the push client: startPush installs its handlers there, and the
 * test then fires them by hand. Results are read from the navigation, platform and store of a test
 * context.
 */
import { describe, expect, it } from 'vitest';
import { buildTestContext } from '../../../test/harness.ts';
import { openNotification, startPush } from './routing.ts';
import { TestPush } from './test.ts';

const extra = (entry: unknown) => ({ 'cn.jpush.android.EXTRA': entry });
const context = (opts: { isIOS?: boolean } = {}) => buildTestContext({ apiHost: 'http://127.0.0.1:9', ...opts });
const alerts = (ctx: ReturnType<typeof context>) => ctx.platform.calls.filter((c) => c.kind === 'systemAlert').map((c) => c.arg);

describe('tapped notification routing (Android)', () => {
  // Keys match exactly, so 'MSG' falls back to home. 'toString' exists on every plain object's
  // prototype, and only an own-property lookup keeps it from being taken for a route. In the last
  // row the outer `key` is ignored in favour of the one inside the entry.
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
    const ctx = context();
    // Must be awaited: the open handler is installed after init and setDebugMode have settled, and
    // an earlier open() would reach no handler.
    await startPush(ctx, push);
    push.open(extras);
    expect(ctx.nav.states()).toEqual([state]);
    expect(alerts(ctx)).toEqual([]);
  });

  it.each([
    { extras: { key: 'msg' }, message: 'Notification extras have no "cn.jpush.android.EXTRA" entry' },
    { extras: extra(null), message: 'Notification extras have no "cn.jpush.android.EXTRA" entry' },
    { extras: undefined, message: 'Notification extras cannot be read' },
  ])('unreadable extras $extras show the failure in an alert and go nowhere', ({ extras, message }) => {
    const ctx = context();
    // Called directly, without a push client, since the failure is caught here and turned into an
    // alert. `undefined` fails the check on the extras themselves; a missing or null entry fails
    // the next one.
    openNotification(ctx, extras);
    expect(alerts(ctx)).toEqual([message]);
    expect(ctx.nav.states()).toEqual([]);
  });

  it('installs no notification handler on iOS', async () => {
    const push = new TestPush();
    await startPush(context({ isIOS: true }), push);
    expect(push.openHandlerCount).toBe(0);
  });
});

describe('starting the push client', () => {
  it('starts with debug off and each reported identifier replaces the stored one', async () => {
    const push = new TestPush();
    const ctx = context();
    ctx.store.save('registrationID', 'stale-from-last-run');
    const storeCalls: string[] = [];
    const { save, remove } = ctx.store;
    // The destructured originals have lost their receiver, so `call` hands the store back to them.
    // The wrappers log first and then still change the store.
    ctx.store.save = (key, value) => { storeCalls.push(`save ${key}=${String(value)}`); save.call(ctx.store, key, value); };
    ctx.store.remove = (key) => { storeCalls.push(`remove ${key}`); remove.call(ctx.store, key); };
    await startPush(ctx, push);
    expect(push.calls).toEqual(['init', 'debug false']);
    push.reportId('1a0018970a');
    push.reportId('190e35f7e0');
    expect(ctx.store.get('registrationID')).toBe('190e35f7e0');
    // Two reports give two remove-then-save pairs, and the second identifier is the one left.
    expect(storeCalls).toEqual([
      'remove registrationID', 'save registrationID=1a0018970a',
      'remove registrationID', 'save registrationID=190e35f7e0',
    ]);
  });

  it('a push client that fails to start is ignored and leaves the store alone; notifications still route', async () => {
    // The second argument makes init() throw, which skips setDebugMode and onRegistrationID. No
    // identifier handler exists then, so reportId below reaches nobody, while the open handler is
    // installed in a separate try block and still works.
    const push = new TestPush(true, true);
    const ctx = context();
    await expect(startPush(ctx, push)).resolves.toBeUndefined();
    push.reportId('never-stored');
    expect(ctx.store.get('registrationID')).toBeNull();
    push.open(extra({ key: 'msg' }));
    expect(ctx.nav.states()).toEqual(['tab.myMsg']);
  });

  it('an absent push client is skipped without a message', async () => {
    const push = new TestPush(false);
    const ctx = context();
    await startPush(ctx, push);
    // startPush returns before init() when the client is not present.
    expect(push.calls).toEqual([]);
    expect(alerts(ctx)).toEqual([]);
  });
});

import type { AppContext } from '../../core/context.ts';
import type { PushClient } from './types.ts';
import type { StateName } from '../../router/states.ts';

/** The extras entry of an Android notification that carries the routing `key`. */
export const EXTRA_ENTRY = 'cn.jpush.android.EXTRA';

/** Where a tapped notification leads, by its `key`; anything else opens the home dashboard. */
export const NOTIFICATION_STATES: Readonly<Record<string, StateName>> = {
  redbag: 'tabPoints.account',
  msg: 'tab.myMsg',
  notice: 'noticeList',
};
export const DEFAULT_NOTIFICATION_STATE: StateName = 'tab.home';

export const REGISTRATION_ID_KEY = 'registrationID';

/** The state a notification opens. Throws when the extras cannot be read. */
export function notificationState(extras: unknown): StateName {
  if (extras === null || typeof extras !== 'object') throw new Error('Notification extras cannot be read');
  const entry = (extras as Record<string, unknown>)[EXTRA_ENTRY];
  if (entry === null || typeof entry !== 'object') throw new Error(`Notification extras have no "${EXTRA_ENTRY}" entry`);
  const key = (entry as Record<string, unknown>).key;
  return (typeof key === 'string' && Object.hasOwn(NOTIFICATION_STATES, key)) ? NOTIFICATION_STATES[key] : DEFAULT_NOTIFICATION_STATE;
}

export function openNotification(ctx: AppContext, extras: unknown): void {
  let state: StateName;
  try {
    state = notificationState(extras);
  } catch (e) {
    ctx.platform.systemAlert(e instanceof Error ? e.message : String(e));
    return;
  }
  ctx.nav.go(state);
}

/** Each report of the registration identifier replaces the stored one. */
export function saveRegistrationID(ctx: AppContext, id: string): void {
  ctx.store.remove(REGISTRATION_ID_KEY);
  ctx.store.save(REGISTRATION_ID_KEY, id);
}

/**
 * Starts the push client (debug off), keeps the registration identifier and, on Android,
 * routes opened notifications. A missing or failing push client is ignored: start-up goes on.
 */
export async function startPush(ctx: AppContext, push: PushClient): Promise<void> {
  if (!push.present) return;
  try {
    await push.init();
    await push.setDebugMode(false);
    push.onRegistrationID((id) => saveRegistrationID(ctx, id));
  } catch {
    // no push this run
  }
  if (!ctx.platform.isAndroid) return;
  try {
    push.onOpenNotification((extras) => openNotification(ctx, extras));
  } catch {
    // no notification routing this run
  }
}

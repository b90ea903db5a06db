/**
 * The account tab (`tab.account`): who is signed in, the real-name state, the account's entries
 * and the client's version. Built afresh on every visit, so the record and version are read anew.
 */
import type { AppContext } from '../../core/context.ts';
import { asRecord, parseRecordOrNull } from '../../core/guards.ts';

/** The real-name state texts, in Chinese in both languages. */
export const REAL_NAME_TEXTS: Readonly<Record<string, string>> = {
  UnRegistration: '未认证',
  WaitRegistration: '等待HR认证',
  Registration: '已认证',
  FailedRegistration: '认证不通过',
};

export function realNameText(state: unknown): string {
  return typeof state === 'string' && Object.hasOwn(REAL_NAME_TEXTS, state) ? REAL_NAME_TEXTS[state] : '';
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

export class AccountCtrl {
  CName = '';
  WorkdayNO = '';
  Organization = '';
  realName = '';
  version = '';
  /** Leaving the client is offered on Android only. */
  showExit = false;

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    // The shared record; a screen opened before the home dashboard ran falls back to the stored one.
    const employee = asRecord(this.ctx.shared.employee) ?? parseRecordOrNull(this.ctx.store.get('accessEmployee')) ?? {};
    this.CName = textOf(employee.CName);
    this.WorkdayNO = textOf(employee.WorkdayNO);
    this.Organization = textOf(employee.Organization);
    this.realName = realNameText(employee.strIsHRConfirm);
    this.showExit = this.ctx.platform.isAndroid;
    try {
      this.version = await this.ctx.platform.appVersion();
    } catch {
      this.version = '';
    }
  }

  openBalance(): void {
    this.ctx.nav.go('myAccountMoney');
  }

  changePassword(): void {
    this.ctx.nav.go('tab.password');
  }

  rebindPhone(): void {
    this.ctx.nav.go('rebindPhone');
  }

  /** Sign-out: back to the sign-in screen with no way back; the store keeps everything. */
  logout(): void {
    this.ctx.nav.goRoot('signin');
  }

  /** Leave the client at once (Android). */
  exit(): void {
    this.ctx.platform.exitApp();
  }
}

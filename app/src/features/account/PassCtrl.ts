/**
 * The password change (`tab.password`): current, new and repeated password, checked in this
 * order on the phone, then `RestPassword`. On success the employee signs in again.
 */
import { AccountService, TOKEN_TIMEOUT } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { parseRecordOrNull } from '../../core/guards.ts';

export const PASS_TITLE = '提示';
export const PASS_TEXTS = {
  noCurrent: '当前密码不能为空！',
  noNew: '新密码不能为空！',
  differ: '重复密码和新密码输入不同！',
  done: '修改完成，请重新登录',
} as const;

/** Whether a field holds something (a cleared input may hand back null). */
const filled = (value: unknown): boolean => typeof value === 'string' && value !== '';

export class PassCtrl {
  currentPassword = '';
  newPassword = '';
  duplicatePassword = '';
  /** The request is on its way (the submit button is disabled). */
  busy = false;

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    this.currentPassword = '';
    this.newPassword = '';
    this.duplicatePassword = '';
    this.busy = false;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const alerts = this.ctx.alertService;
    if (!filled(this.currentPassword)) return void alerts.showAlert(PASS_TITLE, PASS_TEXTS.noCurrent);
    if (!filled(this.newPassword)) return void alerts.showAlert(PASS_TITLE, PASS_TEXTS.noNew);
    if (!filled(this.duplicatePassword) || this.duplicatePassword !== this.newPassword) {
      return void alerts.showAlert(PASS_TITLE, PASS_TEXTS.differ);
    }
    const employee = parseRecordOrNull(this.ctx.store.get('accessEmployee'));
    const WorkdayNO = typeof employee?.WorkdayNO === 'string' ? employee.WorkdayNO : '';
    this.busy = true;
    let r;
    try {
      r = await this.ctx.TavroService.postToServer(
        AccountService.RestPassword,
        { WorkdayNO, OldPassword: this.currentPassword, Password: this.newPassword },
        { expired: 'return' },
      );
    } finally {
      this.busy = false;
    }
    if (r.kind === 'failed') return; // the transport's failure popup; the fields stay as typed
    if (r.kind === 'ok') {
      void alerts.showAlert(PASS_TITLE, PASS_TEXTS.done);
      this.ctx.nav.goRoot('signin');
      return;
    }
    void alerts.showPlainAlert(PASS_TITLE, r.kind === 'refused' ? r.message : TOKEN_TIMEOUT);
  }
}

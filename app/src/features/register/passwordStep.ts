/**
 * Step two of registration and password reset: the new password, typed twice, sent with
 * `Register`. On success the employee signs in again; a refusal keeps step two and its fields.
 */
import type { AppContext } from '../../core/context.ts';
import type { RegisterParams } from '@velk/protocol';
import { messageOf } from './codeButton.ts';

export const PASSWORD_EMPTY = '密码不能为空！';
export const PASSWORDS_DIFFER = '两次密码不一致！';

export interface PasswordForm {
  Password: string;
  DuplicatePassword: string;
}

/** Checks the two passwords, sends `Register` and reports; resolves true when the password is set. */
export async function submitPassword(ctx: AppContext, form: PasswordForm, params: RegisterParams, successText: string): Promise<boolean> {
  const alerts = ctx.alertService;
  if (form.Password === '') {
    void alerts.showAlert(PASSWORD_EMPTY);
    return false;
  }
  if (form.Password !== form.DuplicatePassword) {
    void alerts.showAlert(PASSWORDS_DIFFER);
    return false;
  }
  const r = await ctx.commonServices.register(params);
  if (r.kind === 'failed') return false; // the transport's failure popup says it all
  if (r.kind === 'ok') {
    void alerts.showAlert(successText);
    ctx.nav.goRoot('signin');
    return true;
  }
  void alerts.showPlainAlert(messageOf(r));
  return false;
}

/**
 * What the registration, reset and rebinding screens have in common: a form of texts for an
 * employee number with a code sent by text message, the code button with its countdown, the code
 * check, and the close button that always leads to `signin`.
 */
import type { RegisterParams } from '@velk/protocol';
import type { CallResult } from '../../core/api.ts';
import type { AppContext } from '../../core/context.ts';
import { CodeButton, messageOf, tidyFields } from './codeButton.ts';
import { submitPassword } from './passwordStep.ts';

export abstract class CodeForm {
  WorkdayNo = '';
  SecurityCode = '';
  /** The screen's own request is on its way (its submit button is disabled). */
  busy = false;
  readonly code: CodeButton;
  /** Every field of the screen's form, in the order of the screen. */
  protected abstract readonly fields: ReadonlyArray<keyof this & string>;

  /** `screen` names the countdown, `initialText` is the code button's text before any countdown. */
  protected constructor(
    protected readonly ctx: AppContext,
    screen: string,
    initialText: () => string,
  ) {
    this.code = new CodeButton(ctx, screen, initialText);
  }

  /** Every visit starts with an empty form (the countdown runs on regardless). */
  enter(): void {
    const record = this as Record<string, unknown>;
    for (const name of this.fields) record[name] = '';
    this.busy = false;
  }

  /** Every field a text, so the checks of the screen can rely on it. */
  protected tidy(): void {
    tidyFields(this, this.fields);
  }

  /** `CheckSecurityCode` for the form's employee number and code, with the mobile number given. */
  protected sendCodeCheck(Mobile: string | undefined): Promise<CallResult<never>> {
    return this.ctx.commonServices.checkSecurityCode({ WorkdayNo: this.WorkdayNo, Mobile, SecurityCode: this.SecurityCode });
  }

  close(): void {
    this.ctx.nav.goRoot('signin');
  }
}

/**
 * Registration and password reset: step one proves the code, step two sets the password. The
 * screen moves to step two only on a successful code check, and never back.
 */
export abstract class TwoStepCodeForm extends CodeForm {
  Password = '';
  DuplicatePassword = '';
  step: 1 | 2 = 1;

  override enter(): void {
    super.enter();
    this.step = 1;
  }

  /** The mobile number the code check sends; none where the form has no mobile field. */
  protected abstract codeMobile(): string | undefined;

  /** The screen's own rule before the code check; false stops the check (the rule has alerted). */
  protected mayCheckCode(): boolean {
    return true;
  }

  /** Step one's submit: the screen's rule, then the code check; on success step two. */
  async checkCode(): Promise<void> {
    this.tidy();
    if (this.busy || this.step !== 1) return;
    if (!this.mayCheckCode()) return;
    this.busy = true;
    let r: CallResult<never>;
    try {
      r = await this.sendCodeCheck(this.codeMobile());
    } finally {
      this.busy = false;
    }
    if (r.kind === 'failed') return;
    if (r.kind === 'ok') this.step = 2;
    else void this.ctx.alertService.showPlainAlert(messageOf(r));
  }

  /** Step two's submit: the two passwords, then `Register` with the parameters read from the tidied form. */
  protected async sendPassword(params: () => RegisterParams, successText: string): Promise<void> {
    this.tidy();
    if (this.busy || this.step !== 2) return;
    this.busy = true;
    try {
      await submitPassword(this.ctx, this, params(), successText);
    } finally {
      this.busy = false;
    }
  }
}

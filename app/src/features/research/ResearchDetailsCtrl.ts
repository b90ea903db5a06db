/**
 * A questionnaire (`researchHtml`), built afresh at every entry: the introduction, the questions
 * (choices, a choice with its own text, comment fields) and the one submission. A paid red
 * envelope is opened before the balance shows.
 */
import { ResearchService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { baseParamsOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { take } from '../../core/storeKeys.ts';
import { wonAmount, type RedEnvelopes } from '../../ui/RedEnvelope.ts';
import { researchAnswers, researchQuestions, type ResearchQuestion } from './researchAnswers.ts';

export const SUBMITTED_TEXT = '问卷调查提交成功，谢谢你的参与';

export class ResearchDetailsCtrl {
  readonly form: FormCtrl;
  researchID = '';
  ResearchName = '';
  /** The introduction (server HTML, shown through the rich HTML view only). */
  html = '';
  questions: ResearchQuestion[] = [];
  /** The questionnaire accepts submissions (the first question's `IsActivate`). */
  IsActivate = false;
  money = '';

  private employee: StoredEmployee | null = null;

  /** A submission is on its way. */
  get busy(): boolean {
    return this.form.busy;
  }

  constructor(
    private readonly ctx: AppContext,
    private readonly envelopes: RedEnvelopes,
  ) {
    this.form = new FormCtrl(ctx);
  }

  get showSubmit(): boolean {
    return this.IsActivate;
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.html = '';
    this.questions = [];
    this.IsActivate = false;
    this.form.begin();
    this.money = '';
    this.employee = await employeeOrSignin(ctx);
    const e = this.employee;
    if (!e) return;
    this.researchID = take(ctx.store, 'researchID') ?? '';
    this.ResearchName = take(ctx.store, 'ResearchName') ?? '';
    const params = { ...baseParamsOf(e), researchID: this.researchID };
    const [intro, details] = await Promise.all([
      ctx.api.call(ResearchService.GetResearchHTML, params, { mask: true, expired: 'return' }),
      ctx.api.call(ResearchService.GetsResearchDetails, params, { mask: true, expired: 'return' }),
    ]);
    if (intro.kind === 'expired' || details.kind === 'expired') {
      await ctx.tokenExpired();
      return;
    }
    if (intro.kind === 'ok') this.html = textOf(intro.value);
    if (details.kind === 'refused') {
      // The audience refusal (the audience's), and any other: its text, and no questions.
      if (details.message !== '') await ctx.alertService.showPlainAlert(details.message);
      return;
    }
    if (details.kind !== 'ok') return;
    this.questions = researchQuestions(details.value);
    const first = details.value[0] as { IsActivate?: unknown } | undefined;
    const flag = first?.IsActivate;
    this.IsActivate = flag === 1 || flag === true || flag === '1' || flag === 'true';
  }

  /** A radio button of a question was chosen (its position in the question's options). */
  choose(question: ResearchQuestion, position: number): void {
    question.chosen = position;
  }

  async Submit(): Promise<void> {
    const { ctx } = this;
    const e = this.employee;
    if (this.form.busy || !e) return;
    const answers = researchAnswers(this.researchID, this.questions);
    if (!answers.ok) {
      await ctx.alertService.showAlert(answers.alert);
      return;
    }
    const r = await this.form.send(ResearchService.Submit, {
      ...baseParamsOf(e),
      SubmitGuid: this.form.SubmitGuid,
      researchID: this.researchID,
      SubmitResult: JSON.stringify(answers.entries),
      ResearchName: this.ResearchName,
    });
    if (r === null) return;
    if (r.kind === 'refused') {
      await this.form.refused(r.message);
      return;
    }
    if (r.kind !== 'ok') return;
    const won = wonAmount(r.value);
    if (won !== null) {
      this.money = `红包金额:${won}元`;
      await this.envelopes.open('selfClosing', { money: this.money });
      ctx.nav.go('myAccountMoney');
      return;
    }
    const closed = ctx.alertService.showAlert(SUBMITTED_TEXT);
    ctx.nav.back();
    ctx.shared.updateSlideBox?.();
    await closed;
  }
}

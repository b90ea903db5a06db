/**
 * An EHS prize quiz (`activityEHS`), built afresh at every entry from the record the activity list
 * left under `ehsAct`: the banner, the introduction, the questions, and the submission of a
 * passing, complete answer set with the score worked out here. A paid red envelope is opened
 * before the balance shows.
 */
import { EHSActService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { belowPassMark, quizQuestions, quizResult, tick, type QuizOption, type QuizQuestion } from '../../core/quizScore.ts';
import { handOff, release, take } from '../../core/storeKeys.ts';
import { callWarm } from '../../core/warmCalls.ts';
import { resolveAddress } from '../../ui/address.ts';
import { wonAmount, type RedEnvelopes } from '../../ui/RedEnvelope.ts';
import { QUESTIONS_CALL } from './routes.ts';

export const NO_QUESTIONS_TEXT = '该活动还没有题目';
export const BELOW_PASS_TEXT = '分数尚未及格，仍需继续努力!';
export const INCOMPLETE_TEXT = '还有未选择的项目，请选择完成后再提交';
export const THANKS_TEXT = '谢谢你的参与!';

/** Option types the quiz shows. */
const SHOWN = new Set(['radio', 'checkbox']);

export class ActivityEHSCtrl {
  readonly form: FormCtrl;
  ActID = '';
  /** The banner picture's address; '' for none. */
  banner = '';
  /** The introduction (server HTML, shown through the rich HTML view only). */
  intro = '';
  questions: QuizQuestion[] = [];
  /** The text of the red-envelope window. */
  money = '';
  /** The questions have arrived (an empty list too); after a failed load there is nothing to submit. */
  loaded = false;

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

  /** The options a question shows (radio buttons and tick boxes). */
  shown(question: QuizQuestion): QuizOption[] {
    return question.Items.filter((o) => SHOWN.has(o.Type));
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.questions = [];
    this.loaded = false;
    this.form.begin();
    this.money = '';
    this.employee = await employeeOrSignin(ctx);
    if (!this.employee) return;
    const act = take(ctx.store, 'ehsAct');
    this.ActID = textOf(act?.ActID);
    const image = act?.ImageUrl;
    this.banner = typeof image === 'string' && image !== '' ? resolveAddress(ctx.apiHost, image) : '';
    this.intro = textOf(act?.HtmlConent);
    if (!act) {
      await this.noQuestions();
      return;
    }
    const r = await callWarm(ctx, EHSActService.GetEHSActDetails, { ActID: this.ActID }, QUESTIONS_CALL);
    if (r.kind === 'ok') {
      this.questions = quizQuestions(r.value);
      this.loaded = true;
    } else if (r.kind === 'refused') await this.noQuestions();
  }

  /**
   * Back to the list as the screen to start from: the quiz is no back entry of it, so the back key
   * on the list does not open the empty quiz and its alert again.
   */
  private async noQuestions(): Promise<void> {
    const closed = this.ctx.alertService.showAlert(NO_QUESTIONS_TEXT);
    this.ctx.nav.goRoot('activityList');
    await closed;
  }

  /** An option was touched (`checked`: its control's state now). */
  choose(question: QuizQuestion, option: QuizOption, checked: boolean): void {
    tick(question, option, checked);
  }

  /** A link of the introduction that names a notice. */
  SkipToNotice(id: string): void {
    if (id === '') return;
    release(this.ctx.store, 'noticeID');
    handOff(this.ctx.store, 'noticeID', id);
    this.ctx.nav.go('noticeHtml');
  }

  async Submit(): Promise<void> {
    const { ctx } = this;
    const e = this.employee;
    if (this.form.busy || !this.loaded || !e) return;
    const result = quizResult(this.questions);
    if (belowPassMark(result.score, result.full)) {
      await ctx.alertService.showAlert(BELOW_PASS_TEXT);
      return;
    }
    if (result.answered < this.questions.length) {
      await ctx.alertService.showAlert(INCOMPLETE_TEXT);
      return;
    }
    const r = await this.form.send(EHSActService.SubmitActResult, {
      ActID: this.ActID,
      WorkdayNo: e.WorkdayNO,
      Token: e.Token,
      SubmitGuid: this.form.SubmitGuid,
      SumScore: result.score,
      SubmitResult: JSON.stringify(result.entries),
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
    const closed = ctx.alertService.showAlert(THANKS_TEXT);
    ctx.nav.back();
    ctx.shared.updateSlideBox?.();
    await closed;
  }
}

/**
 * The trainer-potential quiz (`researchTrainer`), built afresh at every entry with its own
 * submission mark: the quiz's radio questions, the tier of the score shown in the message dialog,
 * then the prize draw of this visit and its prize envelope.
 */
import { ChoujiangServiceNew, EHSActService } from '@velk/protocol';
import { SETTINGS } from '../../config/index.ts';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { callWarm, warmSubmitGuid } from '../../core/warmCalls.ts';
import { asRecord, textOf } from '../../core/guards.ts';
import { quizQuestions, quizResult, tick, type QuizOption, type QuizQuestion } from '../../core/quizScore.ts';
import { resolveAddress } from '../../ui/address.ts';
import { escapeHtml } from '../../core/escapeHtml.ts';
import type { RedEnvelopes } from '../../ui/RedEnvelope.ts';
import praise from './assets/praise.svg';
import { trainerQuizParams } from './routes.ts';

export const NO_QUESTIONS_TEXT = '该活动还没有题目';
export const INCOMPLETE_TEXT = '还有未选择的项目，请选择完成后再提交';
export const PROMPT_TITLE = '提示';
export const NO_LINE_TEXT = '通讯异常，请稍候再试';
export const PRAISE_PICTURE: string = praise;

/** The tiers, highest first: the least rate of each, its title and its text. */
export const TIERS: ReadonlyArray<{ rate: number; title: string; text: string }> = [
  {
    rate: 0.83,
    title: '大神级',
    text: '恭喜你，作为培训师的绝对潜力股，你有希望成为学员崇拜的大神级老师，还犹豫什么，赶快报名成为一名兼职内训师吧，否则抱憾终生啊！',
  },
  {
    rate: 0.5,
    title: '黑马级',
    text: '恭喜你，作为培训界的扛把子，你的潜力爆表，明明可以靠颜吃饭，却偏偏靠实力吸粉，说的就是你，还犹豫什么，赶快参加TTT培训，成为一名真正的内训师吧！',
  },
  {
    rate: -Infinity,
    title: '宝马级',
    text: '目前的你如果成为培训师也许还需要一点点努力，可别小看了自己哦，抓住机会，努力学习，一步一步成为最好的自己！',
  },
];

/** The tier of a score out of the full score (rate 0 when the full score is 0). */
export function tierOf(score: number, full: number): { title: string; text: string } {
  const rate = full > 0 ? score / full : 0;
  return TIERS.find((t) => rate >= t.rate)!;
}

export class ResearchTrainerCtrl {
  readonly form: FormCtrl;
  title = '';
  banner = '';
  /** The introduction (server HTML, shown through the rich HTML view only; its links open nothing). */
  intro = '';
  questions: QuizQuestion[] = [];
  /** From the submit tap until the draw call has been sent. */
  busy = false;
  /** The quiz has arrived: before that (a slow line, a failed load) there is nothing to submit. */
  loaded = false;
  money = '';

  private employee: StoredEmployee | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly envelopes: RedEnvelopes,
    private readonly actId: string = SETTINGS.trainerQuizActID,
  ) {
    this.form = new FormCtrl(ctx);
  }

  /** Only radio options are shown here. */
  shown(question: QuizQuestion): QuizOption[] {
    return question.Items.filter((o) => o.Type === 'radio');
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    // The visit's mark is the one its warm-up asked with, when there was one (routes.ts).
    this.form.begin(warmSubmitGuid(ctx, EHSActService.GetSingleActWithDetail));
    this.title = '';
    this.banner = '';
    this.intro = '';
    this.questions = [];
    this.busy = false;
    this.loaded = false;
    this.money = '';
    this.employee = await employeeOrSignin(ctx);
    const e = this.employee;
    if (!e) return;
    const r = await callWarm(ctx, EHSActService.GetSingleActWithDetail, trainerQuizParams(this.actId, this.form.SubmitGuid, e));
    // An expired token has had its rule applied; a failed request its popup.
    if (r.kind === 'expired' || r.kind === 'failed') return;
    const act = r.kind === 'ok' ? asRecord(r.value.act) : null;
    if (r.kind !== 'ok' || !act) {
      // The list as the screen to start from: the back key on it does not open the empty quiz again.
      const closed = ctx.alertService.showAlert(NO_QUESTIONS_TEXT);
      ctx.nav.goRoot('researchList');
      await closed;
      return;
    }
    this.title = textOf(act.ActName);
    const image = act.ImageUrl;
    this.banner = typeof image === 'string' && image !== '' ? resolveAddress(ctx.apiHost, image) : '';
    this.intro = textOf(act.HtmlConent);
    this.questions = quizQuestions(r.value.details);
    this.loaded = true;
  }

  /** A radio option was chosen. */
  choose(question: QuizQuestion, option: QuizOption): void {
    tick(question, option, true);
  }

  async Submit(): Promise<void> {
    const { ctx } = this;
    const e = this.employee;
    if (this.busy || !this.loaded || !e) return;
    this.busy = true;
    const result = quizResult(this.questions);
    if (result.answered < this.questions.length) {
      await ctx.alertService.showAlert(INCOMPLETE_TEXT);
      this.busy = false;
      return;
    }
    const tier = tierOf(result.score, result.full);
    await this.envelopes.open('message', { msgPopupPara: { msgTitle: tier.title, msgContext: tier.text, msgPic: PRAISE_PICTURE } });
    const drawing = ctx.api.call(ChoujiangServiceNew.Choujiang_Game, {
      ActID: this.actId,
      SubmitGuid: this.form.SubmitGuid,
      WorkdayNo: e.WorkdayNO,
      Token: e.Token,
      SumScore: result.score,
    });
    this.busy = false;
    const r = await drawing;
    if (r.kind === 'ok') {
      this.money = textOf(r.value);
      await this.envelopes.open('prize', { money: this.money });
    } else if (r.kind === 'refused') {
      await ctx.alertService.showPlainAlert(PROMPT_TITLE, r.message);
    } else if (r.kind === 'failed') {
      await ctx.alertService.showAlert(PROMPT_TITLE, `${NO_LINE_TEXT}<br>${escapeHtml(r.failure)}`);
    }
  }
}

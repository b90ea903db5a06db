/**
 * The gold-idea form (`tabGoldIdea.goldidea`): the service areas as one radio group, the idea's
 * text, and the checks the phone makes before sending.
 */
import type { AppContext } from '../../core/context.ts';
import { GOLD_IDEA_MIN_LENGTH, GOLD_IDEA_ORGANIZATIONS } from '@velk/protocol/CorvantaService/goldIdea';
import { asList, asRecord, isFailure, textOf } from '../../core/guards.ts';
import { createGoldIdeaService, type GoldIdeaService } from './goldIdeaService.ts';

export const ORGANIZATION_CLOSED = '你的事业部还未开通金点子功能';
export const CHOOSE_TYPE = '金点子请选择一种类型';
export const TOO_SHORT = '员工金点子不少于10个字';
export const THANKS = '谢谢提交，金点子已经收到';

export interface IdeaType {
  iID: string;
  ideaType: string;
}

export class GoldideaCtrl {
  types: IdeaType[] = [];
  /** The chosen type's name; '' while none is chosen. */
  ideaType = '';
  content = '';
  /** The idea is on its way. */
  busy = false;

  private readonly service: GoldIdeaService;

  constructor(private readonly ctx: AppContext) {
    this.service = createGoldIdeaService(ctx);
  }

  /** Built afresh at every entry. */
  async enter(): Promise<void> {
    this.types = [];
    this.ideaType = '';
    this.content = '';
    this.busy = false;
    let answer: unknown;
    try {
      answer = await this.service.getGoldIdeaType();
    } catch (failureText) {
      // After the transport's failure popup, the same text once more.
      await this.ctx.alertService.showPlainAlert(textOf(failureText));
      return;
    }
    this.types = asList(answer).flatMap((e) => {
      const r = asRecord(e);
      return r ? [{ iID: textOf(r.IID), ideaType: textOf(r.GoldIdeaType) }] : [];
    });
  }

  choose(ideaType: string): void {
    this.ideaType = ideaType;
  }

  async submit(): Promise<void> {
    if (this.busy) return;
    const { ctx } = this;
    const organization = ctx.commonServices.getBaseParas().Organization;
    if (!GOLD_IDEA_ORGANIZATIONS.includes(organization)) {
      ctx.alertService.showLoading(ORGANIZATION_CLOSED);
      return;
    }
    if (this.content === '') return;
    if (this.ideaType === '') {
      ctx.alertService.showLoading(CHOOSE_TYPE);
      return;
    }
    if (this.content.length < GOLD_IDEA_MIN_LENGTH) {
      ctx.alertService.showLoading(TOO_SHORT);
      return;
    }
    this.busy = true;
    let answer: unknown;
    try {
      answer = await this.service.submit(this.ideaType, this.content);
    } catch {
      return; // the transport has shown its failure popup; the input stays
    } finally {
      this.busy = false;
    }
    const env = asRecord(answer);
    if (env?.success === true) {
      const closed = ctx.alertService.showAlert(THANKS);
      this.content = '';
      this.ideaType = '';
      ctx.nav.back();
      ctx.shared.updateSlideBox?.();
      await closed;
      return;
    }
    if (!isFailure(answer)) await ctx.alertService.showPlainAlert(textOf(env?.message ?? answer));
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

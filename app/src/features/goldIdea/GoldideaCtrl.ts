/**
 * The gold-idea form (`tabGoldIdea.goldidea`): the service areas as one radio group, the idea's
 * text, and the checks the phone makes before sending.
 */
import { CorvantaService } from '@velk/protocol';
import { GOLD_IDEA_MIN_LENGTH, GOLD_IDEA_ORGANIZATIONS } from '@velk/protocol/CorvantaService/goldIdea';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';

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
  readonly form: FormCtrl;
  private employee: StoredEmployee | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  /** The idea is on its way. */
  get busy(): boolean {
    return this.form.busy;
  }

  /** Built afresh at every entry. */
  async enter(): Promise<void> {
    const { ctx } = this;
    this.form.begin();
    this.types = [];
    this.ideaType = '';
    this.content = '';
    this.employee = await employeeOrSignin(ctx);
    if (!this.employee) return;
    // A refusal (an expired token too) shows no types and no message.
    const r = await ctx.api.call(CorvantaService.GetGoldIdeaType, baseParamsOf(this.employee), { expired: 'return' });
    if (r.kind === 'failed') {
      // After the transport's failure popup, the same text once more.
      await ctx.alertService.showPlainAlert(r.failure);
      return;
    }
    if (r.kind !== 'ok') return;
    this.types = asList<unknown>(r.value).flatMap((e) => {
      const rec = asRecord(e);
      return rec ? [{ iID: textOf(rec.IID), ideaType: textOf(rec.GoldIdeaType) }] : [];
    });
  }

  choose(ideaType: string): void {
    this.ideaType = ideaType;
  }

  async submit(): Promise<void> {
    const { ctx } = this;
    if (!this.employee) return;
    const base = baseParamsOf(this.employee);
    if (!this.form.check([[!GOLD_IDEA_ORGANIZATIONS.includes(base.Organization), ORGANIZATION_CLOSED]])) return;
    if (this.content === '') return;
    const checks = [
      [this.ideaType === '', CHOOSE_TYPE],
      [this.content.length < GOLD_IDEA_MIN_LENGTH, TOO_SHORT],
    ] as const;
    if (!this.form.check(checks)) return;
    const r = await this.form.send(CorvantaService.SubmitGoldIdea, { ...base, goldIdeaType: this.ideaType, goldIdeaContent: this.content, SubmitGuid: this.form.SubmitGuid });
    if (r?.kind === 'ok') {
      this.content = '';
      this.ideaType = '';
      const closed = ctx.alertService.showAlert(THANKS);
      ctx.nav.back();
      ctx.shared.updateSlideBox?.();
      await closed;
    } else if (r?.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

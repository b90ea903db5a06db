/**
 * The question categories (`askAndAnswer`). The screen stays in the view cache: the categories
 * are fetched once, when it is built, and not again on a return from a question screen.
 */
import type { AppContext } from '../../core/context.ts';
import { GLOBAL_INFO } from '../../config/index.ts';
import { asList, asRecord, isFailure, textOf } from '../../core/guards.ts';
import { createAskAndAnswerService, type AskAndAnswerService } from './askAndAnswerService.ts';

export const TITLE = '问与答';

export interface Category {
  name: string;
  value: string;
}

export class AskAndAnswerCtrl {
  categories: Category[] = [];
  loaded = false;
  private built = false;
  private readonly service: AskAndAnswerService;

  constructor(private readonly ctx: AppContext) {
    this.service = createAskAndAnswerService(ctx);
  }

  /** The screen is about to show; only its first showing fetches. */
  async enter(): Promise<void> {
    if (this.built) return;
    this.built = true;
    let answer: unknown;
    try {
      answer = await this.service.getCategories();
    } catch {
      this.loaded = true;
      return; // the transport has shown its failure popup
    }
    const env = asRecord(answer);
    if (env?.success !== true) {
      this.loaded = true;
      if (!isFailure(answer)) await this.ctx.alertService.showPlainAlert(textOf(env?.message ?? answer));
      this.ctx.nav.back();
      return;
    }
    this.categories = asList<unknown>(env.list).flatMap((e) => {
      const r = asRecord(e);
      return r ? [{ name: textOf(r.name), value: textOf(r.value) }] : [];
    });
    this.loaded = true;
  }

  open(category: Category): void {
    this.ctx.store.save(GLOBAL_INFO.KEY_ASK_AND_ANS_ID, category.value);
    this.ctx.nav.go('askAndAnswerDetail');
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

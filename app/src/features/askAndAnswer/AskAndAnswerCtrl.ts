/**
 * The question categories (`askAndAnswer`). The screen stays in the view cache: the categories
 * are fetched once, when it is built, and not again on a return from a question screen.
 */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';

export const TITLE = '问与答';

export interface Category {
  name: string;
  value: string;
}

export class AskAndAnswerCtrl {
  readonly list: ListCtrl<Category>;
  private built = false;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
  }

  get categories(): Category[] {
    return this.list.rows;
  }

  /** The screen is about to show; only its first showing fetches. */
  async enter(): Promise<void> {
    if (this.built) return;
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    this.built = true;
    const r = await this.list.load(CorvantaService.AskAndAnswerCate, baseParamsOf(e), (e) => ({
      name: textOf(e.name),
      value: textOf(e.value),
    }));
    if (r.kind === 'refused') {
      await this.ctx.alertService.showPlainAlert(r.message);
      this.ctx.nav.back();
    }
  }

  open(category: Category): void {
    this.list.open('KEY_ASK_AND_ANS_ID', category.value, 'askAndAnswerDetail');
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

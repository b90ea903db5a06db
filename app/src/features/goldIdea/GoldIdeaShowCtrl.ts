/** The selected ideas (`tabGoldIdea.goldIdeaShow`): author, idea and reward, as the server orders them. */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';

export interface ShownIdea {
  WorkdayNo: string;
  CName: string;
  GoldIdea: string;
  Bonuses: string;
}

export class GoldIdeaShowCtrl {
  readonly list: ListCtrl<ShownIdea>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
  }

  get ideas(): ShownIdea[] {
    return this.list.rows;
  }

  /** Built afresh at every entry; a refusal (an expired token too) shows nothing. */
  async enter(): Promise<void> {
    this.list.clear();
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    await this.list.load(
      CorvantaService.GetGoldIdeaShow,
      baseParamsOf(e),
      (r) => ({ WorkdayNo: textOf(r.WorkdayNo), CName: textOf(r.CName), GoldIdea: textOf(r.GoldIdea), Bonuses: textOf(r.Bonuses) }),
      { expired: 'return' },
    );
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

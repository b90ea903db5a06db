/** My ideas (`tabGoldIdea.myGoldIdea`): each idea as a conversation with the answers given so far. */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { conversationOf, type Bubble } from '../../core/conversation.ts';
import { ListCtrl } from '../../core/listCtrl.ts';

export class MyGoldideaCtrl {
  readonly list: ListCtrl<Bubble[]>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
  }

  get conversations(): Bubble[][] {
    return this.list.rows;
  }

  /** Built afresh at every entry; a refusal (an expired token too) shows nothing. */
  async enter(): Promise<void> {
    this.list.clear();
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    const now = this.ctx.clock.now();
    await this.list.load(CorvantaService.GetGoldIdeaRecode, baseParamsOf(e), (r) => conversationOf(r, 'GoldIdea', now), {
      expired: 'return',
    });
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

/** My requests (`tabAskForHelp.myHelp`): each request as a conversation with the answers given so far. */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { conversationOf, type Bubble } from '../../core/conversation.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { ListCtrl } from '../../core/listCtrl.ts';

export class MyHelpCtrl {
  readonly list: ListCtrl<Bubble[]>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
  }

  get conversations(): Bubble[][] {
    return this.list.rows;
  }

  /** Built afresh at every entry, under the loading overlay; a refusal shows the server's message. */
  async enter(): Promise<void> {
    this.list.clear();
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    const now = this.ctx.clock.now();
    const r = await this.list.load(CorvantaService.GetMyHelp, baseParamsOf(e), (rec) => conversationOf(rec, 'Content', now), { mask: true });
    if (r.kind === 'refused') await this.ctx.alertService.showPlainAlert(r.message);
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

/** My ideas (`tabGoldIdea.myGoldIdea`): each idea as a conversation with the answers given so far. */
import type { AppContext } from '../../core/context.ts';
import { conversationOf, type Bubble } from '../../core/conversation.ts';
import { asList, asRecord } from '../../core/guards.ts';
import { createGoldIdeaService, type GoldIdeaService } from './goldIdeaService.ts';

export class MyGoldideaCtrl {
  conversations: Bubble[][] = [];
  loaded = false;
  private readonly service: GoldIdeaService;

  constructor(private readonly ctx: AppContext) {
    this.service = createGoldIdeaService(ctx);
  }

  async enter(): Promise<void> {
    this.conversations = [];
    this.loaded = false;
    let answer: unknown = null;
    try {
      answer = await this.service.getGoldIdeaRecode();
    } catch {
      // the transport has shown its failure popup
    }
    const now = this.ctx.clock.now();
    this.conversations = asList<unknown>(answer).flatMap((r) => (asRecord(r) ? [conversationOf(r, 'GoldIdea', now)] : []));
    this.loaded = true;
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

/** The selected ideas (`tabGoldIdea.goldIdeaShow`): author, idea and reward, as the server orders them. */
import type { AppContext } from '../../core/context.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { createGoldIdeaService, type GoldIdeaService } from './goldIdeaService.ts';

export interface ShownIdea {
  WorkdayNo: string;
  CName: string;
  GoldIdea: string;
  Bonuses: string;
}

export class GoldIdeaShowCtrl {
  ideas: ShownIdea[] = [];
  loaded = false;
  private readonly service: GoldIdeaService;

  constructor(private readonly ctx: AppContext) {
    this.service = createGoldIdeaService(ctx);
  }

  async enter(): Promise<void> {
    this.ideas = [];
    this.loaded = false;
    let answer: unknown = null;
    try {
      answer = await this.service.getGoldIdeaShow();
    } catch {
      // the transport has shown its failure popup
    }
    this.ideas = asList(answer).flatMap((e) => {
      const r = asRecord(e);
      return r ? [{ WorkdayNo: textOf(r.WorkdayNo), CName: textOf(r.CName), GoldIdea: textOf(r.GoldIdea), Bonuses: textOf(r.Bonuses) }] : [];
    });
    this.loaded = true;
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

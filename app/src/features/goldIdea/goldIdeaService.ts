/** The requests of the gold ideas (`goldIdeaService`). */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';

export interface GoldIdeaService {
  /** No overlay; the list of types or the server's `message`; rejects with the failure text. */
  getGoldIdeaType(): Promise<unknown>;
  /** No overlay; the list of selected ideas or the server's `message`; rejects with the failure text. */
  getGoldIdeaShow(): Promise<unknown>;
  /** No overlay; the list of own ideas or the server's `message`; rejects with the failure text. */
  getGoldIdeaRecode(): Promise<unknown>;
  /** The general submit, no overlay: the whole envelope; rejects with the failure object. */
  submit(goldIdeaType: string, goldIdeaContent: string): Promise<unknown>;
}

export function createGoldIdeaService(ctx: AppContext): GoldIdeaService {
  const cs = ctx.commonServices;
  const list = (def: { handler: string; action: string }) =>
    cs.getDataListNoMask({ ...cs.getBaseParas() }, cs.urlOf(def)).catch((f: { template?: string }) => Promise.reject(f?.template ?? ''));
  return {
    getGoldIdeaType: () => list(CorvantaService.GetGoldIdeaType),
    getGoldIdeaShow: () => list(CorvantaService.GetGoldIdeaShow),
    getGoldIdeaRecode: () => list(CorvantaService.GetGoldIdeaRecode),
    submit: (goldIdeaType, goldIdeaContent) =>
      cs.submit({ ...cs.getBaseParas(), goldIdeaType, goldIdeaContent }, cs.urlOf(CorvantaService.SubmitGoldIdea)),
  };
}

/**
 * The detail half of a list screen: one server HTML page (shown through ui/RichHtml.vue only) and
 * its title, read from one action's answer. A controller owns one:
 *
 *   readonly detail = new HtmlDetailCtrl(ctx);
 *   await this.detail.load(Def, params, (value) => { const rec = asRecord(asList(value)[0]); ... });
 *
 * `pick` turns the answer member into the page (null: the answer holds no page, which leaves the
 * page blank, as a refusal, a failed request or an expired token does). The route's warm-up may
 * have asked for the page as the screen was gone to (core/warmCalls.ts): `load` then takes that answer.
 */
import type { ParamsOf, ResultOf } from '@velk/protocol';
import type { AnyActionDef, CallOptions, CallResult } from './api.ts';
import type { AppContext } from './context.ts';
import { callWarm } from './warmCalls.ts';

export interface HtmlPage {
  html: string;
  title?: string;
}

export class HtmlDetailCtrl {
  title = '';
  /** Server HTML: shown through the rich HTML view, which sanitises it. */
  html = '';
  /** A page arrived. */
  loaded = false;

  constructor(private readonly ctx: Pick<AppContext, 'api' | 'clock'>) {}

  clear(): void {
    this.title = '';
    this.html = '';
    this.loaded = false;
  }

  async load<D extends AnyActionDef>(
    def: D,
    params: ParamsOf<D>,
    pick: (value: ResultOf<D>) => HtmlPage | null,
    options?: CallOptions,
  ): Promise<CallResult<ResultOf<D>>> {
    this.clear();
    // The answer the screen's warm-up asked for as it was gone to (core/warmCalls.ts), if any.
    const r = await callWarm(this.ctx, def, params, options);
    const page = r.kind === 'ok' ? pick(r.value) : null;
    if (page) {
      this.html = page.html;
      this.title = page.title ?? '';
      this.loaded = true;
    }
    return r;
  }
}

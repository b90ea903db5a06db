/**
 * The CSER calendar (`cserDate`): the coming events, each opening its sign-up page in the in-app
 * browser.
 */
import { CSERSevice, TOKEN_TIMEOUT } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { dayOf } from '../../core/dates.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';

/** Shown for an event whose page is no web address. */
export const NO_PAGE_TEXT = '该活动暂未开放网上报名';

export interface CserEntry {
  /** "yyyy-MM-dd". */
  DateStart: string;
  DateEnd: string;
  Time: string;
  Venue: string;
  Project: string;
  URL: string;
}

/** A web address the in-app browser may open: http or https only. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export class CserDateCtrl {
  readonly list: ListCtrl<CserEntry>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
  }

  get events(): CserEntry[] {
    return this.list.rows;
  }

  /** When the screen is built: the events under the loading overlay. */
  async enter(): Promise<void> {
    const { ctx } = this;
    this.list.clear();
    const e = await employeeOrSignin(ctx);
    if (!e) return;
    const r = await this.list.load(
      CSERSevice.GetCSERDate,
      baseParamsOf(e),
      (rec) => ({
        DateStart: dayOf(rec.DateStart),
        DateEnd: dayOf(rec.DateEnd),
        Time: textOf(rec.Time),
        Venue: textOf(rec.Venue),
        Project: textOf(rec.Project),
        URL: textOf(rec.URL).trim(),
      }),
      { mask: true, expired: 'return' },
    );
    if (r.kind === 'expired') {
      // This screen tells an expired sign-in by the server's own words.
      const closed = ctx.alertService.showPlainAlert(TOKEN_TIMEOUT);
      ctx.nav.goRoot('signin');
      await closed;
    } else if (r.kind === 'refused') {
      await ctx.alertService.showPlainAlert(r.message);
    }
  }

  async open(event: CserEntry): Promise<void> {
    const { ctx } = this;
    if (!isWebAddress(event.URL)) {
      await ctx.alertService.showAlert(NO_PAGE_TEXT);
      return;
    }
    try {
      await ctx.externalLinksService.openUr(event.URL);
    } catch (err) {
      await ctx.alertService.showPlainAlert(err instanceof Error ? err.message : textOf(err));
    }
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

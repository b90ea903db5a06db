/**
 * One general notice (`generalNoticeDetail`), the one whose identifier its opener left under
 * `gnID`: the HR list, the admin menu's canteen menu, the resignation notices, the survey list.
 */
import { GeneralNoticeService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { storedCredentials } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { HtmlDetailCtrl } from '../../core/htmlDetail.ts';
import { take } from '../../core/storeKeys.ts';
import { LOAD_FAILED_TEXT } from './GeneralNoticeCtrl.ts';

export class generalNoticeDetailCtrl {
  readonly detail: HtmlDetailCtrl;

  constructor(private readonly ctx: AppContext) {
    this.detail = new HtmlDetailCtrl(ctx);
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    const id = take(ctx.store, 'gnID');
    if (id === null) {
      // Opened without a notice chosen (by its address): the blank page, and nothing to ask for.
      this.detail.clear();
      return;
    }
    const r = await this.detail.load(
      GeneralNoticeService.GetDetail,
      { id, ...storedCredentials(ctx.store), Extra: '' },
      (obj) => ({ html: textOf(obj.html), title: textOf(obj.title) }),
    );
    if (r.kind === 'refused') {
      void ctx.alertService.showPlainAlert(LOAD_FAILED_TEXT + r.message);
      ctx.nav.back();
    }
  }
}

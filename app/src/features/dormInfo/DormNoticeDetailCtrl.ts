/** One dormitory notice (`dormNoticeDetail`), built afresh on each entry; each opening counts a reading. */
import { DormManageService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { HtmlDetailCtrl } from '../../core/htmlDetail.ts';
import { take } from '../../core/storeKeys.ts';

export const DETAIL_FAILED = '获取宿舍公告详细失败!';

export class DormNoticeDetailCtrl {
  readonly detail: HtmlDetailCtrl;
  nRead = '';

  constructor(private readonly ctx: AppContext) {
    this.detail = new HtmlDetailCtrl(ctx);
  }

  /** "阅读 " and the number of readings, once the notice has come. */
  get readLine(): string {
    return this.detail.loaded ? `阅读 ${this.nRead}` : '';
  }

  /**
   * Loads the notice chosen in the list. Only a refusal alerts and goes back; other failures leave
   * the cleared page in place.
   */
  async enter(): Promise<void> {
    // Clearing comes before the first await, so the previous notice is not seen while this one
    // loads.
    this.detail.clear();
    this.nRead = '';
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    // The list screen leaves the id under this key when a row is opened. With none stored, an
    // empty id is sent and the server's answer decides.
    const NoticeID = take(this.ctx.store, 'KEY_DORM_NOTICE_ID') ?? '';
    const r = await this.detail.load(DormManageService.GetDormNoticeDetail, { WorkdayNo: e.WorkdayNO, Token: e.Token, NoticeID }, (notice) => {
      // The count is picked up while the notice is being mapped, so it is set before readLine can
      // show it.
      this.nRead = textOf(notice.nRead);
      return { html: textOf(notice.NoticeHtml), title: textOf(notice.NoticeTitle) };
    });
    if (r.kind === 'refused') {
      await this.ctx.alertService.showAlert(DETAIL_FAILED);
      this.ctx.nav.back();
    }
  }
}

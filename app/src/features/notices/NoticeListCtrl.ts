/**
 * The campus notice list (`noticeList`). The screen stays in the view cache: each time it is
 * about to show it is fetched anew and scrolled to the top, except when the user comes back
 * from a notice opened from it.
 */
import { MsgService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { parseRecordOrNull, textOf } from '../../core/guards.ts';
import { dayOf } from '../../core/dates.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import type { EntryRow } from '../../ui/entryRow.ts';
import { thumbnailOf } from '../../ui/pictures.ts';

export { thumbnailOf };

/** What the page's scrolling area offers the controller. */
export interface ListView {
  scrollToTop(): void;
}

export class NoticeListCtrl {
  readonly list: ListCtrl<EntryRow>;

  private view: ListView | null = null;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
  }

  /** The rows shown: `id` the notice identifier, `date` "yyyy-MM-dd". */
  get rows(): EntryRow[] {
    return this.list.rows;
  }

  attachView(view: ListView | null): void {
    this.view = view;
  }

  /** The screen is about to show. */
  async enter(): Promise<void> {
    const { ctx } = this;
    // Back from a notice (opened from here): the list stays as it was, scrolled where it was.
    if (this.list.loaded && ctx.nav.cameBackFrom() === 'noticeHtml') return;
    ctx.shared.employee ??= parseRecordOrNull(ctx.store.get('accessEmployee'));
    this.view?.scrollToTop();
    await this.list.load(
      MsgService.GetNoticeList,
      ctx.commonServices.getBaseParas(),
      (e) => ({ id: textOf(e.NoticeID), title: textOf(e.NoticeTitle), thumbnail: thumbnailOf(e.ImgPath, ctx.apiHost), date: dayOf(e.CreateDate) }),
      { mask: true },
    );
    this.view?.scrollToTop();
  }

  open(row: EntryRow): void {
    this.list.open('noticeID', row.id, 'noticeHtml');
  }

  /** The home button: home without animation and without a way back. */
  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

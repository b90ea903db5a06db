/**
 * The dormitory notices (`dormNotice`): fetched on entry, kept as they were when the user comes
 * back from a notice opened from the list.
 */
import { DormManageService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { minuteOf } from '../../core/dates.ts';
import type { EntryRow } from '../../ui/entryRow.ts';

export const NO_NOTICES = '最近没有宿舍公告!';

export class DormNoticeCtrl {
  readonly list: ListCtrl<EntryRow>;
  /** A notice was opened from this list and has not been come back from yet. */
  private opened = false;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<EntryRow>(ctx);
  }

  async enter(): Promise<void> {
    if (this.opened) {
      this.opened = false;
      return;
    }
    const r = await this.list.load(DormManageService.GetDormNoticeList, {}, (rec) => {
      const id = textOf(rec.ID);
      return id === '' ? null : { id, title: textOf(rec.NoticeTitle), date: minuteOf(rec.CreateDate) };
    });
    if (r.kind === 'refused') {
      await this.ctx.alertService.showAlert(NO_NOTICES);
      this.ctx.nav.back();
    }
  }

  open(row: EntryRow): void {
    this.opened = true;
    this.list.open('KEY_DORM_NOTICE_ID', row.id, 'dormNoticeDetail');
  }
}

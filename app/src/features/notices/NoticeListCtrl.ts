/**
 * The campus notice list (`noticeList`). The screen stays in the view cache: each time it is
 * about to show it is fetched anew and scrolled to the top, except when the user comes back
 * from a notice opened from it.
 */
import type { NoticeListEntry } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asList, asRecord, isTokenTimeout, parseRecordOrNull, textOf as text } from '../../core/guards.ts';
import { resolveAddress } from '../../ui/address.ts';
import { createNoticeService, type NoticeService } from './noticeService.ts';
import { DEFAULT_THUMBNAIL } from './pictures.ts';
import { dayOf } from './dates.ts';

export interface NoticeRow {
  NoticeID: string;
  NoticeTitle: string;
  /** The thumbnail address: the entry's own, or the default thumbnail. */
  ImgPath: string;
  /** `CreateDate` as "yyyy-MM-dd". */
  date: string;
}

/** What the page's scrolling area offers the controller. */
export interface ListView {
  scrollToTop(): void;
}

/** The thumbnail of an entry: absent or the text "undefined" gives the default one. */
export function thumbnailOf(imgPath: unknown, apiHost: string): string {
  if (imgPath === undefined || imgPath === null || imgPath === '' || imgPath === 'undefined') return DEFAULT_THUMBNAIL;
  return resolveAddress(apiHost, text(imgPath));
}

export class NoticeListCtrl {
  rows: NoticeRow[] = [];
  loaded = false;

  private readonly service: NoticeService;
  private view: ListView | null = null;
  /** A notice was opened from this list and has not been come back from yet. */
  private openedNotice = false;

  constructor(private readonly ctx: AppContext) {
    this.service = createNoticeService(ctx);
  }

  attachView(view: ListView | null): void {
    this.view = view;
  }

  /** The screen is about to show. */
  async enter(): Promise<void> {
    if (this.openedNotice) {
      this.openedNotice = false;
      return;
    }
    const { ctx } = this;
    ctx.shared.employee ??= parseRecordOrNull(ctx.store.get('accessEmployee'));
    this.view?.scrollToTop();
    let answer: unknown;
    try {
      answer = await this.service.getNoticeList();
    } catch {
      answer = null; // the transport has shown its failure popup
    }
    if (isTokenTimeout(answer)) {
      this.rows = [];
      this.loaded = true;
      await ctx.tokenExpired();
      return;
    }
    this.rows = asList<NoticeListEntry>(answer)
      .filter((e) => asRecord(e) !== null)
      .map((e) => ({
        NoticeID: text(e.NoticeID),
        NoticeTitle: text(e.NoticeTitle),
        ImgPath: thumbnailOf(e.ImgPath, ctx.apiHost),
        date: dayOf(e.CreateDate),
      }));
    this.loaded = true;
    this.view?.scrollToTop();
  }

  open(row: NoticeRow): void {
    this.ctx.store.save('noticeID', row.NoticeID);
    this.openedNotice = true;
    this.ctx.nav.go('noticeHtml');
  }

  /** The home button: home without animation and without a way back. */
  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

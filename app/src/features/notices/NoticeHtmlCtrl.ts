/**
 * One campus notice (`noticeHtml`), built afresh at every entry: the body as rich content, the
 * read and like counts, likes, the comment sheet and the approved comments.
 */
import { TOKEN_TIMEOUT, type AuthParams } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asRecord, textOf as text } from '../../core/guards.ts';
import { minuteOf } from '../../core/dates.ts';
import { storedCredentials } from '../../core/employee.ts';
import { release, take } from '../../core/storeKeys.ts';
import { createNoticeService, type NoticeService } from './noticeService.ts';

export interface CommentRow {
  Chinese_Name: string;
  /** `CreateDate` as "yyyy-MM-dd HH:mm". */
  date: string;
  Reply_Content: string;
}

function count(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
}

export class NoticeHtmlCtrl {
  noticeID = '';
  /** The notice body (server HTML, shown through the rich HTML view only). */
  html = '';
  /** null: blank (the content did not arrive). */
  ReadCount: number | null = 0;
  LikeCount: number | null = 0;
  comments: CommentRow[] = [];
  /** The likes tapped and not yet answered, sent one after the other in the order of the taps. */
  private likes: Promise<void> = Promise.resolve();

  sheetOpen = false;
  commentText = '';
  /** A comment is on its way. */
  sending = false;

  private readonly service: NoticeService;
  private who: AuthParams = { WorkdayNO: '', Token: '' };

  constructor(private readonly ctx: AppContext) {
    this.service = createNoticeService(ctx);
  }

  /** The return button shows while the notice was opened from a home slide. */
  get showReturn(): boolean {
    return this.ctx.shared.fromHome === 'home';
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.who = storedCredentials(ctx.store);
    this.noticeID = take(ctx.store, 'noticeID') ?? '';
    this.html = '';
    this.comments = [];
    this.ReadCount = 0;
    this.LikeCount = 0;
    this.sheetOpen = false;
    const r = await this.service.getNoticeHTML(this.who, this.noticeID);
    if (r.kind === 'expired') return;
    if (r.kind !== 'ok') {
      // The content did not arrive: the counts show blank.
      this.ReadCount = null;
      this.LikeCount = null;
      return;
    }
    const content = asRecord(r.value[0]);
    if (!content) return;
    this.html = text(content.NoticeHtml);
    release(ctx.store, 'noticeID');
    this.ReadCount = count(content.ReadCount);
    this.LikeCount = count(content.LikeCount);
    await this.loadComments();
  }

  async loadComments(): Promise<void> {
    const r = await this.service.getReplyComments(this.who, this.noticeID);
    if (r.kind !== 'ok') return;
    this.comments = r.value
      .map((c) => asRecord(c))
      .filter((c) => c !== null)
      .map((c) => ({ Chinese_Name: text(c.Chinese_Name), date: minuteOf(c.CreateDate), Reply_Content: text(c.Reply_Content) }));
  }

  /**
   * The like button: every tap is a like (there is no limit), sent after the likes tapped before
   * it have been answered; an accepted like adds 1 to the shown count.
   */
  like(): Promise<void> {
    const noticeID = this.noticeID;
    this.likes = this.likes.then(async () => {
      const r = await this.service.addLike(this.who, noticeID);
      if (r.kind === 'ok' && noticeID === this.noticeID) this.LikeCount = (this.LikeCount ?? 0) + 1;
    }).catch(() => undefined);
    return this.likes;
  }

  openSheet(): void {
    this.sheetOpen = true;
  }

  /** "Cancel": the sheet closes; what was typed stays for the next opening. */
  closeSheet(): void {
    this.sheetOpen = false;
  }

  /** The submission mark of the comment being written: kept through its retries, a new one after it is sent. */
  private commentGuid = '';

  async submitComment(): Promise<void> {
    if (this.sending || this.commentText === '') return;
    this.sending = true;
    if (this.commentGuid === '') this.commentGuid = this.ctx.duplicateSubmitServices.genGUID();
    let r;
    try {
      r = await this.service.addComments(this.who, this.noticeID, this.commentText, this.commentGuid);
    } finally {
      this.sending = false;
    }
    // A failed request: the transport has shown its failure popup; the text stays in the sheet.
    if (r.kind === 'failed') return;
    if (r.kind === 'ok') {
      this.commentGuid = '';
      this.sheetOpen = false;
      this.commentText = '';
      await this.loadComments();
      return;
    }
    await this.ctx.alertService.showPlainAlert(r.kind === 'expired' ? TOKEN_TIMEOUT : r.message);
  }

  /** "返回": back home, forgetting that the notice came from there. */
  goHome(): void {
    this.ctx.shared.fromHome = '';
    this.ctx.nav.goRoot('tab.home');
  }

  /** A link inside the notice to another notice. */
  async openLinkedNotice(id: string): Promise<void> {
    if (id === '') return;
    this.ctx.store.save('noticeID', id);
    await this.enter();
  }
}

/**
 * One campus notice (`noticeHtml`), built afresh at every entry: the body as rich content, the
 * read and like counts, likes, the comment sheet and the approved comments.
 */
import type { NoticeComment, NoticeContent } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asList, asRecord, isTokenTimeout, textOf as text } from '../../core/guards.ts';
import { createNoticeService, type Credentials, type NoticeService } from './noticeService.ts';
import { minuteOf } from './dates.ts';
import { storedCredentials } from '../../core/employee.ts';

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
  /** A like is on its way. */
  liking = false;

  sheetOpen = false;
  commentText = '';
  /** A comment is on its way. */
  sending = false;

  private readonly service: NoticeService;
  private who: Credentials = { WorkdayNO: '', Token: '' };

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
    this.noticeID = text(ctx.store.get('noticeID'));
    this.html = '';
    this.comments = [];
    this.ReadCount = 0;
    this.LikeCount = 0;
    this.sheetOpen = false;
    let answer: unknown;
    try {
      answer = await this.service.getNoticeHTML(this.who, this.noticeID);
    } catch {
      answer = null; // the transport has shown its failure popup
    }
    if (isTokenTimeout(answer)) {
      await ctx.tokenExpired();
      return;
    }
    if (!Array.isArray(answer)) {
      this.ReadCount = null;
      this.LikeCount = null;
      return;
    }
    const content = asRecord<NoticeContent>(answer[0]);
    if (!content) return;
    this.html = text(content.NoticeHtml);
    ctx.store.remove('noticeID');
    this.ReadCount = count(content.ReadCount);
    this.LikeCount = count(content.LikeCount);
    await this.loadComments();
  }

  async loadComments(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.service.getReplyComments(this.who, this.noticeID);
    } catch {
      return;
    }
    this.comments = asList<NoticeComment>(answer)
      .filter((c) => asRecord(c) !== null)
      .map((c) => ({ Chinese_Name: text(c.Chinese_Name), date: minuteOf(c.CreateDate), Reply_Content: text(c.Reply_Content) }));
  }

  /** The like button: an accepted like adds 1 to the shown count. */
  async like(): Promise<void> {
    if (this.liking) return;
    this.liking = true;
    try {
      const answer = asRecord(await this.service.addLike(this.who, this.noticeID));
      if (answer?.success === true) this.LikeCount = (this.LikeCount ?? 0) + 1;
    } catch {
      // the transport has shown its failure popup
    } finally {
      this.liking = false;
    }
  }

  openSheet(): void {
    this.sheetOpen = true;
  }

  /** "Cancel": the sheet closes; what was typed stays for the next opening. */
  closeSheet(): void {
    this.sheetOpen = false;
  }

  async submitComment(): Promise<void> {
    if (this.sending || this.commentText === '') return;
    this.sending = true;
    let answer: Record<string, unknown> | null;
    try {
      answer = asRecord(await this.service.addComments(this.who, this.noticeID, this.commentText));
    } catch {
      return; // the transport has shown its failure popup; the text stays in the sheet
    } finally {
      this.sending = false;
    }
    if (answer?.success === true) {
      this.sheetOpen = false;
      this.commentText = '';
      await this.loadComments();
      return;
    }
    await this.ctx.alertService.showPlainAlert(text(answer?.message));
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

/**
 * The union's activities with sign-up, the photo reports ("精彩瞬间") and one report with its
 * reads, likes and the comment form.
 */
import { UnionService, type BaseParams, type UnionWho } from '@velk/protocol';
import { BAD_ANSWER_TEXT, type CallResult } from '../../core/api.ts';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin } from '../../core/employee.ts';
import { dayOf, minuteOf } from '../../core/dates.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { HtmlDetailCtrl } from '../../core/htmlDetail.ts';
import { t } from '../../core/i18n/index.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { handOff, take } from '../../core/storeKeys.ts';
import { thumbnailOf } from '../../ui/pictures.ts';

/**
 * Only the text tells an unusable answer from a real refusal: the message must equal
 * BAD_ANSWER_TEXT. The screens then report a communication error.
 */
const isEmptyAnswer = (r: CallResult<unknown>) => r.kind === 'refused' && r.message === BAD_ANSWER_TEXT;
const communicationError = (ctx: AppContext) => ctx.alertService.showAlert(t('common.CommunicationErr'));

/**
 * Splits the signed-in employee into the two parameter shapes the calls take; `who` spells
 * WorkdayNo, `base` spells WorkdayNO. On null the callers stop without a message of their own.
 */
async function signedIn(ctx: AppContext): Promise<{ who: UnionWho; base: BaseParams } | null> {
  const e = await employeeOrSignin(ctx);
  if (!e) return null;
  const { WorkdayNO, CName, Token, MobileNo, Segment_ID, Organization } = e;
  return { who: { WorkdayNo: WorkdayNO, Token }, base: { WorkdayNO, CName, Token, MobileNo, Segment_ID, Organization } };
}

/**
 * Accepts numbers and numeric text: 2 and "2" give true, while 0, negative values, infinity and
 * text that is no number give false.
 */
const positive = (v: unknown) => {
  const n = typeof v === 'number' ? v : Number(textOf(v));
  return Number.isFinite(n) && n > 0;
};

export interface ActivityRow {
  id: string;
  ActName: string;
  Time: string;
  Venue: string;
  DateStart: string;
  DateEnd: string;
  needBook: boolean;
  Url: string;
  hasContent: boolean;
}

export const BOOK_TITLE = '提示';
export const BOOK_TEXT = '确定报名吗？';

export class UnionActivityCtrl {
  readonly list: ListCtrl<ActivityRow>;
  /** A sign-up is on its way. */
  booking = false;
  private base: BaseParams | null = null;
  private openedDetail = false;
  /**
   * The submission mark of each activity's sign-up in this visit: every retry of a sign-up sends
   * its own mark again (a request that reached the server before its answer was lost is not taken
   * twice), and a sign-up the server took spends it.
   */
  private readonly marks = new Map<string, string>();

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<ActivityRow>(ctx);
  }

  async enter(): Promise<void> {
    if (this.openedDetail) {
      this.openedDetail = false;
      return;
    }
    this.marks.clear();
    const me = await signedIn(this.ctx);
    if (!me) return;
    this.base = me.base;
    const r = await this.list.load(UnionService.GetActList, me.who, (rec) => ({
      id: textOf(rec.ID),
      ActName: textOf(rec.ActName),
      Time: textOf(rec.Time),
      Venue: textOf(rec.Venue),
      DateStart: dayOf(rec.DateStart),
      DateEnd: dayOf(rec.DateEnd),
      needBook: positive(rec.NeedBook),
      Url: textOf(rec.Url),
      hasContent: positive(rec.ContentLen),
    }));
    if (isEmptyAnswer(r)) await communicationError(this.ctx);
  }

  /** The activity's outside page, else its own content in the content page, else nothing. */
  async open(row: ActivityRow): Promise<void> {
    if (row.Url !== '') {
      await this.ctx.UrlServices.openForeignUrl(row.Url);
      return;
    }
    if (!row.hasContent) return;
    // The parameters are put in the store before the navigation, so they are there when the
    // content page opens.
    handOff(this.ctx.store, 'KEY_DYNPAGE', { PageTitle: '活动详情', TabName: 'ESE_UnionActivity', SrcCol: 'Content', WhereColName: 'ID', WhereColVal: row.id });
    this.openedDetail = true;
    this.ctx.nav.go('dynpage');
  }

  /** Signs up after a confirmation; the server's text says how it went. */
  async Submit(id: string): Promise<void> {
    if (!this.base || this.booking) return;
    const confirmed = await this.ctx.popups.confirm(BOOK_TEXT, BOOK_TITLE, { ok: 'OK' });
    if (!confirmed || this.booking) return;
    this.booking = true;
    try {
      let mark = this.marks.get(id);
      if (mark === undefined) this.marks.set(id, (mark = this.ctx.duplicateSubmitServices.genGUID()));
      const r = await this.ctx.api.call(UnionService.ActBook, { ...this.base, SubmitGuid: mark, ActID: id });
      if (r.kind === 'ok') this.marks.delete(id);
      if (isEmptyAnswer(r)) {
        await communicationError(this.ctx);
        this.ctx.nav.back();
      } else if (r.kind === 'ok' || r.kind === 'refused') {
        await this.ctx.alertService.showPlainAlert(r.message);
      }
    } finally {
      this.booking = false;
    }
  }
}

export interface MomentRow {
  id: string;
  title: string;
  date: string;
  thumbnail: string;
  outLink: boolean;
  Html: string;
}

/**
 * Lists the photo reports and opens one, either as an outside page or in the detail screen. As
 * with the activities, a return from the detail screen keeps the loaded list.
 */
export class UnionWonderfulmomentCtrl {
  readonly list: ListCtrl<MomentRow>;
  private openedDetail = false;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<MomentRow>(ctx);
  }

  async enter(): Promise<void> {
    if (this.openedDetail) {
      this.openedDetail = false;
      return;
    }
    const me = await signedIn(this.ctx);
    if (!me) return;
    const r = await this.list.load(UnionService.GetWonderfulMomList, me.who, (rec) => ({
      id: textOf(rec.ID),
      title: textOf(rec.Title),
      date: dayOf(rec.CreateDate),
      thumbnail: thumbnailOf(rec.ImgPath, this.ctx.apiHost),
      outLink: rec.IsOutLink === true || rec.IsOutLink === 1 || rec.IsOutLink === 'true',
      Html: textOf(rec.Html),
    }));
    if (isEmptyAnswer(r)) await communicationError(this.ctx);
  }

  async open(row: MomentRow): Promise<void> {
    if (row.outLink) {
      // For an outside report Html holds the address to open, not the body. This path leaves
      // openedDetail alone, so the next enter() loads the list afresh.
      await this.ctx.UrlServices.openForeignUrl(row.Html);
      return;
    }
    this.openedDetail = true;
    // Passes the id on under the key from which the detail controller's enter() takes it.
    this.list.open('KEY_WONDERFULMON_ID', row.id, 'union_wonderfulmoment_detail');
  }
}

export interface CommentRow {
  WorkdayNo: string;
  /** "yyyy-MM-dd HH:mm". */
  CreateDate: string;
  Reply_Content: string;
}

/**
 * One photo report with its counts, comments and comment form. enter() sets `who` and `id`, on
 * which the calls rely; until an employee is found, like() and submitComment() do nothing.
 */
export class UnionWonderfulmomentDetailCtrl {
  readonly detail: HtmlDetailCtrl;
  readonly form: FormCtrl;
  ReadCount = 0;
  LikeCount = 0;
  replies: CommentRow[] = [];
  /** The comment form: open or not, and its text (kept until a comment is taken). */
  modalOpen = false;
  comment = '';

  private id = '';
  private who: UnionWho | null = null;
  /** The text of the last sending that did not get an answer: its retry keeps its mark. */
  private unanswered: string | null = null;

  constructor(private readonly ctx: AppContext) {
    this.detail = new HtmlDetailCtrl(ctx);
    this.form = new FormCtrl(ctx);
  }

  async enter(): Promise<void> {
    this.modalOpen = false;
    this.comment = '';
    this.unanswered = null;
    this.form.begin();
    const me = await signedIn(this.ctx);
    if (!me) return;
    this.who = me.who;
    this.id = take(this.ctx.store, 'KEY_WONDERFULMON_ID') ?? '';
    await this.load();
  }

  /** Loads the report: body, counts and published comments; a failure goes back. */
  async load(): Promise<void> {
    // The callback fills counts and comments on the side and returns just the body to the detail
    // controller; null stands for an answer that is no record. A count that is absent or no number
    // becomes 0.
    const r = await this.detail.load(UnionService.GetWonderfulMomDetail, { WonderfulMomID: this.id }, (obj) => {
      const rec = asRecord(obj);
      if (!rec) return null;
      this.ReadCount = Number(rec.ReadCount) || 0;
      this.LikeCount = Number(rec.LikeCount) || 0;
      // Items that are no records yield an empty list and so drop out: three items with one broken
      // give two comments.
      this.replies = asList(rec.replyList).flatMap((item) => {
        const c = asRecord(item);
        return c ? [{ WorkdayNo: textOf(c.WorkdayNo), CreateDate: minuteOf(c.CreateDate), Reply_Content: textOf(c.Reply_Content) }] : [];
      });
      return { html: textOf(rec.Html) };
    });
    if (r.kind === 'refused') {
      await communicationError(this.ctx);
      this.ctx.nav.back();
    }
  }

  /** Every like counts: the shown count goes up by one when the server took it. */
  async like(): Promise<void> {
    if (!this.who) return;
    const r = await this.ctx.api.call(UnionService.AddLike, { ...this.who, WonderfulMomID: this.id });
    // Counted up here without a reload, so 7 becomes 8; likes given by others meanwhile appear
    // with the next load.
    if (r.kind === 'ok') this.LikeCount += 1;
  }

  writeMsg(): void {
    this.modalOpen = true;
  }

  closeModal(): void {
    this.modalOpen = false;
  }

  /**
   * Sends the comment under the form's mark and remembers its text until an answer comes. If "A"
   * fails, sending "A" again keeps the mark, while "B" spends it first. An ok or a refusal clears
   * the memory, so even the same text then goes out under a new mark.
   */
  async submitComment(): Promise<void> {
    if (!this.who || this.comment === '' || this.form.busy) return;
    const text = this.comment;
    // A new sending gets a new mark; only the retry of a sending left unanswered keeps its own.
    if (this.unanswered !== text) this.form.spend();
    this.unanswered = text;
    const r = await this.form.send(UnionService.AddWonderfulMomComments, { ...this.who, SubmitGuid: this.form.SubmitGuid, WonderfulMomID: this.id, Comments: text });
    // Without a result `unanswered` stays set, just as after a failure, so a retry of the same
    // text keeps its mark.
    if (!r) return;
    if (r.kind !== 'failed') this.unanswered = null;
    if (r.kind === 'ok') {
      this.modalOpen = false;
      this.comment = '';
      // Reloads so that counts and published comments are the server's. After a refusal the form
      // stays open with its text instead.
      await this.load();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }
}

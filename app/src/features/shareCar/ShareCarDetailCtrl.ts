/**
 * The ride detail (`tab_ShareCar.Detail`): the ride handed over under `CarInfo`, its replies with
 * their follow-ups, the reply bar and the follow-up popup. Built afresh on each entry.
 */
import { ShareCarService, type BaseParams } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import type { StoredEmployee } from '../../core/employee.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { asRecord, textOf } from '../../core/guards.ts';
import { take } from '../../core/storeKeys.ts';
import { minuteTime, rideOf, type RideRow } from './rides.ts';
import { signedInBase } from './rideForm.ts';

export const EMPTY_REPLY_TEXT = '请先填写内容';
export const EMPTY_FOLLOW_UP_TEXT = '请填写回复内容';
export const SUBMITTED_TEXT = '提交成功';

export interface ReplyRow {
  ID: string;
  Chinese_Name: string;
  /** "yyyy-MM-dd HH:mm". */
  CreateDate: string;
  Reply_Content: string;
  /** The follow-ups as formatted text (shown sanitised). */
  Reply_All: string;
}

export interface DetailView {
  scrollToBottom(): void;
}

/** The line a follow-up sends: the employee's name, "回复：" and the text. */
export function followUpLine(CName: string, text: string): string {
  return `${CName}回复：${text}`;
}

export class ShareCarDetailCtrl {
  ride: RideRow | null = null;
  replies: ReplyRow[] = [];
  loaded = false;
  employee: StoredEmployee | null = null;

  /** The reply bar's text. */
  replyText = '';
  /** The follow-up popup: open or not, the reply it follows up and its text. */
  followUp: { open: boolean; reply: ReplyRow | null; text: string } = { open: false, reply: null, text: '' };
  readonly form: FormCtrl;
  readonly followUpForm: FormCtrl;

  private base: BaseParams | null = null;
  private view: DetailView | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
    this.followUpForm = new FormCtrl(ctx);
  }

  attachView(view: DetailView | null): void {
    this.view = view;
  }

  async enter(): Promise<void> {
    this.replies = [];
    this.loaded = false;
    this.followUp = { open: false, reply: null, text: '' };
    this.replyText = '';
    const who = await signedInBase(this.ctx);
    if (!who) return;
    this.employee = who.employee;
    this.base = who.base;
    const rec = take(this.ctx.store, 'CarInfo');
    this.ride = rec ? rideOf(rec) : null;
    this.form.begin();
    this.followUpForm.begin();
    await this.getReplyList();
  }

  async getReplyList(): Promise<void> {
    if (!this.base || !this.ride) {
      this.loaded = true;
      return;
    }
    const r = await this.ctx.api.call(ShareCarService.GetReplyList, { ...this.base, MainID: this.ride.IID }, { mask: true });
    if (r.kind === 'ok') {
      this.replies = r.value.flatMap((item) => {
        const rec = asRecord(item);
        if (!rec) return [];
        return [
          {
            ID: textOf(rec.ID),
            Chinese_Name: textOf(rec.Chinese_Name),
            CreateDate: minuteTime(textOf(rec.CreateDate)),
            Reply_Content: textOf(rec.Reply_Content),
            Reply_All: textOf(rec.Reply_All),
          },
        ];
      });
    } else if (r.kind === 'refused') {
      this.replies = [];
      if (r.message !== '') await this.ctx.alertService.showPlainAlert(r.message);
    }
    this.loaded = true;
  }

  /** The pull to refresh: its indicator closes at once, the replies load again. */
  doRefresh(complete: () => void): Promise<void> {
    complete();
    return this.getReplyList();
  }

  async submitReply(): Promise<void> {
    const ride = this.ride;
    if (!this.base || !ride || !this.employee) return;
    if (!this.form.check([[this.replyText === '', EMPTY_REPLY_TEXT]])) return;
    const r = await this.form.send(ShareCarService.SubmitReply, {
      ...this.base,
      ReplyContent: this.replyText,
      MainID: ride.IID,
      ReplyWorkdayNo: this.employee.WorkdayNO,
      SubmitGuid: this.form.SubmitGuid,
    });
    if (!r) return;
    if (r.kind === 'ok') {
      this.replyText = '';
      this.form.begin();
      await this.getReplyList();
      this.ctx.popups.notice(SUBMITTED_TEXT);
      this.view?.scrollToBottom();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }

  /** "回复" under a reply: opens the follow-up popup (a text typed before and not yet sent stays). */
  replyTo(reply: ReplyRow): void {
    this.followUp = { open: true, reply, text: this.followUp.text };
  }

  cancelFollowUp(): void {
    this.followUp.open = false;
  }

  /** "Save": an empty text keeps the popup open; else it closes and the follow-up is sent. */
  async saveFollowUp(): Promise<void> {
    const ride = this.ride;
    const reply = this.followUp.reply;
    if (!this.base || !ride || !reply || !this.employee) return;
    if (!this.followUpForm.check([[this.followUp.text === '', EMPTY_FOLLOW_UP_TEXT]])) return;
    this.followUp.open = false;
    const r = await this.followUpForm.send(ShareCarService.UpdateReplyALL, {
      ...this.base,
      ReplyID: reply.ID,
      MainID: ride.IID,
      Reply_All: followUpLine(this.employee.CName, this.followUp.text),
      SubmitGuid: this.followUpForm.SubmitGuid,
    });
    if (!r) return;
    if (r.kind === 'ok') {
      this.replyText = '';
      this.followUp.text = '';
      this.followUpForm.begin();
      await this.getReplyList();
      this.ctx.popups.notice(SUBMITTED_TEXT);
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }
}

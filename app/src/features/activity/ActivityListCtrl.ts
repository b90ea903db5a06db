/**
 * The activity list (`activityList`), built afresh at every entry: the like-voting entry (while
 * the server switches it on), the activities, the EHS quizzes with the family-reunion form (not
 * for the sister business unit) and the activities that have gone offline.
 */
import { EHSActService, MsgService } from '@velk/protocol';
import { SETTINGS, isDravik } from '../../config/index.ts';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asRecord, textOf, type JsonRecord } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { release } from '../../core/storeKeys.ts';
import { t } from '../../core/i18n/index.ts';
import { dayOf } from '../../core/dates.ts';
import { pictureOf } from './activityPictures.ts';

/** The action key of the like-voting entry. */
export const LIKE_VOTING_KEY = '活动点赞';
export const LIKE_VOTING_TITLE = '点赞抽奖---2018书法作品展';
export const LIKE_VOTING_DATE = '2018-09-22';
export const REUNION_TITLE = '异地务工人员暑期亲子团聚关爱金';
export const OFFLINE_TEXT = '该活动已下线，欢迎下次参与!';

export interface ActivityRow {
  ActivityID: string;
  ActivityTitle: string;
  picture: string;
  date: string;
  IsOutLink: boolean;
  /** The outside page's address, blanks at either end removed. */
  ActivityHtml: string;
}

export interface EHSRow {
  ActID: string;
  ActName: string;
  picture: string;
  date: string;
  /** The whole record, handed on to the quiz screen. */
  record: JsonRecord;
}

export interface OfflineRow {
  ActivityName: string;
  picture: string;
  date: string;
}

function activityRow(a: JsonRecord, apiHost: string): ActivityRow {
  return {
    ActivityID: textOf(a.ActivityID),
    ActivityTitle: textOf(a.ActivityTitle),
    picture: pictureOf(a.ImgPath, apiHost),
    date: dayOf(a.CreateDate),
    IsOutLink: a.IsOutLink === true || a.IsOutLink === 'true' || a.IsOutLink === 1,
    ActivityHtml: textOf(a.ActivityHtml).trim(),
  };
}

function ehsRow(a: JsonRecord, apiHost: string): EHSRow {
  return { ActID: textOf(a.ActID), ActName: textOf(a.ActName), picture: pictureOf(a.ImageUrl, apiHost), date: dayOf(a.StartDate), record: a };
}

/** Only web addresses go to the phone's browser. */
function webAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address);
}

export class ActivityListCtrl {
  readonly list: ListCtrl<ActivityRow>;
  readonly ehs: ListCtrl<EHSRow>;
  /** Filled by the visit tracking (`getOutDateActivity`). */
  outDateActivities: unknown[] = [];
  /** The EHS section and the family-reunion entry show (not for the sister business unit). */
  showEHS = false;
  /** Moves on when the visit tracking's lists change, so the gated entry is drawn again. */
  redraw = 0;

  private employee: StoredEmployee | null = null;
  private stopVisitChanges: (() => void) | null = null;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
    this.ehs = new ListCtrl(ctx);
  }

  get activities(): ActivityRow[] {
    return this.list.rows;
  }

  get ehsActs(): EHSRow[] {
    return this.ehs.rows;
  }

  /** Both lists have answered (or failed). */
  get loaded(): boolean {
    return this.list.loaded && this.ehs.loaded;
  }

  /**
   * Nothing at all to list: the answers are in and there is no entry of any kind (the EHS section
   * always holds the family-reunion entry).
   */
  get empty(): boolean {
    return this.loaded && this.activities.length === 0 && this.offline.length === 0 && !this.showLikeVoting && !this.showEHS;
  }

  /** The like-voting entry shows while the server lists it for this employee. */
  get showLikeVoting(): boolean {
    void this.redraw;
    return this.canUseAction(LIKE_VOTING_KEY);
  }

  get offline(): OfflineRow[] {
    return this.outDateActivities
      .map((a) => asRecord(a))
      .filter((a): a is JsonRecord => a !== null)
      .map((a) => ({ ActivityName: textOf(a.ActivityName), picture: pictureOf(a.ImgPath, this.ctx.apiHost), date: dayOf(a.CreateDate) }));
  }

  canUseAction(key: string): boolean {
    return this.ctx.actionVisitServices.canUseAction(key, this.employee?.WorkdayNO);
  }

  async enter(): Promise<void> {
    const { ctx } = this;
    this.list.clear();
    this.ehs.clear();
    this.outDateActivities = [];
    this.employee = await employeeOrSignin(ctx);
    const e = this.employee;
    if (!e) return;
    this.stopVisitChanges ??= ctx.actionVisitServices.onChange(() => {
      this.redraw += 1;
    });
    this.showEHS = !isDravik(e.Organization);
    const base = baseParamsOf(e);
    void ctx.actionVisitServices.getOutDateActivity(this).catch(() => undefined);
    const [list, ehs] = await Promise.all([
      this.list.load(MsgService.GetActivityList, base, (a) => activityRow(a, ctx.apiHost), { mask: true, expired: 'return' }),
      this.ehs.load(EHSActService.GetEHSActList, base, (a) => ehsRow(a, ctx.apiHost), { mask: true, expired: 'return' }),
    ]);
    if (list.kind === 'expired' || ehs.kind === 'expired') await ctx.tokenExpired();
  }

  /** The screen is left: the gated entry stops following the visit tracking. */
  leave(): void {
    this.stopVisitChanges?.();
    this.stopVisitChanges = null;
  }

  /** An activity: an outside page in the phone's browser, else its detail screen. */
  async open(row: ActivityRow): Promise<void> {
    const { ctx } = this;
    if (row.IsOutLink) {
      await this.openInBrowser(row.ActivityHtml);
      return;
    }
    release(ctx.store, 'activityID');
    ctx.actionVisitServices.visit(row.ActivityID);
    this.list.open('activityID', row.ActivityID, 'activityHtml');
  }

  /** An EHS quiz: its whole record goes to the quiz screen. */
  openEHS(row: EHSRow): void {
    const { ctx } = this;
    release(ctx.store, 'ehsAct');
    ctx.actionVisitServices.visit(row.ActID);
    this.ehs.open('ehsAct', row.record, 'activityEHS');
  }

  openActivityGood(): void {
    this.ctx.nav.go('activityGood');
  }

  /** The family-reunion grant's outside application form. */
  async openHandelAddAct(): Promise<void> {
    await this.openInBrowser(SETTINGS.familyReunionUrl.trim());
  }

  async openOfflineAct(): Promise<void> {
    await this.ctx.alertService.showAlert(OFFLINE_TEXT);
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }

  private async openInBrowser(address: string): Promise<void> {
    const { ctx } = this;
    if (!webAddress(address)) {
      await ctx.alertService.showAlert(t('engage.badLink'));
      return;
    }
    try {
      await ctx.platform.openSystemBrowser(address);
    } catch (err) {
      await ctx.alertService.showPlainAlert(err instanceof Error ? err.message : textOf(err));
    }
  }
}

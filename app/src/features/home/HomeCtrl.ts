/**
 * The home dashboard (`tab.home`): slides that lead to notices, the tile grid with its badges,
 * the unread counts, and the real-name popup for employees HR has no identity number of.
 */
import { CorvantaService } from '@velk/protocol';
import type { BaseParams, EmployeeRecord } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { badgeOf, parseRecordOrNull, textOf as text } from '../../core/guards.ts';
import { isChineseLang, t } from '../../core/i18n/index.ts';
import { EVALUATION_SEGMENT_ID, SETTINGS, isDravik, isSouthCamp } from '../../config/index.ts';
import { resolveAddress } from '../../ui/address.ts';
import { TileMenu, type TileView } from '../../core/menu.ts';
import { TILE_ROWS } from './tiles.ts';
import { takeWarm } from './routes.ts';

export const NO_RECORD_TEXT = '凭证过时，请重新登录';
export const ID_LENGTH_TEXT = '身份证信息必须是18位';
export const REAL_NAME_THANKS_CN = '谢谢你的提交，身份证信息需要等待HR确认后，Velk+账户才正式生效';
export const REAL_NAME_THANKS_US =
  'Thank you for your submission. The ID card information needs to wait for HR confirmation, and the Velk+ account will take effect.';
export const HIRING_LOG = { opType: '内部招聘', opContent: '点击进入' } as const;

/** Slides play one every 7000 ms; the box is measured again and set to loop 10000 ms after they arrive. */
export const SLIDE_INTERVAL_MS = 7000;
export const SLIDE_SETTLE_MS = 10000;
/** The two icons of the prize variant of the self-evaluation tile change every 3500 ms. */
export const EVALUATION_ICON_MS = 3500;

/** The real-name states in which the popup is offered. */
const ASK_FOR_IDNO = new Set(['UnRegistration', 'FailedRegistration']);

export interface Slide {
  imgUrl: string;
  NoticeID: string;
  NoticeTitle: string;
}

/** What the page's slide box offers the controller (the controller never touches the DOM). */
export interface SlideBoxHandle {
  update(): void;
  next(): void;
}

export type PersonType = 'chinese' | 'foreign';

export interface RealNamePopup {
  open: boolean;
  personType: PersonType;
  idNO: string;
  /** Shown for confirmation only: neither sent nor written back. */
  workdayNo: string;
  name: string;
}

export type { TileView } from '../../core/menu.ts';

/** `url` with query parameters added. */
function withParams(url: string, params: Record<string, string>): string {
  const query = Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return url + (url.includes('?') ? '&' : '?') + query;
}

function sameTile(a: TileView, b: TileView): boolean {
  const keys = Object.keys(a) as Array<keyof TileView>;
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * `next`, or `drawn` itself when every tile of `next` is drawn the same: an answer that changes
 * nothing on the grid (or only what is not drawn yet) leaves the grid as it is, unpatched.
 */
export function keepDrawnRows(drawn: TileView[][] | undefined, next: TileView[][]): TileView[][] {
  if (drawn === undefined || drawn.length !== next.length) return next;
  for (let r = 0; r < next.length; r++) {
    const a = drawn[r];
    const b = next[r];
    if (a.length !== b.length || !b.every((tile, i) => sameTile(a[i], tile))) return next;
  }
  return drawn;
}

export class HomeCtrl {
  employee: EmployeeRecord | null = null;
  slides: Slide[] = [];
  /** Loop the slide box: set once the slides have settled. */
  slideLoop = false;
  NoticeCount = '';
  activityUpdateCount = 0;
  southCampus = false;
  dravik = false;
  evaluationSegment = false;
  popup: RealNamePopup = { open: false, personType: 'chinese', idNO: '', workdayNo: '', name: '' };
  /** A real-name submission is on its way. */
  submitting = false;
  /**
   * Bumped whenever the visit tracking changes (its server list arriving in the background, a
   * visit), so that the tiles are drawn again: the "New" badges and the test-page row read that
   * list. The answers change only the counts, which redraw the tiles they are on by themselves.
   */
  redraw = 0;

  private baseParas: BaseParams | null = null;
  private slideBox: SlideBoxHandle | null = null;
  private settleTimer: unknown = null;
  /** What this screen publishes; made at entry so that they act on the screen state the page shows. */
  private publishedCount: (() => void) | null = null;
  private publishedSlide: (() => void) | null = null;
  /** Stops listening to the visit tracking; set while the screen is shown. */
  private stopVisitChanges: (() => void) | null = null;
  /** The stored record read before the first draw, with the text it was read from (taken by the next entry). */
  private prepared: { stored: string; record: EmployeeRecord } | null = null;
  /** The visit tracking's revision the tiles were last drawn for while nobody listened (made, left). */
  private heardRevision: number;

  /** The tiles: visits, "New" badges, the test page's gate, states and outside pages. */
  readonly menu: TileMenu;

  constructor(private readonly ctx: AppContext) {
    this.menu = new TileMenu(ctx, TILE_ROWS.map((row) => row.tiles));
    this.heardRevision = ctx.actionVisitServices.revision;
  }

  /** The messages-tab badge, shared by the whole client. */
  get MsgCount(): string {
    return this.ctx.shared.MsgCount;
  }

  /**
   * Before the first draw: what the tiles depend on (the employee, the campus, the segment) taken
   * from the stored record, so that the first frame draws the grid as entry leaves it, once.
   */
  prepare(): void {
    const stored = this.ctx.store.get('accessEmployee');
    const record = parseRecordOrNull<EmployeeRecord>(stored);
    if (!record || stored === null) return;
    this.prepared = { stored, record };
    this.takeRecord(record);
  }

  private takeRecord(record: EmployeeRecord): void {
    this.employee = record;
    this.ctx.shared.employee = record as unknown as Record<string, unknown>;
    this.southCampus = isSouthCamp(record.Organization);
    this.dravik = isDravik(record.Organization);
    this.evaluationSegment = record.Segment_ID === EVALUATION_SEGMENT_ID;
  }

  /** The entry sequence, repeated at every entry. */
  async enter(): Promise<void> {
    const { ctx } = this;
    this.clearTimer();
    const stored = ctx.store.get('accessEmployee');
    // The record read before the first draw, when the store still holds it (nothing to redraw).
    const record = this.prepared?.stored === stored ? this.prepared.record : parseRecordOrNull<EmployeeRecord>(stored);
    this.prepared = null;
    if (!record) {
      this.employee = null;
      const closed = ctx.alertService.showAlert(NO_RECORD_TEXT);
      ctx.nav.goRoot('signin');
      await closed;
      return;
    }
    this.takeRecord(record);
    // Made here, where `this` is the object the page draws from, so that the bump redraws it.
    if (!this.stopVisitChanges) {
      this.stopVisitChanges = ctx.actionVisitServices.onChange(() => {
        this.redraw += 1;
      });
      // What changed while nobody listened (a visit on another screen, the list arriving before
      // entry) is drawn now, once.
      if (ctx.actionVisitServices.revision !== this.heardRevision) this.redraw += 1;
    }
    ctx.nav.clearHistory();

    this.baseParas = ctx.commonServices.getBaseParas();

    if (ASK_FOR_IDNO.has(text(record.strIsHRConfirm))) this.showPopup();
    else this.popup.open = false;

    this.slideLoop = false;
    // Asked for already when home was gone to (right after "Login"), or asked for now.
    const warm = takeWarm(ctx, text(record.WorkdayNO));
    const slides = this.loadSlides(warm?.slides);

    // Made here, where `this` is the object the page draws from (methods are called through it).
    this.publishedCount ??= () => void this.updateMsgCount();
    this.publishedSlide ??= () => this.updateSlideBox();
    ctx.shared.updateMsgCount = this.publishedCount;
    const counts = this.updateMsgCount(warm?.counts);
    ctx.shared.updateSlideBox = this.publishedSlide;

    this.activityUpdateCount = 0;
    const activities = ctx.actionVisitServices.getActivityUpdateCount(this, this.dravik).catch(() => undefined);
    await Promise.all([slides, counts, activities]);
  }

  /** Called by the page when the screen is left: the popup closes (it comes back at the next entry), the tiles stop following the visit tracking. */
  leave(): void {
    this.cancelPopup();
    this.stopListening();
  }

  /** Called by the page when the screen goes away for good: stops the timer, withdraws what it published. */
  dispose(): void {
    this.clearTimer();
    this.stopListening();
    const { shared } = this.ctx;
    if (this.publishedCount && shared.updateMsgCount === this.publishedCount) shared.updateMsgCount = undefined;
    if (this.publishedSlide && shared.updateSlideBox === this.publishedSlide) shared.updateSlideBox = undefined;
  }

  attachSlideBox(handle: SlideBoxHandle | null): void {
    this.slideBox = handle;
  }

  private stopListening(): void {
    if (!this.stopVisitChanges) return;
    this.stopVisitChanges();
    this.stopVisitChanges = null;
    this.heardRevision = this.ctx.actionVisitServices.revision;
  }

  private clearTimer(): void {
    if (this.settleTimer !== null) this.ctx.clock.clearTimeout(this.settleTimer);
    this.settleTimer = null;
  }

  private async loadSlides(asked?: ReturnType<AppContext['commonServices']['getHomeSlideImg']>): Promise<void> {
    const { ctx } = this;
    // An expired token gets its rule inside the call; any answer but the list leaves no slides.
    const r = await (asked ?? ctx.commonServices.getHomeSlideImg({ ...(this.baseParas ?? ctx.commonServices.getBaseParas()) }));
    if (r.kind !== 'ok') {
      this.slides = [];
      return;
    }
    this.slides = r.value.map((r) => ({
      imgUrl: resolveAddress(ctx.apiHost, text(r.imgUrl)),
      NoticeID: text(r.NoticeID),
      NoticeTitle: text(r.NoticeTitle),
    }));
    this.slideBox?.update();
    this.clearTimer();
    this.settleTimer = ctx.clock.setTimeout(() => {
      this.settleTimer = null;
      this.slideLoop = true;
      this.slideBox?.update();
    }, SLIDE_SETTLE_MS);
  }

  /** Fetches the counts again (or takes the answer `asked` for already) and sets the messages-tab badge and the notices-tile badge. */
  async updateMsgCount(asked?: ReturnType<AppContext['commonServices']['getMsgCount']>): Promise<void> {
    const { ctx } = this;
    const r = await (asked ?? ctx.commonServices.getMsgCount({ ...(this.baseParas ?? ctx.commonServices.getBaseParas()) }));
    const counts = r.kind === 'ok' ? r.value : null;
    ctx.shared.MsgCount = counts ? badgeOf(counts.MyMsgCount) : '';
    this.NoticeCount = counts ? badgeOf(counts.MyNoticeCount) : '';
  }

  /** Moves the slide box on by one slide. */
  updateSlideBox(): void {
    this.slideBox?.next();
  }

  /** A slide was tapped: a slide with a notice opens it, with the way back home. */
  openNotice(slide: Slide): void {
    if (typeof slide.NoticeID !== 'string' || slide.NoticeID === '') return;
    this.ctx.shared.fromHome = 'home';
    this.ctx.store.save('noticeID', slide.NoticeID);
    this.ctx.nav.go('noticeHtml');
  }

  checkActionUpdate(key: string): boolean {
    return this.ctx.actionVisitServices.checkUpdate(key);
  }

  canUseAction(key: string): boolean {
    return this.ctx.actionVisitServices.canUseAction(key, this.employee?.WorkdayNO);
  }

  /** The rows of tiles that show now, with their labels and badges. */
  get rows(): TileView[][] {
    void this.redraw;
    const rows = TILE_ROWS.filter((row) => row.when === 'always' || this.southCampus).map((row) => row.tiles);
    const counts = { 园区公告: this.NoticeCount, 活动: this.activityUpdateCount };
    return this.menu.view(counts, rows).map((row) =>
      row.map((tile) => (tile.key === '自评' ? { ...tile, text: t(this.evaluationSegment ? 'home.evaluation1' : 'home.evaluation') } : tile)),
    );
  }

  /** A tile was tapped: the visit is recorded, then its screen or outside page opens. */
  async open(key: string): Promise<void> {
    const { ctx } = this;
    switch (key) {
      case '热线电话':
        this.menu.visit(key);
        ctx.nav.go(this.evaluationSegment ? 'hotPhone' : 'b15hotPhone');
        return;
      case 'shareCar': {
        this.menu.visit(key);
        ctx.nav.go('tab_ShareCar.List');
        // The agreement's text is fetched with the tap (home's first draw does not need it), in
        // the task after it: the rides' screen asks for its own files first, which share the
        // phone's six connections with it.
        await new Promise<void>((resolve) => ctx.clock.setTimeout(resolve, 0));
        const { SHARE_CAR_AGREEMENT_TITLE, shareCarAgreementHtml } = await import('./shareCarAgreement.ts');
        await ctx.popups.custom({
          title: SHARE_CAR_AGREEMENT_TITLE,
          html: shareCarAgreementHtml(),
          cssClass: 'velk-agreement-popup',
          buttons: [{ text: '确定', role: 'confirm' }],
        });
        return;
      }
      case '内部招聘':
        this.menu.visit(key);
        await this.openInternalHiring();
        return;
      default:
        await this.menu.open(key);
    }
  }

  /** The internal-hiring address: the employee number and the time in whole seconds, in milliseconds. */
  internalHiringUrl(): string {
    const timestamp = Math.floor(this.ctx.clock.now() / 1000) * 1000;
    return withParams(SETTINGS.internalHiringUrl, { workdayNo: text(this.employee?.WorkdayNO), timestamp: String(timestamp) });
  }

  private async openInternalHiring(): Promise<void> {
    const { ctx } = this;
    await this.menu.openPage(this.internalHiringUrl());
    const e = this.employee;
    // A usage log: its answer changes nothing.
    void ctx.commonServices.operationLog({ WorkdayNO: text(e?.WorkdayNO), Token: text(e?.Token), ...HIRING_LOG });
  }

  /** Opens the real-name popup; a number typed before and not yet accepted is kept. */
  showPopup(): void {
    const e = this.employee;
    this.popup.workdayNo = text(e?.WorkdayNO);
    this.popup.name = text(e?.CName);
    this.popup.open = true;
  }

  cancelPopup(): void {
    this.popup.open = false;
  }

  /** "Save": the popup's rules, then the registration call. */
  async savePopup(): Promise<void> {
    if (this.submitting) return;
    const idNO = this.popup.idNO;
    if (idNO === '') return;
    if (this.popup.personType === 'chinese' && [...idNO].length !== 18) {
      await this.ctx.alertService.showAlert(ID_LENGTH_TEXT);
      return;
    }
    this.popup.open = false;
    await this.submitIDNO(idNO);
  }

  /** Sends the identity number; an accepted one moves the record to "WaitRegistration". */
  async submitIDNO(idNO: string): Promise<void> {
    const { ctx } = this;
    this.submitting = true;
    let r;
    try {
      r = await ctx.api.call(
        CorvantaService.RealNameRegistration,
        { ...(this.baseParas ?? ctx.commonServices.getBaseParas()), IDNO: idNO },
        { expired: 'return' },
      );
    } finally {
      this.submitting = false;
    }
    // A failed request has its failure popup; what was typed stays for the next try.
    if (r.kind !== 'ok' || !this.employee) return;
    this.employee.strIsHRConfirm = 'WaitRegistration';
    ctx.shared.employee = this.employee as unknown as Record<string, unknown>;
    ctx.store.save('accessEmployee', this.employee);
    this.popup.idNO = '';
    await ctx.alertService.showAlert(isChineseLang() ? REAL_NAME_THANKS_CN : REAL_NAME_THANKS_US);
  }
}

/**
 * The exhibition's like voting (`activityGood`): the works, each of which an employee may like
 * once, at most MAX_CLICK works in all. The employee's likes are kept under `KEY_ActivityGood`,
 * replaced by the server's at every load, so the limits hold across restarts and devices.
 */
import { CorvantaService, MAX_CLICK } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asList, asRecord, parseJsonOrNull, textOf, type JsonRecord } from '../../core/guards.ts';
import { handOff, take } from '../../core/storeKeys.ts';
import { pictureOf } from './activityPictures.ts';

export const LIMIT_TEXT = `最多只能点赞${MAX_CLICK}个作品`;
export const TWICE_TEXT = '你已经点过赞了';
/** How long after the works arrive their pictures become a zoomable gallery. */
export const GALLERY_DELAY_MS = 1500;

export interface WorkRow {
  ID: string;
  Name: string;
  Designer: string;
  Describe: string;
  picture: string;
  Like: number;
}

/** What the page offers for the gallery: `InitPhotoScale` over its works. */
export interface GalleryPort {
  init(): void;
}

export class ActivityGoodCtrl {
  works: WorkRow[] = [];
  loaded = false;
  /** A like is on its way. */
  liking = false;
  gallery: GalleryPort | null = null;

  private employee: StoredEmployee | null = null;
  private galleryTimer: unknown = null;

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.employee = await employeeOrSignin(this.ctx);
    if (!this.employee) return;
    await this.load();
  }

  leave(): void {
    if (this.galleryTimer !== null) this.ctx.clock.clearTimeout(this.galleryTimer);
    this.galleryTimer = null;
  }

  /** The works and the employee's likes; a refused or failed call changes nothing. */
  async load(): Promise<void> {
    const { ctx } = this;
    const e = this.employee;
    if (!e) return;
    const r = await ctx.api.call(CorvantaService.getActivityGoods, { Token: e.Token, WorkdayNO: e.WorkdayNO }, { expired: 'return' });
    this.loaded = true;
    if (r.kind !== 'ok' || r.value.success !== true) return;
    this.works = asList<JsonRecord>(r.value.list)
      .map((w) => asRecord<JsonRecord>(w))
      .filter((w): w is JsonRecord => w !== null)
      .map((w) => {
        const likes = Number(w.Like);
        return {
          ID: textOf(w.ID),
          Name: textOf(w.Name),
          Designer: textOf(w.Designer),
          Describe: textOf(w.Describe),
          picture: pictureOf(w.ImgPath, ctx.apiHost),
          Like: Number.isFinite(likes) ? likes : 0,
        };
      });
    const likes = asList<JsonRecord>(parseJsonOrNull(r.value.data)).filter((l) => asRecord(l) !== null);
    handOff(ctx.store, 'KEY_ActivityGood', likes);
    this.leave();
    this.galleryTimer = ctx.clock.setTimeout(() => {
      this.galleryTimer = null;
      this.gallery?.init();
    }, GALLERY_DELAY_MS);
  }

  async like(work: WorkRow): Promise<void> {
    const { ctx } = this;
    const e = this.employee;
    if (!e || this.liking) return;
    const likes = take(ctx.store, 'KEY_ActivityGood') ?? [];
    if (likes.length >= MAX_CLICK) {
      await ctx.alertService.showAlert(LIMIT_TEXT);
      return;
    }
    if (likes.some((l) => textOf(l.RefActivityGoodID) === work.ID && textOf(l.WorkdayNo) === e.WorkdayNO)) {
      await ctx.alertService.showAlert(TWICE_TEXT);
      return;
    }
    this.liking = true;
    try {
      const r = await ctx.api.call(
        CorvantaService.addActivityGoods,
        { Token: e.Token, WorkdayNO: e.WorkdayNO, CName: e.CName, ItemID: work.ID },
        { expired: 'return' },
      );
      if (r.kind !== 'ok') return;
      handOff(ctx.store, 'KEY_ActivityGood', [...likes, { RefActivityGoodID: work.ID, WorkdayNo: e.WorkdayNO }]);
      await this.load();
    } finally {
      this.liking = false;
    }
  }
}

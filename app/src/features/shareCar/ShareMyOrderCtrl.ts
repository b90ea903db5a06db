/**
 * My rides (`tab_ShareCar.MyShareCar`): the rides the employee posted, each open one with "修改"
 * and "取消", the modify sheet and the cancel confirmation. Built afresh on each entry.
 */
import { ShareCarService, type BaseParams } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import type { StoredEmployee } from '../../core/employee.ts';
import { callWarm } from '../../core/warmCalls.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { handOff } from '../../core/storeKeys.ts';
import { ridesOf, type ListView, type RideRow } from './rides.ts';
import { RideFormValues, signedInBase } from './rideForm.ts';

export const CANCEL_TITLE = '取消订单';
export const CANCEL_TEXT = '你确定取消这个订单?';
/** How long after the modify sheet opens its times and seats are set from the ride. */
export const MODIFY_PRESET_DELAY_MS = 600;

export class ShareMyOrderCtrl {
  rows: RideRow[] = [];
  loaded = false;
  employee: StoredEmployee | null = null;

  /** The modify sheet: the ride being modified (null: closed) and the form's values. */
  editing: RideRow | null = null;
  values = new RideFormValues();
  readonly form: FormCtrl;
  /** A cancel call is running. */
  cancelling = false;

  private base: BaseParams | null = null;
  private presetTimer: unknown = null;
  private view: ListView | null = null;
  /** My rides were drawn on this page before (the page may then be scrolled down). */
  private drawnBefore = false;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  attachView(view: ListView | null): void {
    this.view = view;
  }

  get modalOpen(): boolean {
    return this.editing !== null;
  }

  /** Each entry: a fresh screen that loads my rides. */
  async enter(): Promise<void> {
    this.leave();
    this.editing = null;
    this.rows = [];
    this.loaded = false;
    const who = await signedInBase(this.ctx);
    if (!who) return;
    this.employee = who.employee;
    this.base = who.base;
    await this.GetDateList(true);
  }

  leave(): void {
    this.ctx.clock.clearTimeout(this.presetTimer);
    this.presetTimer = null;
  }

  /** Loads my rides; on entry (`entering`) the answer the route's warm-up asked for is taken, if there is one. */
  async GetDateList(entering = false): Promise<void> {
    if (!this.base) return;
    const r = entering
      ? await callWarm(this.ctx, ShareCarService.GetMyCarOrderList, this.base, { mask: true })
      : await this.ctx.api.call(ShareCarService.GetMyCarOrderList, this.base, { mask: true });
    if (r.kind === 'ok') this.rows = ridesOf(r.value);
    else if (r.kind !== 'failed') this.rows = [];
    this.loaded = true;
    // A list drawn before goes back to its top. The first answer fills a new page, which is at its
    // top already: a scroll then would only make the phone lay out the page before its first frame.
    if (this.drawnBefore) this.view?.scrollToTop();
    this.drawnBefore = true;
    if (r.kind === 'refused' && r.message !== '') await this.ctx.alertService.showPlainAlert(r.message);
  }

  open(row: RideRow): void {
    handOff(this.ctx.store, 'CarInfo', row.record);
    this.ctx.nav.go('tab_ShareCar.Detail');
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }

  /** Opens the modify sheet with the ride's values; its times and seats are set again shortly after. */
  modifyOrder(row: RideRow): void {
    const v = new RideFormValues();
    v.MobileNo = row.MobileNo;
    v.CarNo = row.CarNo;
    v.StartPoint = row.StartingPoint;
    v.EndPoint = row.EndPoint;
    v.MidPoint = row.MidPoint;
    v.Description = row.Description;
    v.TimeStart = row.TimeStart;
    v.EndTime = row.EndTime;
    v.SeatNumber = row.SeatNumber;
    this.values = v;
    this.editing = row;
    this.form.begin();
    const { clock } = this.ctx;
    clock.clearTimeout(this.presetTimer);
    this.presetTimer = clock.setTimeout(() => {
      this.presetTimer = null;
      if (this.editing !== row) return;
      this.values.TimeStart = row.TimeStart;
      this.values.EndTime = row.EndTime;
      this.values.SeatNumber = row.SeatNumber;
    }, MODIFY_PRESET_DELAY_MS);
  }

  selSeatNumber(value: string): void {
    this.values.SeatNumber = value;
  }

  closeModal(): void {
    this.editing = null;
  }

  /** Saves the modification; on success the sheet closes and my rides are loaded again. */
  async submit(): Promise<void> {
    const ride = this.editing;
    if (!this.base || !ride) return;
    const r = await this.form.send(ShareCarService.ModifyOrder, { ...this.base, ...this.values.params(), IID: ride.IID });
    if (!r) return;
    if (r.kind === 'ok') {
      if (this.editing === ride) this.editing = null;
      await this.GetDateList();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }

  /** Asks for confirmation, then cancels the ride. */
  async cancelOrder(row: RideRow): Promise<void> {
    if (!this.base || this.cancelling) return;
    const confirmed = await this.ctx.popups.confirm(CANCEL_TEXT, CANCEL_TITLE);
    if (!confirmed || this.cancelling) return;
    this.cancelling = true;
    try {
      const r = await this.ctx.api.call(ShareCarService.CancelOrder, { ...this.base, IID: row.IID });
      if (r.kind === 'ok') await this.GetDateList();
      else if (r.kind === 'refused') await this.ctx.alertService.showPlainAlert(r.message);
    } finally {
      this.cancelling = false;
    }
  }
}

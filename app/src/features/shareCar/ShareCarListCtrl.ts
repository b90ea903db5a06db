/**
 * The ride list (`tab_ShareCar.List`) with its filter and the publish sheet. The list is fetched
 * each time the screen is about to show, except when coming back from a ride opened from it; the
 * owner authentication is fetched once per screen.
 */
import { ShareCarService, type BaseParams, type CarAuthRecord } from '@velk/protocol';
import type { CallResult } from '../../core/api.ts';
import type { AppContext } from '../../core/context.ts';
import type { StoredEmployee } from '../../core/employee.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { asRecord, textOf } from '../../core/guards.ts';
import { handOff } from '../../core/storeKeys.ts';
import { callWarm } from '../../core/warmCalls.ts';
import { filterRides, localDateTime, ridesOf, type ListView, type RideRow } from './rides.ts';
import { PRESET_WINDOW_MS, RideFormValues, signedInBase } from './rideForm.ts';

export const NOT_AUTHENTICATED_TEXT = '非澄屿达认证车主，请到Orvanet系统中申请车位认证';
export const NO_SEAT_TEXT = '请选择座位数';
/** How long after a role is chosen its time window is preset. */
export const ROLE_PRESET_DELAY_MS = 500;

/** '1' owner, '0' passenger, '' none chosen (the form hides). */
export type RideRole = '' | '1' | '0';

export class ShareCarListCtrl {
  rows: RideRow[] = [];
  loaded = false;
  /** The filter's text. */
  query = '';
  employee: StoredEmployee | null = null;

  /** The publish sheet: open or not, the chosen role and the values (kept between openings). */
  modalOpen = false;
  role: RideRole = '';
  readonly values = new RideFormValues();
  readonly form: FormCtrl;

  private base: BaseParams | null = null;
  private auth: CallResult<CarAuthRecord[]> | null = null;
  private authRequest: Promise<void> | null = null;
  private openedDetail = false;
  private built = false;
  private presetTimer: unknown = null;
  /** Counts role choices, so a choice that waited for the authentication yields to a later one. */
  private choice = 0;
  private view: ListView | null = null;

  constructor(private readonly ctx: AppContext) {
    this.form = new FormCtrl(ctx);
  }

  attachView(view: ListView | null): void {
    this.view = view;
  }

  /** The rides the filter keeps, in the answer's order. */
  get shown(): RideRow[] {
    return filterRides(this.rows, this.query);
  }

  /** The screen is about to show. */
  async enter(): Promise<void> {
    if (this.openedDetail) {
      this.openedDetail = false;
      return;
    }
    const who = await signedInBase(this.ctx);
    if (!who) return;
    this.employee = who.employee;
    this.base = who.base;
    if (!this.built) {
      this.built = true;
      this.values.MobileNo = who.employee.MobileNo;
    }
    const listed = await this.GetDateList(true);
    if (listed === 'expired') return;
    // The authentication, with its overlay, comes once the rides are in view: the list's first
    // frame does not wait for the overlay to be built, nor its call to be sent.
    const shown = this.view?.whenShown?.();
    if (shown) void shown.then(() => this.authenticateOnce());
    else this.authenticateOnce();
  }

  /** The owner authentication is asked for once per screen (again only if it did not get through, see below). */
  private authenticateOnce(): void {
    if (this.auth === null && this.authRequest === null) void this.GetCarAuthentication();
  }

  /** The screen is left for good: the pending preset is dropped. */
  leave(): void {
    this.ctx.clock.clearTimeout(this.presetTimer);
    this.presetTimer = null;
  }

  /**
   * Loads the rides; a list drawn before scrolls to its top. On entry (`entering`) the answer the route's
   * warm-up asked for as the screen was gone to is taken, if there is one.
   */
  async GetDateList(entering = false): Promise<CallResult<unknown>['kind'] | null> {
    if (!this.base) return null;
    const r = entering
      ? await callWarm(this.ctx, ShareCarService.GetCarOrderList, this.base, { mask: true })
      : await this.ctx.api.call(ShareCarService.GetCarOrderList, this.base, { mask: true });
    if (r.kind === 'ok') this.rows = ridesOf(r.value);
    else if (r.kind !== 'failed') this.rows = []; // a transport failure keeps the list as it was
    // A list drawn before goes back to its top. The first answer fills a page that is at its top
    // already: a scroll then would only make the phone lay out the page before its first frame.
    if (this.loaded) this.view?.scrollToTop();
    this.loaded = true;
    if (r.kind === 'refused' && r.message !== '') await this.ctx.alertService.showPlainAlert(r.message);
    return r.kind;
  }

  /** Loads the owner authentication (a refusal is the answer for an employee without a car). */
  GetCarAuthentication(): Promise<void> {
    const base = this.base;
    if (!base) return Promise.resolve();
    this.authRequest ??= this.ctx.api
      .call(ShareCarService.GetVelkCarInfo, base, { mask: true })
      .then((r) => {
        this.auth = r;
      })
      .finally(() => {
        this.authRequest = null;
      });
    return this.authRequest;
  }

  /** The authenticated plate, or null for an employee without an authenticated car. */
  private async authenticatedPlate(): Promise<string | null> {
    if (this.authRequest) await this.authRequest;
    // A request that did not get through is asked again now that the answer is needed.
    if (this.auth === null || this.auth.kind === 'failed') await this.GetCarAuthentication();
    const auth = this.auth;
    if (auth?.kind !== 'ok') return null;
    const first = auth.value.map((x) => asRecord(x)).find((x) => x !== null);
    return first ? textOf(first.CarNo) : null;
  }

  openModal(): void {
    this.form.begin();
    this.modalOpen = true;
  }

  closeModal(): void {
    this.modalOpen = false;
  }

  /** A role was chosen: its form shows (an owner's only with an authenticated car) and its window is preset. */
  async selType(role: '1' | '0'): Promise<void> {
    const choice = ++this.choice;
    this.role = '';
    if (role === '1') {
      const plate = await this.authenticatedPlate();
      if (choice !== this.choice) return;
      if (plate === null) {
        await this.ctx.popups.alert(NOT_AUTHENTICATED_TEXT);
        return;
      }
      this.values.CarNo = plate;
    }
    this.role = role;
    const { clock } = this.ctx;
    clock.clearTimeout(this.presetTimer);
    this.presetTimer = clock.setTimeout(() => {
      this.presetTimer = null;
      const now = clock.now();
      this.values.TimeStart = localDateTime(now);
      this.values.EndTime = localDateTime(now + PRESET_WINDOW_MS);
    }, ROLE_PRESET_DELAY_MS);
  }

  /** The seat choice changed ('' for its placeholder). */
  selSeatNumber(value: string): void {
    this.values.SeatNumber = value;
  }

  /** Publishes the ride; on success the sheet closes and the list is loaded again. */
  async submit(): Promise<void> {
    if (!this.base || this.role === '') return;
    if (!this.form.check([[this.values.SeatNumber === '', NO_SEAT_TEXT]])) return;
    const r = await this.form.send(ShareCarService.SubmitOder, {
      ...this.base,
      ...this.values.params(),
      CarNo: this.values.CarNo,
      IsHaveCar: this.role,
      SubmitGuid: this.form.SubmitGuid,
    });
    if (!r) return;
    if (r.kind === 'ok') {
      this.modalOpen = false;
      await this.GetDateList();
    } else if (r.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }

  /** Opens a ride's detail; the list stays as it is for the way back. */
  open(row: RideRow): void {
    handOff(this.ctx.store, 'CarInfo', row.record);
    this.openedDetail = true;
    this.ctx.nav.go('tab_ShareCar.Detail');
  }

  /** The home button: home without animation and without a way back. */
  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

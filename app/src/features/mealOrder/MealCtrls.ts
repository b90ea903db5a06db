/**
 * Meal ordering, a frame of three tabs each built afresh when entered: the dish list with the
 * order form (`tabMealOrder.mealList`), the restaurant's phone (`tabMealOrder.mealLinkMan`) and
 * the own orders (`tabMealOrder.myOrder`). Each tab's "行政" button goes back to the admin menu
 * without a way back.
 *
 * Amounts are kept in integer fen and shown and sent as plain yuan decimals (37.5, never
 * 37.50000001); the server recomputes them from its own prices.
 */
import { MealOrder } from '@velk/protocol';
import type { BaseParams, MealOrderLine } from '@velk/protocol';
import { SETTINGS } from '../../config/index.ts';
import type { AppContext } from '../../core/context.ts';
import { dateText } from '../../core/dateText.ts';
import { minuteOf } from '../../core/dates.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { FormCtrl } from '../../core/formCtrl.ts';
import { textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { thumbnailOf } from '../../ui/pictures.ts';
import { MEAL_RULES_TITLE, mealRulesHtml } from './mealRules.ts';

/** Whole fen of a yuan amount as the server sends it (12.5 → 1250). */
export function fenOf(yuan: unknown): number {
  const n = typeof yuan === 'number' ? yuan : Number(yuan);
  return Number.isFinite(n) ? Math.round(n * 100) : 0;
}

/** A fen amount as a plain yuan decimal (3750 → 37.5, 1680 → 16.8). */
export function yuanOf(fen: number): number {
  return fen / 100;
}

export interface DishRow {
  id: number | string;
  foodName: string;
  /** The picture's absolute address. */
  ImgPath: string;
  /** Yuan per portion as the server sent it. */
  Price: number;
  PriceFen: number;
  /** Portions chosen on this screen. */
  Count: number;
  LikeQty: number;
}

export const NO_PERSONS = '请选择';
export const PERSON_CHOICES: readonly string[] = [NO_PERSONS, '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];

const two = (n: number) => String(n).padStart(2, '0');

/** The phone's local time as the form's date-time text, "YYYY-MM-DDTHH:MM:SS". */
export function localMealTime(ms: number): string {
  return `${dateText(ms, true).replace(' ', 'T')}:${two(new Date(ms).getSeconds())}`;
}

const emptyBase = (): BaseParams => ({ WorkdayNO: '', CName: '', Token: '', MobileNo: '', Segment_ID: '', Organization: '' });

export class MealListCtrl {
  readonly list: ListCtrl<DishRow>;
  readonly form: FormCtrl;
  /** The order lines, in the order they were made. */
  SubmitList: MealOrderLine[] = [];
  MealCount = 0;
  MealPayFen = 0;
  /** The order form is open. */
  modalOpen = false;
  CName = '';
  WorkdayNO = '';
  /** Contact phone, as typed. */
  sMobile = '';
  /** Arrival time "YYYY-MM-DDTHH:MM:SS" (or without the seconds once picked). */
  MealTime = '';
  mealPerson = NO_PERSONS;
  /** The remark, sent untrimmed. */
  bz = '';
  /** Dishes whose like is on its way. */
  private liking = new Set<DishRow['id']>();
  private base: BaseParams = emptyBase();

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<DishRow>(ctx);
    this.form = new FormCtrl(ctx);
  }

  /** The amount as a plain yuan decimal. */
  get MealPay(): number {
    return yuanOf(this.MealPayFen);
  }

  /**
   * Each entry: the form and the order start empty, the rules show once the screen is in view
   * (`shown`: the page's moment; they would only hold up its first frame), the dishes load.
   */
  async enter(shown: Promise<void> = Promise.resolve()): Promise<void> {
    const { ctx } = this;
    this.form.begin();
    this.SubmitList = [];
    this.MealCount = 0;
    this.MealPayFen = 0;
    this.modalOpen = false;
    this.mealPerson = NO_PERSONS;
    this.bz = '';
    this.MealTime = '';
    this.list.clear();
    void shown.then(() =>
      ctx.popups.custom({
        title: MEAL_RULES_TITLE,
        html: mealRulesHtml(),
        cssClass: 'meal-rules-popup',
        buttons: [{ text: '确定', role: 'confirm' }],
      }),
    );
    const e = await employeeOrSignin(ctx);
    if (!e) return;
    this.base = baseParamsOf(e);
    this.CName = e.CName;
    this.WorkdayNO = e.WorkdayNO;
    this.sMobile = e.MobileNo;
    await this.list.load(
      MealOrder.GetMealList,
      this.base,
      (rec) => {
        if (rec.id === undefined || rec.id === null || rec.id === '') return null;
        const id = typeof rec.id === 'number' ? rec.id : textOf(rec.id);
        const PriceFen = fenOf(rec.Price);
        return {
          id,
          foodName: textOf(rec.foodName),
          ImgPath: thumbnailOf(rec.ImgPath, ctx.apiHost),
          Price: yuanOf(PriceFen),
          PriceFen,
          Count: 0,
          LikeQty: Number.isFinite(Number(rec.LikeQty)) ? Number(rec.LikeQty) : 0,
        };
      },
      { mask: true },
    );
  }

  /** "+": one portion more of the dish. */
  add(dish: DishRow): void {
    dish.Count += 1;
    this.MealCount += 1;
    this.MealPayFen += dish.PriceFen;
    const line = this.SubmitList.find((l) => l.id === dish.id);
    if (line) line.Count += 1;
    else this.SubmitList.push({ id: dish.id, foodName: dish.foodName, Count: dish.Count, Price: dish.Price });
  }

  /** "-": one portion less, down to none; a line without portions goes. */
  cutDown(dish: DishRow): void {
    if (dish.Count <= 0) return;
    dish.Count -= 1;
    this.MealCount -= 1;
    this.MealPayFen -= dish.PriceFen;
    const i = this.SubmitList.findIndex((l) => l.id === dish.id);
    if (i < 0) return;
    this.SubmitList[i].Count -= 1;
    if (this.SubmitList[i].Count <= 0) this.SubmitList.splice(i, 1);
  }

  /** A like of the dish: the count goes up at once when the server takes it. */
  async like(dish: DishRow): Promise<void> {
    if (this.liking.has(dish.id)) return;
    this.liking.add(dish.id);
    try {
      const r = await this.ctx.api.call(MealOrder.AddLike, { ...this.base, foodName: dish.foodName, isLike: '1' });
      if (r.kind === 'ok') dish.LikeQty += 1;
      else if (r.kind === 'refused') this.ctx.alertService.showLoading(r.message);
    } finally {
      this.liking.delete(dish.id);
    }
  }

  isLiking(dish: DishRow): boolean {
    return this.liking.has(dish.id);
  }

  /** "下 单": the order form, its arrival time set to now. */
  async openModal(): Promise<void> {
    if (this.MealCount === 0) {
      await this.ctx.alertService.showAlert('请选择后再下单');
      return;
    }
    this.MealTime = localMealTime(this.ctx.clock.now());
    this.modalOpen = true;
  }

  selMealPerson(choice: string): void {
    if (PERSON_CHOICES.includes(choice)) this.mealPerson = choice;
  }

  /** "Cancel": the form closes; the order and the form's values stay. */
  closeModal(): void {
    this.modalOpen = false;
  }

  async submit(): Promise<void> {
    const { ctx } = this;
    if (this.form.busy) return;
    if (this.MealTime === '') {
      await ctx.alertService.showAlert('请选择就餐时间');
      return;
    }
    if (!this.form.check([[this.mealPerson === NO_PERSONS, '请选择就餐人数']])) return;
    const r = await this.form.send(MealOrder.SubmitOder, {
      ...this.base,
      SubmitGuid: this.form.SubmitGuid,
      SubmitList: this.SubmitList.map((l) => ({ id: l.id, foodName: l.foodName, Count: l.Count, Price: l.Price })),
      sMobile: this.sMobile,
      MealCount: this.MealCount,
      MealPay: this.MealPay,
      MealTime: this.MealTime,
      bz: this.bz,
      mealPerson: this.mealPerson,
    });
    if (r?.kind === 'ok') {
      this.modalOpen = false;
      ctx.nav.go('tabMealOrder.myOrder');
    } else if (r?.kind === 'refused') {
      await this.form.refused(r.message);
    }
  }

  closePass(): void {
    this.ctx.nav.goRoot('admin');
  }
}

export class MealLinkManCtrl {
  readonly phone: string = SETTINGS.restaurantPhone;
  readonly contact: string = SETTINGS.restaurantContact;

  constructor(private readonly ctx: AppContext) {}

  closePass(): void {
    this.ctx.nav.goRoot('admin');
  }
}

export interface OwnOrderRow {
  id: string;
  OrderNumber: string;
  /** "yyyy-MM-dd HH:mm". */
  CreateDate: string;
  MealTimeText: string;
  /** As received: sent back with a cancellation. */
  MealTime: string;
  mealPerson: string;
  Remark: string;
  /** Server HTML of the dishes (shown through the rich HTML view). */
  foodName: string;
  MealCount: number;
  MealPay: number;
  Status: string;
}

export const OPEN_ORDER = '未完成';

export class MyOrderCtrl {
  readonly list: ListCtrl<OwnOrderRow>;
  /** A cancellation is on its way. */
  cancelling = false;
  private base: BaseParams = emptyBase();

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<OwnOrderRow>(ctx);
  }

  async enter(): Promise<void> {
    this.list.clear();
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    this.base = baseParamsOf(e);
    await this.load();
  }

  async load(): Promise<void> {
    await this.list.load(
      MealOrder.GetMyOrderList,
      this.base,
      (rec) => {
        const OrderNumber = textOf(rec.OrderNumber);
        if (OrderNumber === '') return null;
        return {
          id: OrderNumber,
          OrderNumber,
          CreateDate: minuteOf(rec.CreateDate),
          MealTimeText: minuteOf(rec.MealTime),
          MealTime: textOf(rec.MealTime),
          mealPerson: textOf(rec.mealPerson),
          Remark: textOf(rec.Remark),
          foodName: textOf(rec.foodName),
          MealCount: Number(rec.MealCount) || 0,
          MealPay: yuanOf(fenOf(rec.MealPay)),
          Status: textOf(rec.Status),
        };
      },
      { mask: true },
    );
  }

  isOpen(row: OwnOrderRow): boolean {
    return row.Status === OPEN_ORDER;
  }

  /** "取消", without confirmation; the list is fetched again after the answer, whatever it is. */
  async cancelOrder(number: string, mealTime: string): Promise<void> {
    const { ctx } = this;
    if (this.cancelling) return;
    this.cancelling = true;
    let r;
    try {
      r = await ctx.api.call(MealOrder.CancelOrder, { ...this.base, number, mealTime });
    } finally {
      this.cancelling = false;
    }
    if (r.kind === 'failed' || r.kind === 'expired') return;
    // The outcome shows while the list is fetched again.
    if (r.kind === 'ok') void ctx.alertService.showAlert('取消成功');
    else void ctx.alertService.showPlainAlert(r.message);
    await this.load();
  }

  closePass(): void {
    this.ctx.nav.goRoot('admin');
  }
}

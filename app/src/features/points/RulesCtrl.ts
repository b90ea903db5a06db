/**
 * The self-evaluation screen (`tabPoints.rules`): a start picture, then one slide per evaluation
 * item; the total is confirmed and submitted, and a won red envelope is opened before the
 * records tab shows. Built afresh at every entry: nothing of the answers is kept.
 */
import { EVALUATION_SEGMENT_ID, SETTINGS } from '../../config/index.ts';
import type { AppContext } from '../../core/context.ts';
import { TOKEN_TIMEOUT } from '@velk/protocol';
import { employeeOrSignin, NO_EMPLOYEE_TEXT } from '../../core/employee.ts';
import type { RedEnvelopes } from '../../ui/RedEnvelope.ts';
import {
  createPointsService,
  readNumber,
  type PointsEmployee,
  type PointsService,
  type RulesAnswer,
  type RulesItem,
} from './pointsService.ts';

export { NO_EMPLOYEE_TEXT };

/** The slide box of the page, as far as the controller moves it. */
export interface SlideBoxPort {
  next(): void;
}

/** The test account that may submit whatever its segment. */
export const EVALUATION_TESTER_NO: string = SETTINGS.EVALUATION_TESTER_NO;

/** Adds scores without the binary fraction noise of decimals (0.1 + 0.2 gives 0.3). */
function add(a: number, b: number): number {
  return Math.round((a + b) * 1e6) / 1e6;
}

export class RulesCtrl {
  items: RulesItem[] = [];
  /** The start picture (and its button) shows; the slide box shows once it is gone. */
  showStart = true;
  isShowSubmit = false;
  showdescription = false;
  isSumbiting = false;
  total = 0;
  title = '';
  /** The text of the red-envelope window. */
  money = '';
  /** Set by the page once its slide box is ready. */
  slideBox: SlideBoxPort | null = null;

  private employee: PointsEmployee | null = null;
  private readonly service: PointsService;

  constructor(
    private readonly ctx: AppContext,
    private readonly envelopes: RedEnvelopes,
    private readonly testerNo: string = EVALUATION_TESTER_NO,
  ) {
    this.service = createPointsService(ctx);
  }

  async enter(): Promise<void> {
    this.items = [];
    this.showStart = true;
    this.isShowSubmit = false;
    this.showdescription = false;
    this.isSumbiting = false;
    this.total = 0;
    this.money = '';
    this.employee = await employeeOrSignin(this.ctx);
    if (!this.employee) return;
    this.title = this.ctx.store.get('evaluate_Name') ?? '';
    const r = await this.service.getPointsRuls(this.employee);
    if (r.kind === 'ok') this.items = r.value;
  }

  Start(): void {
    this.showStart = false;
  }

  /** An answer of an item was tapped. */
  CheckChang(item: RulesItem, answer: RulesAnswer): void {
    item.Points = answer.ItemSorce;
    item.SelItem = answer.Item;
    item.ItemName = answer.ItemName;
    const count = this.items.length;
    if (item.Sort < count) {
      this.slideBox?.next();
    } else if (item.Sort === count) {
      const e = this.employee;
      if (e && (e.Segment_ID === EVALUATION_SEGMENT_ID || e.WorkdayNO === this.testerNo)) this.isShowSubmit = true;
      else this.showdescription = true;
    }
  }

  /** The submit button: every item answered, then the confirmation of the total. */
  async Submit(): Promise<void> {
    let total = 0;
    for (const item of this.items) {
      if (item.Points === null) {
        await this.ctx.alertService.showAlert(`第${item.Sort}项还未评分`);
        return;
      }
      total = add(total, item.Points);
    }
    if (this.items.length === 0) return;
    this.total = total;
    // The answers as they are confirmed: a tap on the screen while the popup is open or closing
    // changes nothing that is sent.
    const confirmed = this.items.map((item) => ({ ...item }));
    const ok = await this.ctx.popups.confirm(`您的分数是：${total}，请提交`, '提示', { ok: 'OK', cancel: 'Cancel' });
    if (ok) await this.SubmitToService(confirmed);
  }

  async SubmitToService(items: RulesItem[]): Promise<void> {
    if (this.isSumbiting || !this.employee || items.length === 0) return;
    this.isSumbiting = true;
    const e = this.employee;
    const details = items.map((i) => ({
      EvaluateDetails_ID: i.EvaluateDetails_ID,
      Points: i.Points,
      SelItem: i.SelItem,
      ItemName: i.ItemName,
    }));
    const params = {
      WorkdayNO: e.WorkdayNO,
      Segment_ID: e.Segment_ID,
      Grade: e.Grade,
      Token: e.Token,
      Evaluate_ID: items[0].Evaluate_ID,
      sSubmitDetails: JSON.stringify(details),
    };
    // A refusal, "Token is TimeOut" included, is shown as the server's message.
    const r = await this.service.submit(params, { expired: 'return' });
    this.isSumbiting = false;
    if (r.kind === 'failed') {
      await this.ctx.alertService.showAlert(r.failure !== '' ? r.failure : '请求失败, 请稍后重试...');
      return;
    }
    if (r.kind !== 'ok') {
      const message = r.kind === 'expired' ? TOKEN_TIMEOUT : r.message;
      await this.ctx.alertService.showPlainAlert('提交失败', message);
      return;
    }
    const amount = readNumber(r.value);
    if (amount !== null && amount > 0) {
      this.money = `红包金额:${String(r.value)}元`;
      await this.envelopes.open('selfClosing', { money: this.money });
      this.ctx.nav.go('tabPoints.points');
      return;
    }
    const closed = this.ctx.alertService.showAlert('提示', '提交成功');
    this.ctx.nav.go('tabPoints.points');
    await closed;
  }

  /** The home button. */
  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

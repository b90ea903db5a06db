/**
 * The dormitory fee enquiry (`chargingDefine`): last month's fees, or "没有扣费记录" until the
 * answer has come and whenever the month's sum is not above 0.
 */
import { DormManageService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { callWarm } from '../../core/warmCalls.ts';

export interface FeeLine {
  name: string;
  value: number;
}

export const FEE_FAILED = '查询费用失败，请稍候再试!';

/** The one period the screen offers; choosing it changes nothing. */
export const RECENT_MONTH = 'recentMonth';

function amount(value: unknown): number {
  const n = typeof value === 'number' ? value : Number(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

export class ChargingDefineCtrl {
  mon = '';
  sum = 0;
  items: FeeLine[] = [];
  period = RECENT_MONTH;

  constructor(private readonly ctx: AppContext) {}

  /** Whether the heading and items show (instead of the no-fee text). */
  get hasFees(): boolean {
    return this.sum > 0;
  }

  async enter(): Promise<void> {
    this.mon = '';
    this.sum = 0;
    this.items = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    // The answer the route's warm-up asked for, if any.
    const r = await callWarm(this.ctx, DormManageService.GetCharging, baseParamsOf(e));
    if (r.kind === 'refused') {
      // The fixed line, then the server's text below it as plain text.
      await this.ctx.alertService.showPlainAlert(FEE_FAILED, r.message);
      this.ctx.nav.back();
      return;
    }
    if (r.kind !== 'ok') return;
    const fee = asRecord(r.value);
    this.mon = textOf(fee?.mon);
    this.sum = amount(fee?.sum);
    this.items = asList(fee?.ArrFees).flatMap((item) => {
      const rec = asRecord(item);
      return rec ? [{ name: textOf(rec.name), value: amount(rec.value) }] : [];
    });
  }

  /** The period choice: it has no effect. */
  choosePeriod(): void {}
}

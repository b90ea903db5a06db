/**
 * The ranking (`tabPoints.ranking`): two line charts, this month and this year, of 0, my sum and
 * the highest sum. The screen stays in the view cache, so `enter` runs once when it is built.
 */
import type { AppContext } from '../../core/context.ts';
import { createPointsService, readNumber } from './pointsService.ts';
import { employeeOrSignin } from '../../core/employee.ts';

/** The labels of the three chart points, the same in both languages. */
export const RANK_LABELS = ['最低分', '我的位置', '最高分'] as const;

export class RankingCtrl {
  /** 0, monthMySum, monthMax; null until the answer has come (or when it failed). */
  month: number[] | null = null;
  year: number[] | null = null;
  readonly labels = RANK_LABELS;

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    const r = await createPointsService(this.ctx).getChartRank(e);
    if (r.kind !== 'ok') return;
    const obj = r.value;
    const n = (v: unknown) => readNumber(v) ?? 0;
    this.month = [0, n(obj.monthMySum), n(obj.monthMax)];
    this.year = [0, n(obj.yearMySum), n(obj.yearMax)];
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

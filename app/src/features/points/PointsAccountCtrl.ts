/** My points (`tabPoints.account`): points per period and the red-envelope wallet. Built afresh at every entry. */
import type { AppContext } from '../../core/context.ts';
import { asList, asRecord, isTokenTimeout } from '../../core/guards.ts';
import { createPointsService } from './pointsService.ts';
import { employeeOrSignin, figure, wallet, type WalletRow } from './pointsScreens.ts';

export class PointsAccountCtrl {
  DailyPoints = '';
  WeeklyPoints = '';
  MonthlyPoints = '';
  Points = '';
  balance = '';
  entries: WalletRow[] = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.DailyPoints = this.WeeklyPoints = this.MonthlyPoints = this.Points = '';
    this.balance = '';
    this.entries = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    const service = createPointsService(this.ctx);
    let expired = false;
    const onExpired = async () => {
      // Both calls may answer so; the rule runs once.
      if (expired) return;
      expired = true;
      await this.ctx.tokenExpired();
    };
    const points = service.getPointInfo(e).then(async (answer) => {
      if (isTokenTimeout(answer)) return onExpired();
      const obj = asRecord(answer);
      if (!obj) return;
      this.DailyPoints = figure(obj.DailyPoints);
      this.WeeklyPoints = figure(obj.WeeklyPoints);
      this.MonthlyPoints = figure(obj.MonthlyPoints);
      this.Points = figure(obj.Points);
    });
    const log = service.GetRedEnvelopLog(e).then(async (answer) => {
      if (isTokenTimeout(answer)) return onExpired();
      if (!Array.isArray(answer)) return;
      const w = wallet(asList(answer), this.ctx.clock.now());
      this.balance = w.balance;
      this.entries = w.rows;
    });
    await Promise.allSettled([points, log]);
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

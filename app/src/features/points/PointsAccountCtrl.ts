/** My points (`tabPoints.account`): points per period and the red-envelope wallet. Built afresh at every entry. */
import type { AppContext } from '../../core/context.ts';
import { employeeOrSignin } from '../../core/employee.ts';
import { createPointsService } from './pointsService.ts';
import { figure, wallet, type WalletRow } from './pointsScreens.ts';

/**
 * The points and the wallet are asked for side by side, and each answer fills its own fields as it
 * arrives. If one request fails, the other half is still shown.
 */
export class PointsAccountCtrl {
  DailyPoints = '';
  WeeklyPoints = '';
  MonthlyPoints = '';
  Points = '';
  balance = '';
  entries: WalletRow[] = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    // Cleared before the employee is looked up, so a missing employee or a failed call leaves
    // blanks and not earlier figures.
    this.DailyPoints = this.WeeklyPoints = this.MonthlyPoints = this.Points = '';
    this.balance = '';
    this.entries = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    const service = createPointsService(this.ctx);
    // Both chains pass `r` on in every case, because the check at the end needs its `kind`.
    const points = service.getPointInfo(e, { expired: 'return' }).then((r) => {
      if (r.kind !== 'ok') return r;
      const obj = r.value;
      this.DailyPoints = figure(obj.DailyPoints);
      this.WeeklyPoints = figure(obj.WeeklyPoints);
      this.MonthlyPoints = figure(obj.MonthlyPoints);
      this.Points = figure(obj.Points);
      return r;
    });
    const log = service.GetRedEnvelopLog(e, { expired: 'return' }).then((r) => {
      if (r.kind !== 'ok') return r;
      const w = wallet(r.value, this.ctx.clock.now());
      this.balance = w.balance;
      this.entries = w.rows;
      return r;
    });
    // Both calls may answer "Token is TimeOut"; the rule runs once.
    const results = await Promise.all([points, log]);
    // Reached after both answers are in, so `tokenExpired` can't start while the other request is
    // still running.
    if (results.some((r) => r.kind === 'expired')) await this.ctx.tokenExpired();
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

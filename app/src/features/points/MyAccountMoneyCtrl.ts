/**
 * The red-envelope balance (`myAccountMoney`), opened from the account tab and after a red envelope
 * of a survey or an EHS activity. Built afresh at every entry.
 */
import type { AppContext } from '../../core/context.ts';
import { isTokenTimeout } from '../../core/guards.ts';
import { authParams } from './pointsService.ts';
import { employeeOrSignin, wallet, type WalletRow } from './pointsScreens.ts';

export class MyAccountMoneyCtrl {
  balance = '';
  entries: WalletRow[] = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.balance = '';
    this.entries = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    let answer: unknown;
    try {
      answer = await this.ctx.commonServices.getDataList(authParams(e), this.ctx.API.GetMyRedEnvelopLog);
    } catch {
      return;
    }
    if (isTokenTimeout(answer)) {
      await this.ctx.tokenExpired();
      return;
    }
    if (!Array.isArray(answer)) return;
    const w = wallet(answer, this.ctx.clock.now());
    this.balance = w.balance;
    this.entries = w.rows;
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

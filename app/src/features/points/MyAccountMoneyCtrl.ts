/**
 * The red-envelope balance (`myAccountMoney`), opened from the account tab and after a red envelope
 * of a survey or an EHS activity. Built afresh at every entry.
 */
import type { AppContext } from '../../core/context.ts';
import { CorvantaService } from '@velk/protocol';
import { employeeOrSignin } from '../../core/employee.ts';
import { authParams } from './pointsService.ts';
import { wallet, type WalletRow } from './pointsScreens.ts';
import { callWarm } from '../../core/warmCalls.ts';

export class MyAccountMoneyCtrl {
  balance = '';
  entries: WalletRow[] = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.balance = '';
    this.entries = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    // The answer the route's warm-up asked for, if any.
    const r = await callWarm(this.ctx, CorvantaService.GetMyRedEnvelopLog, authParams(e), { mask: true });
    if (r.kind !== 'ok') return;
    const w = wallet(r.value, this.ctx.clock.now());
    this.balance = w.balance;
    this.entries = w.rows;
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

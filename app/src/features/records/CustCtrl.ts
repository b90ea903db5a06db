/** Spending records (`tab.cust`): the card transactions of a chosen period, and the card balance. */
import { KqcxService } from '@velk/protocol';
import type { RecordPeriod } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { isCssColor } from '../../core/cssColor.ts';
import { authOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { callWarm } from '../../core/warmCalls.ts';
import { secondOf } from './KqjlCtrl.ts';
import { DEFAULT_PERIOD, isPeriod } from './periods.ts';

/** The balance when the balance call is refused (the same in both languages). */
export const NO_BALANCE = '暂时查询不到';

export interface SpendingRow {
  Dscrp: string;
  /** The server's colour when it is a valid CSS colour, else '' (the line keeps the text colour). */
  color: string;
  Opfare: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  Opdt: string;
  TERMNAME: string;
}

export class CustCtrl {
  day: RecordPeriod = DEFAULT_PERIOD;
  records: SpendingRow[] = [];
  /** The number of records of the last successful answer; '' before the first. */
  count = '';
  /** `Oddfare` of the balance answer, or "暂时查询不到"; '' while it has not come. */
  balance = '';
  private employee: StoredEmployee | null = null;
  private fetchNo = 0;
  /** The token-expiry rule is applied once, whichever call finds the token expired first. */
  private expired = false;

  constructor(private readonly ctx: AppContext) {}

  /** Built afresh at every entry: the balance, and "三天" chosen and fetched. */
  async enter(): Promise<void> {
    this.day = DEFAULT_PERIOD;
    this.records = [];
    this.count = '';
    this.balance = '';
    this.expired = false;
    this.employee = await employeeOrSignin(this.ctx);
    if (!this.employee) return;
    await Promise.all([this.loadBalance(), this.fetch()]);
  }

  async choose(day: unknown): Promise<void> {
    if (!isPeriod(day) || day === this.day) return;
    this.day = day;
    this.records = [];
    await this.fetch();
  }

  private async tokenExpired(): Promise<void> {
    if (this.expired) return;
    this.expired = true;
    await this.ctx.tokenExpired();
  }

  private async loadBalance(): Promise<void> {
    if (!this.employee) return;
    // The first answers may be the warm-up's (routes.ts).
    const r = await callWarm(this.ctx, KqcxService.GetCustOddfare, authOf(this.employee), { expired: 'return' });
    if (r.kind === 'ok') this.balance = textOf(r.value.Oddfare);
    else if (r.kind === 'expired') await this.tokenExpired();
    else this.balance = NO_BALANCE;
  }

  private async fetch(): Promise<void> {
    if (!this.employee) return;
    const no = ++this.fetchNo;
    // The period is sent in Chinese whatever the language.
    const r = await callWarm(this.ctx, KqcxService.GetCustRec, { ...authOf(this.employee), day: this.day }, { mask: true, expired: 'return' });
    if (no !== this.fetchNo) return;
    if (r.kind === 'ok') {
      this.records = asList<unknown>(r.value).flatMap((e) => {
        const rec = asRecord(e);
        if (!rec) return [];
        return [
          {
            Dscrp: textOf(rec.Dscrp),
            color: isCssColor(rec.DscrpColor) ? rec.DscrpColor.trim() : '',
            Opfare: textOf(rec.Opfare),
            Opdt: secondOf(rec.Opdt),
            TERMNAME: textOf(rec.TERMNAME),
          },
        ];
      });
      this.count = String(this.records.length);
    } else if (r.kind === 'expired') {
      await this.tokenExpired();
    }
    // Another refusal leaves the list empty and the count as it was.
  }
}

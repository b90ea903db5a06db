/** Attendance records (`tab.kqjl`): the card punches of a chosen period. */
import { KqcxService } from '@velk/protocol';
import type { RecordPeriod } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { authOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { asList, asRecord } from '../../core/guards.ts';
import { callWarm } from '../../core/warmCalls.ts';
import { DEFAULT_PERIOD, isPeriod } from './periods.ts';

/** "yyyy-MM-dd HH:mm:ss" of a server time text read as it stands; another form as it is. */
export function secondOf(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2})(?::(\d{2}))?/.exec(value.trim());
  return m ? `${m[1]} ${m[2]}:${m[3] ?? '00'}` : value;
}

export class KqjlCtrl {
  day: RecordPeriod = DEFAULT_PERIOD;
  /** `OpDT` of each punch, "yyyy-MM-dd HH:mm:ss". */
  records: string[] = [];
  count = 0;
  private employee: StoredEmployee | null = null;
  /** Only the answer of the latest fetch is shown. */
  private fetchNo = 0;

  constructor(private readonly ctx: AppContext) {}

  /** Built afresh at every entry: "三天" chosen and fetched. */
  async enter(): Promise<void> {
    this.day = DEFAULT_PERIOD;
    this.records = [];
    this.count = 0;
    this.employee = await employeeOrSignin(this.ctx);
    if (this.employee) await this.fetch();
  }

  /** Another period: the list is cleared at once, then that period is fetched. */
  async choose(day: unknown): Promise<void> {
    if (!isPeriod(day) || day === this.day) return;
    this.day = day;
    this.records = [];
    await this.fetch();
  }

  private async fetch(): Promise<void> {
    if (!this.employee) return;
    const no = ++this.fetchNo;
    // The period is sent in Chinese whatever the language; the first answer may be the warm-up's (routes.ts).
    const r = await callWarm(this.ctx, KqcxService.GetKQ, { ...authOf(this.employee), day: this.day }, { mask: true });
    if (no !== this.fetchNo) return;
    if (r.kind === 'ok') {
      this.records = asList<unknown>(r.value).flatMap((e) => {
        const rec = asRecord(e);
        return rec ? [secondOf(rec.OpDT)] : [];
      });
      this.count = this.records.length;
    } else {
      this.records = [];
      this.count = 0;
    }
  }
}

/** The scoring records (`tabPoints.points`): one row per accepted self-evaluation. Built afresh at every entry. */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asRecord, type JsonRecord } from '../../core/guards.ts';
import { employeeOrSignin } from '../../core/employee.ts';
import { relativeTimeOf } from '../../core/relativeTime.ts';
import { authParams } from './pointsService.ts';
import { figure } from './pointsScreens.ts';

export interface PointsRow {
  Score: string;
  Redbag: string;
  CreateDate: string;
  ago: string;
}

export class PointsCtrl {
  records: PointsRow[] = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.records = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    // The form post; any answer but the list (an expired token too) leaves the records empty.
    const r = await this.ctx.TavroService.postToServer(CorvantaService.GetPointsHistory, authParams(e), { expired: 'return' });
    if (r.kind !== 'ok') return;
    const now = this.ctx.clock.now();
    this.records = r.value
      .map((rec) => asRecord<JsonRecord>(rec))
      .filter((r): r is JsonRecord => r !== null)
      .map((r) => ({
        Score: figure(r.Score),
        Redbag: figure(r.redbag),
        CreateDate: typeof r.CreateDate === 'string' ? r.CreateDate : '',
        ago: relativeTimeOf(r.CreateDate, now),
      }));
  }

  closePass(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

/** The scoring records (`tabPoints.points`): one row per accepted self-evaluation. Built afresh at every entry. */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asRecord, type JsonRecord } from '../../core/guards.ts';
import { employeeOrSignin } from '../../core/employee.ts';
import { FORM_CONTENT_TYPE } from '../../core/HttpFactory.ts';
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
    // Sent as a form post, with the loading overlay; any answer but the list (an expired token
    // too) leaves the records empty.
    const r = await this.ctx.api.call(CorvantaService.GetPointsHistory, authParams(e), {
      mask: true,
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      expired: 'return',
    });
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

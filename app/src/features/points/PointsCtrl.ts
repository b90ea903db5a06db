/** The scoring records (`tabPoints.points`): one row per accepted self-evaluation. Built afresh at every entry. */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { asList, asRecord, type JsonRecord } from '../../core/guards.ts';
import { relativeTimeOf } from '../../core/relativeTime.ts';
import { authParams } from './pointsService.ts';
import { employeeOrSignin, figure } from './pointsScreens.ts';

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
    let answer: unknown;
    try {
      answer = await this.ctx.TavroService.postToServer(authParams(e), this.ctx.commonServices.urlOf(CorvantaService.GetPointsHistory));
    } catch {
      return; // the failure popup has told the employee
    }
    const env = asRecord(answer);
    if (!env || env.success !== true) return;
    const now = this.ctx.clock.now();
    this.records = asList<unknown>(env.list)
      .map((r) => asRecord<JsonRecord>(r))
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

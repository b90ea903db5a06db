/** The requests of the good-job likes (`goodJobService`). */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';

export const VISIT_LOG = { opType: '为TA点赞', opContent: '点击进入' } as const;

export interface Recommendation {
  name: string;
  toWorkdayNo: string;
  department: string;
  text: string;
}

export interface GoodJobService {
  /** The visit log with the base parameters; its answer is not used (failures are swallowed). */
  logVisit(): void;
  /** Loading overlay; the list or the server's `message`; rejects with the failure object. */
  getGoodEmployee(): Promise<unknown>;
  /** No overlay; the whole envelope; rejects with the failure object. */
  addGoodEmployeeLike(GoodEmployeeId: string): Promise<unknown>;
  /** No overlay; the whole envelope; rejects with the failure object. */
  submitSpecialPropose(r: Recommendation): Promise<unknown>;
}

export function createGoodJobService(ctx: AppContext): GoodJobService {
  const cs = ctx.commonServices;
  const who = () => {
    const base = cs.getBaseParas();
    return { WorkdayNO: base.WorkdayNO, Token: base.Token };
  };
  return {
    logVisit: () => void cs.operationLog({ ...cs.getBaseParas(), ...VISIT_LOG }).catch(() => undefined),
    getGoodEmployee: () => cs.getDataList({ ...cs.getBaseParas() }, cs.urlOf(CorvantaService.GetGoodEmployee)),
    addGoodEmployeeLike: (GoodEmployeeId) => cs.submit({ ...who(), GoodEmployeeId }, cs.urlOf(CorvantaService.AddGoodEmployeeLike)),
    submitSpecialPropose: (r) =>
      cs.submit(
        { ...who(), name: r.name, toWorkdayNo: r.toWorkdayNo, department: r.department, specialPropose: r.text },
        cs.urlOf(CorvantaService.SubmitSpecialPropose),
      ),
  };
}


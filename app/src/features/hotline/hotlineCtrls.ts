/**
 * The hotline screens: the directory (`hotPhone`) and one list (`hotPhoneDetails`) for the
 * evaluation segment, the poster with one call button (`b15hotPhone`) for everybody else.
 */
import type { AppContext } from '../../core/context.ts';
import { storedCredentials } from '../../core/employee.ts';
import { EVALUATION_SEGMENT_ID, SETTINGS } from '../../config/index.ts';
import { HOTLINE_LISTS, HOTLINE_ROWS, listNumberOf, telLink, type HotlineRow } from './hotlines.ts';

export const HOTLINE_LOG = { opType: '免费热线电话', opContent: '点击进入' } as const;

/** The visit log; its answer is not used. Settles when the request has ended. */
function logVisit(ctx: AppContext): Promise<void> {
  return ctx.commonServices.operationLog({ ...storedCredentials(ctx.store), ...HOTLINE_LOG }).then(
    () => undefined,
    () => undefined,
  );
}

function inEvaluationSegment(ctx: AppContext): boolean {
  return ctx.commonServices.getBaseParas().Segment_ID === EVALUATION_SEGMENT_ID;
}

export class HotPhoneCtrl {
  entries: Array<{ no: 1 | 2 | 3; text: string }> = [];

  constructor(private readonly ctx: AppContext) {}

  enter(): Promise<void> {
    this.entries = inEvaluationSegment(this.ctx) ? [...HOTLINE_LISTS] : [];
    return logVisit(this.ctx);
  }

  open(no: 1 | 2 | 3): void {
    this.ctx.store.save('hotItems', no);
    this.ctx.nav.go('hotPhoneDetails');
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

export class HotPhoneDetailsCtrl {
  rows: readonly HotlineRow[] = [];

  constructor(private readonly ctx: AppContext) {}

  enter(): void {
    const list = listNumberOf(this.ctx.store.get('hotItems'));
    this.rows = inEvaluationSegment(this.ctx) ? HOTLINE_ROWS[list] : [];
  }

  telLink(phone: string): string {
    return telLink(phone);
  }
}

export class B15HotPhoneCtrl {
  readonly hotlineNo = SETTINGS.EMPLOYEE_HOTLINE_NO;

  constructor(private readonly ctx: AppContext) {}

  enter(): Promise<void> {
    return logVisit(this.ctx);
  }

  get telLink(): string {
    return telLink(this.hotlineNo);
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

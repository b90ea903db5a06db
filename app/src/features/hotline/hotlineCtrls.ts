/**
 * The hotline screens: the directory (`hotPhone`) and one list (`hotPhoneDetails`) for the
 * evaluation segment, the poster with one call button (`b15hotPhone`) for everybody else.
 */
import { CorvantaService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { authOf, employeeOrSignin, type StoredEmployee } from '../../core/employee.ts';
import { handOff, take } from '../../core/storeKeys.ts';
import { EVALUATION_SEGMENT_ID, SETTINGS } from '../../config/index.ts';
import { HOTLINE_LISTS, HOTLINE_ROWS, listNumberOf, telLink, type HotlineRow } from './hotlines.ts';

/**
 * Spread after the employee's credentials in `logVisit`, and shared by the directory and the
 * poster, so both visits are logged alike.
 */
export const HOTLINE_LOG = { opType: '免费热线电话', opContent: '点击进入' } as const;

/** The visit log with exactly WorkdayNO, Token, opType and opContent; its answer is not used. */
async function logVisit(ctx: AppContext, e: StoredEmployee): Promise<void> {
  await ctx.api.call(CorvantaService.OperationLog, { ...authOf(e), ...HOTLINE_LOG }, { expired: 'return' });
}

function inEvaluationSegment(e: StoredEmployee): boolean {
  return e.Segment_ID === EVALUATION_SEGMENT_ID;
}

export class HotPhoneCtrl {
  entries: Array<{ no: 1 | 2 | 3; text: string }> = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    // Emptied before the first await, so entering again shows no entries of the previous visit
    // while the employee is being looked up.
    this.entries = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    // Copied because the list is read-only and `entries` is a mutable array. Set before the log
    // call, so the entries do not wait for its answer.
    this.entries = inEvaluationSegment(e) ? [...HOTLINE_LISTS] : [];
    await logVisit(this.ctx, e);
  }

  open(no: 1 | 2 | 3): void {
    // Stored before navigating, because the detail screen reads the choice as it enters. Choosing
    // list 2 stores the text "2", which `listNumberOf` turns back into 2.
    handOff(this.ctx.store, 'hotItems', String(no));
    this.ctx.nav.go('hotPhoneDetails');
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

export class HotPhoneDetailsCtrl {
  rows: readonly HotlineRow[] = [];

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.rows = [];
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    // Taken whatever the segment, before the check below decides whether its rows show.
    const list = listNumberOf(take(this.ctx.store, 'hotItems'));
    // These are the shared rows themselves, not a copy, hence the read-only type of `rows`.
    this.rows = inEvaluationSegment(e) ? HOTLINE_ROWS[list] : [];
  }

  telLink(phone: string): string {
    return telLink(phone);
  }
}

export class B15HotPhoneCtrl {
  readonly hotlineNo = SETTINGS.EMPLOYEE_HOTLINE_NO;

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const e = await employeeOrSignin(this.ctx);
    // Without an employee nothing is logged; the number on the poster comes from the settings and
    // needs no sign-in.
    if (e) await logVisit(this.ctx, e);
  }

  get telLink(): string {
    return telLink(this.hotlineNo);
  }

  goHome(): void {
    this.ctx.nav.goRoot('tab.home');
  }
}

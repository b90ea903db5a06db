/**
 * Commercial insurance: the plans (`insurance`) and one plan's page (`insuranceHtml`), both built
 * afresh at every entry and left by the ordinary back navigation.
 */
import { InsuranceService } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, storedEmployee } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { callWarm } from '../../core/warmCalls.ts';
import { take } from '../../core/storeKeys.ts';
import type { EntryRow } from '../../ui/entryRow.ts';

function base(ctx: AppContext) {
  const e = storedEmployee(ctx.store);
  return e ? baseParamsOf(e) : { WorkdayNO: '', CName: '', Token: '', MobileNo: '', Segment_ID: '', Organization: '' };
}

export class InsuranceCtrl {
  readonly list: ListCtrl<EntryRow>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<EntryRow>(ctx);
  }

  async enter(): Promise<void> {
    this.list.clear();
    await this.list.load(
      InsuranceService.GetInsuranceList,
      base(this.ctx),
      (rec) => {
        const id = textOf(rec.Insurance_ID);
        return id === '' ? null : { id, title: textOf(rec.InsuranceTitle) };
      },
      { mask: true },
    );
  }

  open(row: EntryRow): void {
    this.list.open('Insurance_ID', row.id, 'insuranceHtml');
  }
}

export class InsuranceHtmlCtrl {
  /** The plan's page (server HTML, shown through the rich HTML view). */
  html = '';
  /** A refusal, shown as plain text in place of the page. */
  refusal = '';
  loaded = false;

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    this.html = '';
    this.refusal = '';
    this.loaded = false;
    const Insurance_ID = take(this.ctx.store, 'Insurance_ID') ?? '';
    // The answer the route's warm-up asked for, if any.
    const r = await callWarm(this.ctx, InsuranceService.GetInsuranceHTML, { ...base(this.ctx), Insurance_ID }, { mask: true });
    if (r.kind === 'ok') this.html = textOf(r.value);
    else if (r.kind === 'refused') this.refusal = r.message;
    this.loaded = r.kind === 'ok' || r.kind === 'refused';
  }
}

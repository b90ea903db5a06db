/**
 * The employee handbook, one screen per level, each built afresh on every entry: the languages
 * (`handbook_lg`), three levels of entries (`HandbookItemOne`, `handbookitemTwo`,
 * `handbookitemThree`) and the topic's text (`handbookitemFour`). Each level lists the entries
 * under the one chosen just above it, which the screen above left under its store key.
 */
import { HandBookService } from '@velk/protocol';
import type { HandbookItem } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { storedEmployee, baseParamsOf } from '../../core/employee.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { HtmlDetailCtrl } from '../../core/htmlDetail.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { release, take, type TextKeys } from '../../core/storeKeys.ts';
import type { StateName } from '../../router/states.ts';
import type { EntryRow } from '../../ui/entryRow.ts';
import { whereOf } from './routes.ts';

type HandbookKey = keyof Pick<TextKeys, 'ItemLanguage' | 'Item1' | 'Item2' | 'Item3'>;

/** The base parameters of the stored employee (empty ones without a record: the server refuses them). */
function base(ctx: AppContext) {
  const e = storedEmployee(ctx.store);
  return e ? baseParamsOf(e) : { WorkdayNO: '', CName: '', Token: '', MobileNo: '', Segment_ID: '', Organization: '' };
}

/** The languages. */
export class Handbook_lgCtrl {
  readonly list: ListCtrl<EntryRow>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl<EntryRow>(ctx);
  }

  async enter(): Promise<void> {
    this.list.clear();
    await this.list.load(HandBookService.GetLgList, base(this.ctx), (rec, i) => ({ id: `${i}`, title: textOf(rec.Language) }), { mask: true });
  }

  open(row: EntryRow): void {
    release(this.ctx.store, 'ItemLanguage');
    this.list.open('ItemLanguage', row.title, 'HandbookItemOne');
  }
}

interface LevelDef {
  item: Exclude<HandbookItem, 'Item4'>;
  /** Where the entry chosen above is. */
  above: HandbookKey;
  next: StateName;
}

/** One level of entries: the column `item` of the rows under the entry chosen above. */
class HandbookLevelCtrl {
  readonly list: ListCtrl<EntryRow>;

  constructor(
    private readonly ctx: AppContext,
    private readonly level: LevelDef,
  ) {
    this.list = new ListCtrl<EntryRow>(ctx);
  }

  async enter(): Promise<void> {
    this.list.clear();
    const above = take(this.ctx.store, this.level.above);
    if (above === null) {
      this.list.loaded = true;
      return;
    }
    const { item } = this.level;
    await this.list.load(
      HandBookService.GetItemList,
      { ...base(this.ctx), item, where: whereOf(item, above) },
      (rec, i) => ({ id: `${i}`, title: textOf(rec[item]) }),
      { mask: true },
    );
  }

  /** The tapped entry becomes the one chosen at this level. */
  open(row: EntryRow): void {
    release(this.ctx.store, this.level.item);
    this.list.open(this.level.item, row.title, this.level.next);
  }
}

export class HandbookItemOneCtrl extends HandbookLevelCtrl {
  constructor(ctx: AppContext) {
    super(ctx, { item: 'Item1', above: 'ItemLanguage', next: 'handbookitemTwo' });
  }
}

export class HandbookItemTwoCtrl extends HandbookLevelCtrl {
  constructor(ctx: AppContext) {
    super(ctx, { item: 'Item2', above: 'Item1', next: 'handbookitemThree' });
  }
}

export class HandbookItemThreeCtrl extends HandbookLevelCtrl {
  constructor(ctx: AppContext) {
    super(ctx, { item: 'Item3', above: 'Item2', next: 'handbookitemFour' });
  }
}

/** The topic: the HTML of the first row under the chosen level-3 entry. */
export class HandbookItemFourCtrl {
  readonly detail: HtmlDetailCtrl;

  constructor(private readonly ctx: AppContext) {
    this.detail = new HtmlDetailCtrl(ctx);
  }

  async enter(): Promise<void> {
    this.detail.clear();
    const above = take(this.ctx.store, 'Item3');
    if (above === null) return;
    await this.detail.load(
      HandBookService.GetItemList,
      { ...base(this.ctx), item: 'Item4', where: whereOf('Item4', above) },
      (list) => {
        const first = asRecord(asList(list)[0]);
        return first ? { html: textOf(first.Item4) } : null;
      },
      { mask: true },
    );
  }
}


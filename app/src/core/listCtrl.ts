/**
 * The list half of a list screen that opens a detail: its rows, read from one action's list answer,
 * and the hand-off of the chosen row to the screen it opens. A controller owns one:
 *
 *   readonly list = new ListCtrl<NoticeRow>(ctx);
 *   await this.list.load(MsgService.GetNoticeList, params, (rec) => ({ id: textOf(rec.NoticeID), ... }), { mask: true });
 *   this.list.open('noticeID', row.id, 'noticeHtml');
 *
 * The route's warm-up may have asked for the list as the screen was gone to (`warmWithBase`,
 * core/warmCalls.ts): `load` then takes that answer.
 * A refusal, a failed request and an expired token (its rule applied) all leave the list empty;
 * elements of the answer that are no records, or that `mapRow` turns down (null), are left out.
 */
import type { AnyActionDef, CallOptions, CallResult } from './api.ts';
import type { AppContext } from './context.ts';
import { asRecord, type JsonRecord } from './guards.ts';
import { handOff, type HandOffs, type StoreKey } from './storeKeys.ts';
import { callWarm } from './warmCalls.ts';
import type { ParamsOf, ResultOf } from '@velk/protocol';
import type { StateName } from '../router/states.ts';

export class ListCtrl<Row> {
  rows: Row[] = [];
  /** An answer (of any kind) has come since the last `load` began. */
  loaded = false;
  /** A load is on its way. */
  loading = false;

  constructor(private readonly ctx: Pick<AppContext, 'api' | 'clock' | 'store' | 'nav'>) {}

  async load<D extends AnyActionDef>(
    def: D,
    params: ParamsOf<D>,
    mapRow: (rec: JsonRecord, index: number) => Row | null,
    options?: CallOptions,
  ): Promise<CallResult<ResultOf<D>>> {
    this.loading = true;
    this.loaded = false;
    let r: CallResult<ResultOf<D>>;
    try {
      // The answer the screen's warm-up asked for as it was gone to (core/warmCalls.ts), if any.
      r = await callWarm(this.ctx, def, params, options);
    } finally {
      this.loading = false;
    }
    const rows: Row[] = [];
    if (r.kind === 'ok' && Array.isArray(r.value)) {
      (r.value as unknown[]).forEach((el, i) => {
        const rec = asRecord(el);
        const row = rec ? mapRow(rec, i) : null;
        if (row !== null) rows.push(row);
      });
    }
    this.rows = rows;
    this.loaded = true;
    return r;
  }

  /** Empties the list (a screen built afresh shows nothing of the last visit). */
  clear(): void {
    this.rows = [];
    this.loaded = false;
  }

  /** Leaves the chosen value under its store key and opens the detail state. */
  open<K extends StoreKey>(key: K, value: HandOffs[K], state: StateName): void {
    handOff(this.ctx.store, key, value);
    this.ctx.nav.go(state);
  }
}

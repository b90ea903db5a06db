/**
 * The read-only content page (`dynpage`), built afresh on every entry: the HTML of one row of one
 * server table, described by what its opener left under `KEY_DYNPAGE`. Only the two sources that
 * exist are asked for (the union's welfare notices and activities); any other descriptor, or none,
 * gives an empty page and no request.
 */
import { Common } from '@velk/protocol';
import type { AppContext } from '../../core/context.ts';
import { storedCredentials } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { take } from '../../core/storeKeys.ts';

/** The sources the server has: table, HTML column and key column. */
export const DYNPAGE_SOURCES: ReadonlyArray<{ TabName: string; SrcCol: string; WhereColName: string }> = [
  { TabName: 'ESE_Union_WelNotice', SrcCol: 'Html', WhereColName: 'ID' },
  { TabName: 'ESE_UnionActivity', SrcCol: 'Content', WhereColName: 'ID' },
];

export class DynpageCtrl {
  title = '';
  /** Server HTML, shown through the rich HTML view. */
  html = '';

  constructor(private readonly ctx: AppContext) {}

  async enter(): Promise<void> {
    const { ctx } = this;
    this.title = '';
    this.html = '';
    const d = take(ctx.store, 'KEY_DYNPAGE');
    if (!d) return;
    this.title = textOf(d.PageTitle);
    const TabName = textOf(d.TabName);
    const SrcCol = textOf(d.SrcCol);
    const WhereColName = textOf(d.WhereColName);
    const WhereColVal = textOf(d.WhereColVal);
    const known = DYNPAGE_SOURCES.some((s) => s.TabName === TabName && s.SrcCol === SrcCol && s.WhereColName === WhereColName);
    if (!known || WhereColVal === '') return;
    const r = await ctx.api.call(Common.GetDynPage, { ...storedCredentials(ctx.store), TabName, SrcCol, WhereColName, WhereColVal });
    if (r.kind === 'ok') this.html = textOf(r.value);
  }
}

/**
 * The read-only content page: the HTML of one column of one row of a server table. Only the
 * (table, column, key column) triples of the fixed list below can be read; the names are never
 * put into SQL from the request, and the key value is bound.
 */
import { Common } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';

interface Source {
  TabName: string;
  SrcCol: string;
  WhereColName: string;
  /** The statement, written here, that reads the column by the key. */
  sql: string;
}

const SOURCES: readonly Source[] = [
  { TabName: 'ESE_Union_WelNotice', SrcCol: 'Html', WhereColName: 'ID', sql: 'SELECT Html AS html FROM ESE_Union_WelNotice WHERE ID = ?' },
  { TabName: 'ESE_UnionActivity', SrcCol: 'Content', WhereColName: 'ID', sql: 'SELECT Content AS html FROM ESE_UnionActivity WHERE ID = ?' },
];

export const UNKNOWN_SOURCE = '不支持的页面来源';
export const NO_PAGE = '页面不存在';

action(
  Common.GetDynPage,
  {
    params: v.auth({
      TabName: v.text({ max: 64 }),
      SrcCol: v.text({ max: 64 }),
      WhereColName: v.text({ max: 64 }),
      WhereColVal: v.text({ max: 64 }),
    }),
  },
  (p, ctx) => {
    const source = SOURCES.find((s) => s.TabName === p.TabName && s.SrcCol === p.SrcCol && s.WhereColName === p.WhereColName);
    if (!source) return fail(UNKNOWN_SOURCE);
    const row = ctx.db.prepare(source.sql).get(p.WhereColVal) as { html: string } | undefined;
    if (!row) return fail(NO_PAGE);
    return ok({ data: row.html });
  },
);

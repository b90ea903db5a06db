/**
 * The employee handbook: languages, then the entries of one level under the entry chosen above.
 *
 * The client sends the condition on the level above as one text, ` and <column>=N'<value>'`
 * with every quote of the value doubled. That text never reaches SQL: it is parsed strictly into
 * a column of a fixed list and a value, which is bound as a parameter; anything else is refused.
 */
import { HandBookService } from '@velk/protocol';
import type { HandbookEntry, HandbookItem } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';


/** The column each level lists, and the one column its condition may name (the level above). */
const LEVELS: Record<HandbookItem, { filter: 'Language' | 'Item1' | 'Item2' | 'Item3' }> = {
  Item1: { filter: 'Language' },
  Item2: { filter: 'Item1' },
  Item3: { filter: 'Item2' },
  Item4: { filter: 'Item3' },
};
const ITEMS = ['Item1', 'Item2', 'Item3', 'Item4'] as const satisfies readonly HandbookItem[];

/** The whole condition: the column, then a national-character literal whose quotes are doubled. */
const WHERE = /^ and (Language|Item1|Item2|Item3)=N'((?:[^']|'')*)'$/;

export const WHERE_REFUSED = '查询条件无效';

/** The column and value of a condition text, or null when it is not exactly one such condition. */
export function parseWhere(where: string): { column: 'Language' | 'Item1' | 'Item2' | 'Item3'; value: string } | null {
  const m = WHERE.exec(where);
  if (!m) return null;
  return { column: m[1] as 'Language' | 'Item1' | 'Item2' | 'Item3', value: m[2].replaceAll("''", "'") };
}

action(HandBookService.GetLgList, { params: v.base() }, (_p, ctx) => {
  const rows = ctx.db.prepare('SELECT Language FROM handbook GROUP BY Language ORDER BY MIN(Sort)').all() as Array<{ Language: string }>;
  return ok({ list: rows });
});

// Column names in these statements come from the fixed tables above, never from the request.
const LIST_SQL: Record<HandbookItem, string> = {
  Item1: 'SELECT Item1 AS v FROM handbook WHERE Language = ? GROUP BY Item1 ORDER BY MIN(Sort)',
  Item2: 'SELECT Item2 AS v FROM handbook WHERE Item1 = ? GROUP BY Item2 ORDER BY MIN(Sort)',
  Item3: 'SELECT Item3 AS v FROM handbook WHERE Item2 = ? GROUP BY Item3 ORDER BY MIN(Sort)',
  Item4: 'SELECT Item4 AS v FROM handbook WHERE Item3 = ? ORDER BY Sort',
};

action(
  HandBookService.GetItemList,
  { params: v.base({ item: v.oneOf(ITEMS), where: v.text({ max: 600 }) }) },
  (p, ctx) => {
    const cond = parseWhere(p.where);
    if (!cond || cond.column !== LEVELS[p.item].filter) return fail(WHERE_REFUSED);
    const rows = ctx.db.prepare(LIST_SQL[p.item]).all(cond.value) as Array<{ v: string }>;
    const list: HandbookEntry[] = rows.map((r) => ({ [p.item]: r.v }));
    return ok({ list });
  },
);

/** Gold ideas: the service areas, sending an idea, the published selection and one's own ideas. */
import { CorvantaService } from '@velk/protocol';
import type { GoldIdeaRecord, GoldIdeaShowEntry, GoldIdeaType } from '@velk/protocol';
import { GOLD_IDEA_MIN_LENGTH, GOLD_IDEA_ORGANIZATIONS } from '@velk/protocol/CorvantaService/goldIdea';
import { action, fail, ok, v } from '../../http/index.ts';
import { ownThreads } from './replies.ts';

export const ORGANIZATION_REFUSAL = '你的事业部还未开通金点子功能';
export const TYPE_REFUSAL = '金点子请选择一种类型';
export const LENGTH_REFUSAL = '员工金点子不少于10个字';
/**
 * Upper bound applied by the parameter schema, so it counts the text as sent; the minimum is
 * checked in the handler on the trimmed text.
 */
export const IDEA_MAX_LENGTH = 2000;

action(CorvantaService.GetGoldIdeaType, { params: v.base() }, (_p, ctx) => {
  const list = ctx.db.prepare('SELECT IID, GoldIdeaType FROM gold_idea_types ORDER BY Sort, IID').all() as GoldIdeaType[];
  return ok({ list });
});

// The checks run in the order organisation, type, length, and the first one that fails gives the
// answer. Nothing is written until all three have passed.
action(
  CorvantaService.SubmitGoldIdea,
  {
    guid: true,
    params: v.base({
      goldIdeaType: v.text({ max: 100, allowEmpty: true }).default(''),
      goldIdeaContent: v.text({ max: IDEA_MAX_LENGTH, allowEmpty: true }).default(''),
    }),
  },
  (p, ctx) => {
    // The roster's organisation decides, not the one the phone sends.
    if (!GOLD_IDEA_ORGANIZATIONS.includes(ctx.employee.Organization)) return fail(ORGANIZATION_REFUSAL);
    // The type is matched by its name, not by IID, and has to be an existing row; a type left out
    // arrives as an empty text and goes through the same lookup.
    const type = ctx.db.prepare('SELECT GoldIdeaType FROM gold_idea_types WHERE GoldIdeaType = ?').get(p.goldIdeaType) as
      | { GoldIdeaType: string }
      | undefined;
    if (!type) return fail(TYPE_REFUSAL);
    const content = p.goldIdeaContent.trim();
    if (content.length < GOLD_IDEA_MIN_LENGTH) return fail(LENGTH_REFUSAL);
    ctx.db
      .prepare('INSERT INTO gold_ideas (WorkdayNO, TypeName, Content, CreatedAt) VALUES (?, ?, ?, ?)')
      .run(ctx.employee.WorkdayNO, type.GoldIdeaType, content, ctx.now().toISOString());
    return ok();
  },
);

/** Fen as a yuan text with two decimals. */
function yuan(fen: number): string {
  // Whole fen divided by 100: 1250 gives "12.50" and 5 gives "0.05". The result is text, so it is
  // for display and not for further sums.
  return (fen / 100).toFixed(2);
}

action(CorvantaService.GetGoldIdeaShow, { params: v.base() }, (_p, ctx) => {
  // Reads the published selection, a table apart from the gold_ideas that SubmitGoldIdea fills, so
  // sending an idea does not by itself make it appear here.
  const rows = ctx.db
    .prepare('SELECT WorkdayNo, CName, GoldIdea, BonusFen FROM gold_idea_show ORDER BY SelectedAt DESC, ID DESC')
    .all() as Array<{ WorkdayNo: string; CName: string; GoldIdea: string; BonusFen: number }>;
  const list: GoldIdeaShowEntry[] = rows.map((r) => ({ WorkdayNo: r.WorkdayNo, CName: r.CName, GoldIdea: r.GoldIdea, Bonuses: yuan(r.BonusFen) }));
  return ok({ list });
});

action(CorvantaService.GetGoldIdeaRecode, { params: v.base() }, (_p, ctx) => {
  // ownThreads names the text Content, as it also does for help requests; here it is renamed to
  // GoldIdea and the remaining fields pass through unchanged.
  const list: GoldIdeaRecord[] = ownThreads(ctx.db, 'gold_ideas', ctx.employee.WorkdayNO).map(({ Content, ...rest }) => ({ GoldIdea: Content, ...rest }));
  return ok({ list });
});

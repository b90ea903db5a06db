/** Questions and answers: the categories and the questions of one category (or of all). */
import { CorvantaService } from '@velk/protocol';
import type { AskAndAnswerCategory, AskAndAnswerEntry } from '@velk/protocol';
import { ALL_QUESTIONS_KEYWORD } from '@velk/protocol/CorvantaService/askAndAnswer';
import { action, ok, v } from '../../http/index.ts';

action(CorvantaService.AskAndAnswerCate, { params: v.base() }, (_p, ctx) => {
  const list = ctx.db.prepare('SELECT name, value FROM qa_categories ORDER BY Sort, value').all() as AskAndAnswerCategory[];
  return ok({ list });
});

// The keyword is either the all-questions constant or a category's value. A keyword that matches
// no question gives a success with an empty list, not a refusal.
action(CorvantaService.AskAndAnswer, { params: v.base({ keyword: v.text({ max: 100 }) }) }, (p, ctx) => {
  // The join is there to order by the category's Sort first. It also leaves out a question whose
  // Category has no row in qa_categories, which the single-category query would still return.
  const list = (
    p.keyword === ALL_QUESTIONS_KEYWORD
      ? ctx.db
          .prepare(
            `SELECT q.Ask, q.Answer FROM qa_questions q JOIN qa_categories c ON c.value = q.Category
              ORDER BY c.Sort, q.Sort, q.ID`,
          )
          .all()
      : ctx.db.prepare('SELECT Ask, Answer FROM qa_questions WHERE Category = ? ORDER BY Sort, ID').all(p.keyword)
  ) as AskAndAnswerEntry[];
  return ok({ list });
});

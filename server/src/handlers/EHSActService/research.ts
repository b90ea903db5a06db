/**
 * The trainer-potential quiz as one answer: the activity (title, banner, introduction) and its
 * questions. It is an EHS quiz kept out of the activity list.
 */
import { EHSActService } from '@velk/protocol';
import { action, fail, ok, v } from '../../http/index.ts';
import { EHS_UNKNOWN, quizQuestions } from './ehs.ts';

action(
  EHSActService.GetSingleActWithDetail,
  { params: v.auth({ ActID: v.text({ max: 64 }), SubmitGuid: v.text({ max: 100 }) }) },
  (p, ctx) => {
    const act = ctx.db.prepare('SELECT ActName, ImageUrl, HtmlConent FROM ehs_acts WHERE ActID = ?').get(p.ActID) as
      | { ActName: string; ImageUrl: string | null; HtmlConent: string }
      | undefined;
    if (!act) return fail(EHS_UNKNOWN);
    return ok({ obj: { act, details: quizQuestions(ctx.db, p.ActID) } });
  },
);

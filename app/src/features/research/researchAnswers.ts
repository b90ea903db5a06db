/**
 * The answers of a questionnaire as the screen keeps them, and the answer list they make: one
 * entry per answered question, in question order; fields without a value left out.
 */
import type { ResearchAnswerEntry } from '@velk/protocol';
import { asList, asRecord, textOf, type JsonRecord } from '../../core/guards.ts';

export const OTHER_ITEM = 'OtherItem';
export const OTHER_TEXT_MISSING = '请填写你的意见后再提交';
export const INCOMPLETE_TEXT = '还有未选择的项目，请选择完成后再提交';

export interface ResearchOption {
  SelItem: string;
  Items: string;
  ItemScore: number | string;
  Type: string;
}

export interface ResearchQuestion {
  sort: string;
  Content: string;
  DetailsID: string;
  listItem: ResearchOption[];
  /** The position of the chosen option in `listItem`, or null. */
  chosen: number | null;
  /** The free text of the "other" option; absent until typed. */
  OtherText?: string;
  /** The free comment; absent until typed. */
  Comments?: string;
}

/** The questions of a questions answer (records that are none are skipped). */
export function researchQuestions(list: unknown): ResearchQuestion[] {
  return asList<JsonRecord>(list)
    .filter((q) => asRecord(q) !== null)
    .map((q) => ({
      sort: textOf(q.sort),
      Content: textOf(q.Content),
      DetailsID: textOf(q.DetailsID),
      listItem: asList<JsonRecord>(q.listItem).map((o) => {
        const rec = asRecord(o) ?? {};
        const score = rec.ItemScore;
        return {
          SelItem: textOf(rec.SelItem),
          Items: textOf(rec.Items),
          ItemScore: typeof score === 'number' || typeof score === 'string' ? score : 0,
          Type: textOf(rec.Type),
        };
      }),
      chosen: null,
    }));
}

/** A choice offers a radio button; a "Comments" option is a comment field. */
export function isChoice(option: ResearchOption): boolean {
  return option.Type !== 'Comments';
}

export type AnswerList = { ok: true; entries: ResearchAnswerEntry[] } | { ok: false; alert: string };

/** Builds the answer list, or the alert that stops the submission. */
export function researchAnswers(researchID: string, questions: readonly ResearchQuestion[]): AnswerList {
  const entries: ResearchAnswerEntry[] = [];
  for (const q of questions) {
    const option = q.chosen === null ? undefined : q.listItem[q.chosen];
    if (option && isChoice(option)) {
      let value = `${option.SelItem}^${option.Items}^${option.ItemScore}`;
      if (option.SelItem === OTHER_ITEM) {
        if (q.OtherText === undefined) return { ok: false, alert: OTHER_TEXT_MISSING };
        value = `${OTHER_ITEM}^${q.OtherText}^${option.ItemScore}`;
      }
      entries.push(withoutAbsent({ ResearchID: researchID, ResearchDetailsID: q.DetailsID, SelItem: value, Comments: q.Comments }));
    } else if (q.listItem.length === 1 && q.listItem[0].Type === 'Comments') {
      entries.push(withoutAbsent({ ResearchID: researchID, ResearchDetailsID: q.DetailsID, Comments: q.Comments }));
    }
  }
  if (entries.length !== questions.length) return { ok: false, alert: INCOMPLETE_TEXT };
  return { ok: true, entries };
}

function withoutAbsent(entry: ResearchAnswerEntry): ResearchAnswerEntry {
  const out: ResearchAnswerEntry = { ResearchID: entry.ResearchID, ResearchDetailsID: entry.ResearchDetailsID };
  if (entry.SelItem !== undefined) out.SelItem = entry.SelItem;
  if (entry.Comments !== undefined) out.Comments = entry.Comments;
  return out;
}

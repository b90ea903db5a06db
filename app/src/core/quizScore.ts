/**
 * Scoring of the prize quizzes (the EHS quizzes and the trainer-potential quiz): the answer value
 * of an option, the full score, the score of the ticked options and the pass mark. The screens
 * keep one `checked` flag per option; nothing here knows a screen.
 */
import type { EHSAnswerEntry } from '@velk/protocol';
import { asList, asRecord, textOf, type JsonRecord } from './guards.ts';

export interface QuizOption {
  Type: string;
  ItemText: string;
  /** The option's points as the server sent them (a whole number, possibly as a text). */
  ItemScore: number | string;
  /** Its position in the question's options, counted from 0 (options not shown count too). */
  position: number;
  checked: boolean;
}

export interface QuizQuestion {
  /** The question's key as the server sent it; sent back as `Item`. */
  Sort: number | string;
  SubjectText: string;
  Items: QuizOption[];
}

export interface QuizResult {
  /** The sum of every option's points, shown or not, right or wrong. */
  full: number;
  /** The sum of the points in the answer values of the ticked options. */
  score: number;
  /** Questions with at least one ticked option. */
  answered: number;
  /** One entry per ticked option: questions in order, options in order within a question. */
  entries: EHSAnswerEntry[];
}

/** The pass mark: 60 hundredths (0.60) of the full score. */
export const PASS_PERCENT = 60;

function wholeNumber(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The questions of an answer list as the screens keep them (records that are none are skipped). */
export function quizQuestions(list: unknown): QuizQuestion[] {
  return asList<JsonRecord>(list)
    .filter((q) => asRecord(q) !== null)
    .map((q) => ({
      Sort: typeof q.Sort === 'number' ? q.Sort : textOf(q.Sort),
      SubjectText: textOf(q.SubjectText),
      Items: asList<JsonRecord>(q.Items).map((o, position) => {
        const rec = asRecord(o) ?? {};
        const score = rec.ItemScore;
        return {
          Type: textOf(rec.Type),
          ItemText: textOf(rec.ItemText),
          ItemScore: typeof score === 'number' || typeof score === 'string' ? score : 0,
          position,
          checked: false,
        };
      }),
    }));
}

/** "Item{Sort}_{position}^{ItemScore}": the fourth option, worth 5, of question 4 is "Item4_3^5". */
export function answerValue(question: Pick<QuizQuestion, 'Sort'>, option: Pick<QuizOption, 'position' | 'ItemScore'>): string {
  return `Item${question.Sort}_${option.position}^${option.ItemScore}`;
}

/** The points of an answer value: the part after "^", read as a whole number (0 when it is none). */
export function pointsOf(value: string): number {
  const i = value.lastIndexOf('^');
  const n = Number.parseInt(i < 0 ? '' : value.slice(i + 1), 10);
  return Number.isFinite(n) ? n : 0;
}

/** Works out the full score, the score, the answered questions and the answer list. */
export function quizResult(questions: readonly QuizQuestion[]): QuizResult {
  let full = 0;
  let score = 0;
  let answered = 0;
  const entries: EHSAnswerEntry[] = [];
  for (const q of questions) {
    let ticked = false;
    for (const o of q.Items) {
      full += wholeNumber(o.ItemScore);
      if (!o.checked) continue;
      ticked = true;
      const value = answerValue(q, o);
      score += pointsOf(value);
      entries.push({ Item: q.Sort, ItemResult: value });
    }
    if (ticked) answered += 1;
  }
  return { full, score, answered, entries };
}

/** Below the pass mark (a full score of 0 has none). Counted in whole hundredths, so 6 of 10 passes exactly. */
export function belowPassMark(score: number, full: number): boolean {
  return full > 0 && score * 100 < full * PASS_PERCENT;
}

/**
 * Ticks or unticks an option: a radio option becomes the question's only ticked radio option;
 * a check box changes alone.
 */
export function tick(question: QuizQuestion, option: QuizOption, checked: boolean): void {
  if (option.Type === 'radio') {
    for (const o of question.Items) if (o.Type === 'radio') o.checked = false;
    option.checked = true;
    return;
  }
  option.checked = checked;
}

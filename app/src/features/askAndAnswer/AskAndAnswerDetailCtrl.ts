/**
 * The questions of one category (`askAndAnswerDetail`), built afresh at every entry, filtered by
 * a search text over question and answer without regard to letter case.
 */
import { CorvantaService } from '@velk/protocol';
import { ALL_QUESTIONS_KEYWORD } from '@velk/protocol/CorvantaService/askAndAnswer';
import type { AppContext } from '../../core/context.ts';
import { baseParamsOf, employeeOrSignin } from '../../core/employee.ts';
import { textOf } from '../../core/guards.ts';
import { ListCtrl } from '../../core/listCtrl.ts';
import { take } from '../../core/storeKeys.ts';

export interface Question {
  Ask: string;
  /** HTML, shown sanitised. */
  Answer: string;
  /** The answer's text without markup, for the search. */
  answerText: string;
}

export interface ShownQuestion extends Question {
  /** Its number in the filtered list, from 1. */
  no: number;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

/** The text a reader sees of an HTML answer: tags dropped, the common entities read. */
export function visibleText(html: string): string {
  return html
    .replace(/<(script|style)\b[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/&(amp|lt|gt|quot|apos|nbsp);/g, (_m, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim();
}

export class AskAndAnswerDetailCtrl {
  keyword = ALL_QUESTIONS_KEYWORD;
  search = '';
  readonly list: ListCtrl<Question>;

  constructor(private readonly ctx: AppContext) {
    this.list = new ListCtrl(ctx);
  }

  get questions(): Question[] {
    return this.list.rows;
  }

  get title(): string {
    return this.keyword;
  }

  /** Built afresh at every entry; a refusal (an expired token too) shows no questions and no message. */
  async enter(): Promise<void> {
    this.keyword = take(this.ctx.store, 'KEY_ASK_AND_ANS_ID') ?? ALL_QUESTIONS_KEYWORD;
    this.search = '';
    this.list.clear();
    const e = await employeeOrSignin(this.ctx);
    if (!e) return;
    await this.list.load(
      CorvantaService.AskAndAnswer,
      { ...baseParamsOf(e), keyword: this.keyword },
      (e) => {
        const Answer = textOf(e.Answer);
        return { Ask: textOf(e.Ask), Answer, answerText: visibleText(Answer) };
      },
      { expired: 'return' },
    );
  }

  /** The questions that match the search text, numbered 1, 2, 3 ... */
  get shown(): ShownQuestion[] {
    const needle = this.search.toLowerCase();
    const matches = needle === '' ? this.questions : this.questions.filter((q) => q.Ask.toLowerCase().includes(needle) || q.answerText.toLowerCase().includes(needle));
    return matches.map((q, i) => ({ ...q, no: i + 1 }));
  }
}

/**
 * The questions of one category (`askAndAnswerDetail`), built afresh at every entry, filtered by
 * a search text over question and answer without regard to letter case.
 */
import { ALL_QUESTIONS_KEYWORD } from '@velk/protocol/CorvantaService/askAndAnswer';
import type { AppContext } from '../../core/context.ts';
import { GLOBAL_INFO } from '../../config/index.ts';
import { asList, asRecord, textOf } from '../../core/guards.ts';
import { createAskAndAnswerService, type AskAndAnswerService } from './askAndAnswerService.ts';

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
  questions: Question[] = [];
  search = '';
  loaded = false;
  private readonly service: AskAndAnswerService;

  constructor(private readonly ctx: AppContext) {
    this.service = createAskAndAnswerService(ctx);
  }

  get title(): string {
    return this.keyword;
  }

  async enter(): Promise<void> {
    this.keyword = this.ctx.store.get(GLOBAL_INFO.KEY_ASK_AND_ANS_ID) ?? ALL_QUESTIONS_KEYWORD;
    this.questions = [];
    this.search = '';
    this.loaded = false;
    let answer: unknown = null;
    try {
      answer = await this.service.getAskAndAnswer(this.keyword);
    } catch {
      // the transport has shown its failure popup
    }
    this.questions = asList<unknown>(asRecord(answer)?.list).flatMap((e) => {
      const r = asRecord(e);
      if (!r) return [];
      const Answer = textOf(r.Answer);
      return [{ Ask: textOf(r.Ask), Answer, answerText: visibleText(Answer) }];
    });
    this.loaded = true;
  }

  /** The questions that match the search text, numbered 1, 2, 3 ... */
  get shown(): ShownQuestion[] {
    const needle = this.search.toLowerCase();
    const matches = needle === '' ? this.questions : this.questions.filter((q) => q.Ask.toLowerCase().includes(needle) || q.answerText.toLowerCase().includes(needle));
    return matches.map((q, i) => ({ ...q, no: i + 1 }));
  }
}
